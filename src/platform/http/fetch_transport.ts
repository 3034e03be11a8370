import {
  answeredFromElsewhere,
  tooLarge,
  TransportFailure,
  type HttpTransport,
  type TransportReachRequest,
  type TransportRequest,
  type TransportResponse,
} from './transport';

export interface FetchTransportOptions {
  /**
   * A page's fetch cannot read an answer of another origin that sends no cross-origin headers: `reach` then
   * asks in `no-cors` mode, whose opaque answer still proves that a server answered (the web build).
   */
  opaqueReach?: boolean;
}

/** A browser that knows it is offline: nothing would leave, so nothing is tried. */
function failWhenOffline(): void {
  if (typeof navigator !== 'undefined' && navigator.onLine === false)
    throw new TransportFailure('connection', 'offline', undefined, true);
}

/**
 * The browser's (or Node's) fetch. Used by the web build, where the services must allow the page's origin.
 *
 * Redirects are followed by fetch itself. It does not let us cap them at 5 (browsers and undici stop at
 * 20), and 301/302/303 turn a POST into a GET as browsers do.
 *
 * fetch inflates gzip and deflate bodies itself, so the body limit counts the inflated bytes: the stream is
 * read chunk by chunk and dropped as soon as it passes the limit.
 */
export function fetchTransport(
  fetchImpl: typeof fetch = globalThis.fetch,
  options: FetchTransportOptions = {},
): HttpTransport {
  const transport: HttpTransport = {
    async send(request: TransportRequest): Promise<TransportResponse> {
      failWhenOffline();
      const controller = new AbortController();
      const cancel = () => controller.abort();
      request.signal?.addEventListener('abort', cancel, { once: true });
      if (request.signal?.aborted) cancel();
      let expired: 'connectTimeout' | 'receiveTimeout' | null = null;
      let timer = startTimer(request.connectTimeoutMs, () => {
        expired = 'connectTimeout';
        controller.abort();
      });
      const failure = (err: unknown): TransportFailure => {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
        controller.abort();
        if (expired) return new TransportFailure(expired, `${expired} expired`, err);
        return transportFailure(err);
      };

      let response: Response;
      try {
        // Called through a local so a browser's fetch does not get this object as `this`.
        response = await fetchImpl(request.url, {
          method: request.method,
          // A Blob can be sent again when a 307/308 repeats the request; Node's fetch detaches a byte array
          // on the first send.
          body: request.body ? new Blob([request.body]) : undefined,
          headers: request.headers,
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (err) {
        throw failure(err);
      }
      clearTimeout(timer);
      timer = startTimer(request.receiveTimeoutMs, () => {
        expired = 'receiveTimeout';
        controller.abort();
      });
      try {
        const headers = headerRecord(response.headers);
        if (declaredTooLarge(headers, request.maxBodyBytes)) throw tooLarge(request.maxBodyBytes);
        const body = await readAll(response.body, request.maxBodyBytes);
        return {
          status: response.status,
          statusText: response.statusText,
          headers,
          body,
          redirected: response.redirected || answeredFromElsewhere(request.url, response.url),
        };
      } catch (err) {
        throw failure(err);
      } finally {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', cancel);
      }
    },
  };
  if (options.opaqueReach) transport.reach = (request) => reachOpaquely(fetchImpl, request);
  return transport;
}

async function reachOpaquely(fetchImpl: typeof fetch, request: TransportReachRequest): Promise<void> {
  failWhenOffline();
  const controller = new AbortController();
  let expired = false;
  const timer = startTimer(request.connectTimeoutMs, () => {
    expired = true;
    controller.abort();
  });
  try {
    const answer = await fetchImpl(request.url, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
    });
    // Nothing of it is read (an opaque answer has no readable body anyway).
    void answer.body?.cancel().catch(() => undefined);
  } catch (err) {
    if (expired) throw new TransportFailure('connectTimeout', 'connectTimeout expired', err);
    throw transportFailure(err);
  } finally {
    clearTimeout(timer);
  }
}

function startTimer(ms: number | null, onExpiry: () => void): ReturnType<typeof setTimeout> | undefined {
  return ms === null ? undefined : setTimeout(onExpiry, ms);
}

/** An uncompressed body whose announced length is already past the limit needs no reading. */
function declaredTooLarge(headers: Record<string, string>, maxBodyBytes: number): boolean {
  const encoding = (headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const length = Number(headers['content-length']);
  return encoding === 'identity' && Number.isFinite(length) && length > maxBodyBytes;
}

/** Reads through the stream reader so an abort can stop it mid-body, and stops past `maxBytes`. */
async function readAll(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      // The caller's abort then closes the connection; the rest is never inflated.
      void reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Anything fetch rejects with before or during the body is a transport failure. Node puts the system or TLS
 * code (ECONNREFUSED, DEPTH_ZERO_SELF_SIGNED_CERT, ...) on the cause; browsers give a bare TypeError, so there
 * a certificate problem looks like any other network failure.
 */
function transportFailure(err: unknown): TransportFailure {
  if (err instanceof TransportFailure) return err;
  if (err instanceof Error && err.name === 'AbortError')
    return new TransportFailure('cancelled', 'cancelled', err);
  const detail = describe(rootCause(err));
  const code = errorCode(err);
  return new TransportFailure(
    'connection',
    code && !detail.includes(code) ? `${code} (${detail})` : detail,
    err,
    code !== undefined && neverSent(code),
  );
}

/** Node's codes of failures before any byte of the request reached a server. */
const NOT_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);

function neverSent(code: string): boolean {
  // A refused certificate ends the handshake before the request is written.
  return NOT_SENT_CODES.has(code) || /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/.test(code);
}

function rootCause(err: unknown): unknown {
  let current = err;
  for (let depth = 0; depth < 8 && current instanceof Error && current.cause !== undefined; depth++) {
    current = current.cause;
  }
  return current;
}

/** First string `code` along the cause chain, looking into AggregateErrors too. */
function errorCode(err: unknown, depth = 0): string | undefined {
  if (depth > 8 || typeof err !== 'object' || err === null) return undefined;
  const { code, cause, errors } = err as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  const nested = errorCode(cause, depth + 1);
  if (nested) return nested;
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const found = errorCode(inner, depth + 1);
      if (found) return found;
    }
  }
  return undefined;
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    // Iteration yields each Set-Cookie on its own; keep them all.
    record[name] = name in record ? `${record[name]}, ${value}` : value;
  });
  return record;
}
