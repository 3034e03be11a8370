/*
 * Runs the sandbox's HTTP server, which answers requests from the scenario held in one shared
 * `state`. A normal request is parsed and logged, may wait on a hold and then a delay, and is
 * answered by a forced override or, failing that, by the router. Preflights and the /__sandbox/
 * controls end before those stages. A reset replaces `state` as a whole while the server keeps its
 * port, so the handler reads the variable afresh at each stage.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import './scenario_core';
import { Router, type SandboxResponse } from './router';
import { registerAllRoutes } from './routes';
import { createState, type SandboxState } from './state';
import { scenarios } from './scenarios';

export interface RunningSandbox {
  /** e.g. http://127.0.0.1:8787 — the central service's host. */
  origin: string;
  /** The provider web service's base address (origin + "/ws"). */
  providerBase: string;
  /**
   * A function rather than a field because a reset puts a new object in place; a reference kept
   * from before it no longer follows the server.
   */
  state(): SandboxState;
  reset(scenario?: string, patch?: unknown): void;
  /** Holds the next request to a path until the test lets it go (a reset lets every held request go). */
  hold(path: string): SandboxHold;
  close(): Promise<void>;
}

/** A request held by the sandbox: `arrived` settles when it came in, `release` lets its answer go. */
export interface SandboxHold {
  readonly arrived: Promise<void>;
  /**
   * May be called before the request comes in: the promise is then already settled and the request
   * passes without waiting.
   */
  release(): void;
}

/**
 * The server's side of a hold: the handler calls `arrive`, which settles the caller's `arrived`,
 * then awaits `released`, which the caller's `release` settles.
 */
