import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Files whose text may hold a build setting. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json']);
/** Files a host compresses (see the README's web portal headers). */
const COMPRESSED = new Set([...TEXT, '.webmanifest', '.svg']);

export interface StaticServerOptions {
  port?: number;
  /** Every occurrence of `from` in the text files is served as `to` (a build setting swapped per server). */
  replace?: { from: string; to: string };
  /** The path the folder is served under ("/app/"); other paths are not found. "/" by default. */
  base?: string;
  /**
   * With the headers the README asks of a portal's host: compression, the cache rules (hashed assets kept for
   * ever, the rest checked at every start) and no framing.
   */
  hosted?: boolean;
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

  // Compressed files, made once per server.
  const zipped = new Map<string, Buffer>();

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
    const ext = extname(file);
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    };
    const gzip =
      options.hosted && COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (options.hosted) {
      headers['Cache-Control'] = file.startsWith(join(root, 'assets'))
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      headers['Content-Security-Policy'] = "frame-ancestors 'none'";
      if (COMPRESSED.has(ext)) headers.Vary = 'Accept-Encoding';
    }
    if (!gzip && (!replace || !TEXT.has(ext))) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    (replace && TEXT.has(ext) ? rewrite(file) : readFile(file)).then(
      (plain) => {
        let bytes = plain;
        if (gzip) {
          bytes = zipped.get(file) ?? gzipSync(plain);
          zipped.set(file, bytes);
        }
        if (gzip) headers['Content-Encoding'] = 'gzip';
        res.writeHead(200, { ...headers, 'Content-Length': bytes.length }).end(bytes);
      },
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
      zipped.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
