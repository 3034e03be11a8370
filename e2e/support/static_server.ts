import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Files whose text may hold a build setting. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json']);

export interface StaticServerOptions {
  port?: number;
  /** Every occurrence of `from` in the text files is served as `to` (a build setting swapped per server). */
  replace?: { from: string; to: string };
  /** The path the folder is served under ("/app/"); other paths are not found. "/" by default. */
  base?: string;
}

export interface StaticServer {
  /** The address of the server, without a path. */
  origin: string;
  /** Serves another folder from now on, as a new deployment replaces the files on a host. */
  serve(root: string): void;
  close: () => Promise<void>;
}

/** Serves a built app folder (single-page: unknown paths get index.html). */
export async function serveStatic(root: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const { replace } = options;
  const base = options.base ?? '/';
  // Rewritten files, read once per server.
  const rewritten = new Map<string, Promise<Buffer>>();
  const rewrite = (file: string) => {
    let text = rewritten.get(file);
    if (!text) {
      text = readFile(file, 'utf8').then((t) =>
        Buffer.from(t.replaceAll(replace!.from, replace!.to), 'utf8'),
      );
      rewritten.set(file, text);
    }
    return text;
  };

  const server: Server = createServer((req, res) => {
    const asked = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (!`${asked}/`.startsWith(base)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const path = normalize(asked.slice(base.length - 1)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (!replace || !TEXT.has(extname(file))) {
      res.writeHead(200, { 'Content-Type': type });
      createReadStream(file).pipe(res);
      return;
    }
    rewrite(file).then(
      (bytes) => res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length }).end(bytes),
      (e: unknown) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(e)),
    );
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port: actual } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${actual}`,
    serve(next) {
      root = next;
      rewritten.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