interface PendingHold {
  arrive: () => void;
  released: Promise<void>;
  release: () => void;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * Joins the chunks as bytes before any decoding, so a UTF-8 character split between two chunks
 * stays whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, answer: SandboxResponse, cors: boolean): void {
  // These checks look at whether the key is present, not at its value, so even `stall: false`
  // would leave the request unanswered.
  if ('stall' in answer) return; // never answers; the client's time-out ends it
  if ('drop' in answer) {
    res.socket?.destroy();
    return;
  }
  const status = answer.status ?? 200;
  let bytes: Uint8Array;
  let type: string;
  if ('json' in answer) {
    bytes = Buffer.from(JSON.stringify(answer.json), 'utf8');
    type = answer.contentType ?? 'application/json; charset=utf-8';
  } else if ('text' in answer) {
    bytes = Buffer.from(answer.text, 'utf8');
    type = answer.contentType ?? 'text/plain; charset=utf-8';
  } else {
    bytes = answer.bytes;
    type = answer.contentType;
  }
  // The length is counted in encoded bytes, not characters: "não" has 3 characters but takes 4
  // bytes. An answer marked `bare` goes without the cross-origin headers even when they are on.
  res.writeHead(status, {
    ...(cors && !answer.bare ? CORS : {}),
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/** Starts the sandbox on the given port (0 = a free one). */
export async function startSandbox(
  options: {
    port?: number;
    host?: string;
    scenario?: string;
    /**
     * Off: answers like the real services, which are built for native clients: no cross-origin headers, and
     * a preflight is refused. On (the default) for the web build, which runs on another origin.
     */
    cors?: boolean;
  } = {},
): Promise<RunningSandbox> {
  const cors = options.cors ?? true;
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  registerAllRoutes(router);
  // Both stay unset until the server listens, because the origin contains the port and the state
  // is built from the origin.
  let origin = '';
  let state: SandboxState;
  const sockets = new Set<import('node:net').Socket>();
  let holds = new Map<string, PendingHold[]>();
  const releaseAll = () => {
    for (const list of holds.values()) list.forEach((h) => h.release());
    holds = new Map();
  };

  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- the handler answers its own failures (the catch at its end)
  const server: Server = createServer(async (req, res) => {
    try {
      // Joined as text: a path starting with "//" is a path here, not a host.
      const url = new URL(origin + (req.url ?? '/'));
      const method = req.method ?? 'GET';
      // Ends here, so a preflight never uses up a hold, a delay or an override meant for the
      // request that follows it.
      if (method === 'OPTIONS') {
        // Logged like any request: the log shows what a real server would see.
        state.requests.push({
          method,
          path: url.pathname,
          url: url.pathname + url.search,
          rawBody: '',
          body: null,
          contentType: undefined,
        });
        if (cors) res.writeHead(204, CORS).end();
        else res.writeHead(405, { Allow: 'GET, POST' }).end();
        return;
      }
      const raw = (await readBody(req)).toString('utf8');
      let body: unknown;
      try {
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // A body that is not JSON counts as no body instead of failing the request; the log and
        // the handler still get its text as `rawBody`.
        body = undefined;
      }

      // Control endpoints for tests and demos.
      if (url.pathname.startsWith('/__sandbox/')) {
        // Handled before the logging below, so reading the request log does not add an entry to
        // it.
        const what = url.pathname.slice('/__sandbox/'.length);
        if (what === 'reset' && method === 'POST') {
          const b = (body ?? {}) as { scenario?: string; patch?: unknown };
          state = createState(origin, b.scenario ?? 'default', b.patch);
          send(res, { json: { scenario: state.scenarioName } }, cors);
        } else if (what === 'requests') {
          send(res, { json: state.requests }, cors);
        } else if (what === 'scenarios') {
          send(res, { json: Object.keys(scenarios) }, cors);
        } else {
          send(res, { status: 404, json: { error: `unknown control ${what}` } }, cors);
        }
        return;
      }

      state.requests.push({
        method,
        path: url.pathname,
        url: url.pathname + url.search,
        rawBody: raw,
        body: body ?? null,
        contentType: req.headers['content-type'],
      });

      // Each hold catches one request, oldest hold first: with two on the same path, the first
      // request takes the first and the next request the second. The query string plays no part in
      // the match.
      const held = holds.get(url.pathname)?.shift();
      if (held) {
        held.arrive();
        await held.released;
      }

      // Read after the hold, so a reset made during the wait decides how this request is answered,
      // although it was logged in the earlier state.
      const delay = state.scenario.delays?.[url.pathname];
      if (delay) await new Promise((r) => setTimeout(r, delay));

      const forced = state.scenario.overrides?.[url.pathname];
      if (forced) {
        if (forced.stall) return;
        if (forced.drop) {
          res.socket?.destroy();
          return;
        }
        if (forced.stallBody) {
          res.writeHead(forced.status ?? 200, {
            ...(cors ? CORS : {}),
            'Content-Type': forced.contentType ?? 'application/json; charset=utf-8',
            'Content-Length': 1024,
          });
          // Node keeps the head back until body data is written, so it must be pushed out here;
          // the client then waits for the 1024 bytes announced.
          res.flushHeaders();
          return;
        }
        if (forced.redirect !== undefined) {
          res.writeHead(forced.status ?? 302, {
            ...(cors ? CORS : {}),
            Location: forced.redirect,
            'Content-Length': 0,
            'Cache-Control': 'no-store',
          });
          res.end();
        } else if (forced.text !== undefined) {
          send(res, { status: forced.status, text: forced.text, contentType: forced.contentType }, cors);
        } else {
          // With neither text nor JSON given, as in an override holding only `status: 503`, the
          // body is `null`; JSON.stringify would give no string for undefined.
          send(
            res,
            { status: forced.status, json: forced.json ?? null, contentType: forced.contentType },
            cors,
          );
        }
        return;
      }

      const found = router.match(method, url.pathname);
      if (!found) {
        send(res, { status: 404, json: { error: `no sandbox route for ${method} ${url.pathname}` } }, cors);
        return;
      }
      const answer = await found.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody: raw,
        params: found.params,
        state,
        origin,
      });
      send(res, answer, cors);
    } catch (e) {
      send(res, { status: 500, json: { error: String(e) } }, cors);
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // Port 0 lets the system pick a free port, so the real one is read back once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  state = createState(origin, options.scenario ?? 'default');

  return {
    origin,
    providerBase: `${origin}/ws`,
    state: () => state,
    reset(scenario = 'default', patch?: unknown) {
      releaseAll();
      state = createState(origin, scenario, patch);
    },
    hold(path: string): SandboxHold {
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((r) => (arrive = r));
      const released = new Promise<void>((r) => (release = r));
      const pending: PendingHold = { arrive, released, release };
      // Added at the end to keep the order in which requests will be caught.
      holds.set(path, [...(holds.get(path) ?? []), pending]);
      return { arrived, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        releaseAll();
        // The close callback waits for open connections to end, and a stalled answer would keep
        // its connection open, so the sockets are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
