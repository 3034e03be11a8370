import type { IncomingHttpHeaders } from 'node:http';
import type { SandboxState } from './state';

/** What a handler sees of a request. */
export interface SandboxRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body (undefined when there is none or it is not JSON). */
  body: unknown;
  rawBody: string;
  params: Record<string, string>;
  state: SandboxState;
  /** The sandbox's own origin, e.g. http://127.0.0.1:8787. */
  origin: string;
}

/** What a handler answers. JSON answers go out as application/json. */
export type SandboxResponse = (
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { status?: number; bytes: Uint8Array; contentType: string }
  /** Sends nothing and never answers: for time-out cases. */
  | { stall: true }
  /** Closes the connection without an answer, as a network that is down gives none. */
  | { drop: true }
) & {
  /** Answered without cross-origin headers, as most public addresses are, whatever the sandbox's setting. */
  bare?: boolean;
};

export type Handler = (req: SandboxRequest) => SandboxResponse | Promise<SandboxResponse>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

/** A small method + path router; ":name" segments become params. */
export class Router {
  private routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  post(path: string, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  get(path: string, handler: Handler): this {
    return this.on('GET', path, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
      return { handler: route.handler, params };
    }
    return undefined;
  }
}
