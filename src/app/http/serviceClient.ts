import { decodeResponseBody, encodeJsonBody, JSON_CONTENT_TYPE } from './jsonEncoding';
import { ServiceError } from './serviceError';

export interface ServiceResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/** What a download writes into; the app passes its platform file layer, tests a node:fs one. */
export interface DownloadFileSystem {
  /** Creates missing folders (recursive; fine if present). */
  mkdirs(dirPath: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Fine if absent. */
  deleteFile(path: string): Promise<void>;
}

export interface ServiceClientOptions {
  files?: DownloadFileSystem;
  /** For the native wrapper only; the global fetch otherwise. */
  fetchImpl?: typeof fetch;
}

type Method = 'GET' | 'POST';

/** An exchange whose head has arrived; the body is still to be read. */
interface OpenExchange {
  response: Response;
  /** Whole body; the receive time-out runs until this settles. */
  readBody(): Promise<Uint8Array>;
  /** Gives the connection up when the body will not be read. */
  abort(): void;
}

/**
 * The app's one HTTP client. Every call passes a full address; no call is retried.
 *
 * Redirects are followed by fetch itself. It does not let us cap them at 5 (browsers and undici
 * stop at 20), and 301/302/303 turn a POST into a GET as browsers do.
 */
export class ServiceClient {
  /** Head must arrive within this many ms of the call; null = no limit. */
  connectTimeoutMs: number | null = null;
  /** Whole body must arrive within this many ms of the head; null = no limit. */
  receiveTimeoutMs: number | null = null;

  private readonly files?: DownloadFileSystem;
  private readonly fetchImpl?: typeof fetch;

  constructor(options: ServiceClientOptions = {}) {
    this.files = options.files;
    this.fetchImpl = options.fetchImpl;
  }

  /** Client-wide: applies to every call started afterwards, not just the caller's. */
  setTimeouts(connectMs: number, receiveMs: number): void {
    this.connectTimeoutMs = connectMs;
    this.receiveTimeoutMs = receiveMs;
  }

  post(url: string, body: Record<string, unknown>): Promise<ServiceResponse> {
    return this.request('POST', url, encodeJsonBody(body));
  }

  get(url: string): Promise<ServiceResponse> {
    return this.request('GET', url);
  }

  /** GETs `url` into the file at `path`, creating missing folders; a failed transfer leaves no file. */
  async download(
    url: string,
    path: string,
    files: DownloadFileSystem | undefined = this.files,
  ): Promise<void> {
    if (!files) throw new Error('ServiceClient.download needs a DownloadFileSystem');
    const exchange = await this.open('GET', url);
    if (!isAccepted(exchange.response.status)) {
      // Read and decode the error body so the failure carries it, as for other calls.
      toServiceResponse(exchange.response, await exchange.readBody(), url);
    }
    // From here on the file counts as started: any failure removes whatever is at `path`.
    try {
      const dir = parentDir(path);
      if (dir !== '') await files.mkdirs(dir);
      const bytes = await exchange.readBody();
      await files.writeFile(path, bytes);
    } catch (err) {
      exchange.abort();
      await files.deleteFile(path).catch((deleteErr: unknown) => {
        console.debug(`[serviceClient] could not remove partial download: ${describe(deleteErr)}`);
      });
      throw err;
    }
  }

  /** Nothing ever holds requests back, so there is no queue to clear; kept for its callers. */
  clearQueue(): void {}

  private async request(
    method: Method,
    url: string,
    body?: Uint8Array<ArrayBuffer>,
  ): Promise<ServiceResponse> {
    const exchange = await this.open(method, url, body);
    return toServiceResponse(exchange.response, await exchange.readBody(), url);
  }

  private async open(method: Method, url: string, body?: Uint8Array<ArrayBuffer>): Promise<OpenExchange> {
    const host = hostOf(url);
    // Read once: a later setTimeouts must not change a call already under way.
    const connectMs = this.connectTimeoutMs;
    const receiveMs = this.receiveTimeoutMs;
    const controller = new AbortController();
    let expired: 'connectTimeout' | 'receiveTimeout' | null = null;
    let timer = startTimer(connectMs, () => {
      expired = 'connectTimeout';
      controller.abort();
    });

    const failure = (err: unknown): ServiceError => {
      clearTimeout(timer);
      controller.abort();
      let error: ServiceError;
      if (expired === 'connectTimeout') {
        error = new ServiceError('connectTimeout', `connect time-out after ${connectMs} ms: ${host}`);
      } else if (expired === 'receiveTimeout') {
        error = new ServiceError('receiveTimeout', `receive time-out after ${receiveMs} ms: ${host}`);
      } else {
        error = transportError(err, host);
      }
      console.debug(`[serviceClient] ${method}: ${error.message}`);
      return error;
    };

    // Call through a local so a browser's fetch is not invoked with this client as `this`.
    const doFetch = this.fetchImpl ?? globalThis.fetch;
    let response: Response;
    try {
      response = await doFetch(url, {
        method,
        body,
        // Content-Type is our only header; fetch adds Content-Length for a byte body.
        headers: body ? { 'Content-Type': JSON_CONTENT_TYPE } : undefined,
        redirect: 'follow',
        signal: controller.signal,
      });
    } catch (err) {
      throw failure(err);
    }
    clearTimeout(timer);
    timer = startTimer(receiveMs, () => {
      expired = 'receiveTimeout';
      controller.abort();
    });

    return {
      response,
      readBody: async () => {
        try {
          return await readAll(response.body);
        } catch (err) {
          throw failure(err);
        } finally {
          clearTimeout(timer);
        }
      },
      abort: () => {
        clearTimeout(timer);
        controller.abort();
      },
    };
  }
}

function toServiceResponse(response: Response, bytes: Uint8Array, url: string): ServiceResponse {
  const host = hostOf(url);
  const decoded = decodeResponseBody(bytes, response.headers.get('content-type'));
  if (!decoded.ok) {
    const error = new ServiceError('badResponse', `bad response from ${host}: ${decoded.reason}`, {
      status: response.status,
      cause: decoded.cause,
    });
    console.debug(`[serviceClient] ${error.message}`);
    throw error;
  }
  if (!isAccepted(response.status)) {
    const statusText = response.statusText ? ` ${response.statusText}` : '';
    const error = new ServiceError('status', `HTTP ${response.status}${statusText} from ${host}`, {
      status: response.status,
      data: decoded.data,
    });
    console.debug(`[serviceClient] ${error.message}`);
    throw error;
  }
  return { status: response.status, headers: headerRecord(response.headers), data: decoded.data };
}

function isAccepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

function startTimer(ms: number | null, onExpiry: () => void): ReturnType<typeof setTimeout> | undefined {
  return ms === null ? undefined : setTimeout(onExpiry, ms);
}

/** Reads through the stream reader so an abort can stop it mid-body. */
async function readAll(body: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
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
 * Anything fetch rejects with before or during the body is a transport failure. Node puts the
 * system or TLS code (ECONNREFUSED, DEPTH_ZERO_SELF_SIGNED_CERT, ...) on the cause; browsers
 * give a bare TypeError, so there a certificate problem looks like any other network failure.
 */
function transportError(err: unknown, host: string): ServiceError {
  if (err instanceof ServiceError) return err;
  if (err instanceof Error && err.name === 'AbortError') {
    return new ServiceError('cancelled', `request to ${host} was cancelled`, { cause: err });
  }
  const root = rootCause(err);
  const code = errorCode(err);
  const detail = describe(root);
  const reason = code && !detail.includes(code) ? `${code} (${detail})` : detail;
  return new ServiceError('connection', `connection to ${host} failed: ${reason}`, { cause: err });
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

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return 'invalid address';
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    // Iteration yields each Set-Cookie on its own; keep them all.
    record[name] = name in record ? `${record[name]}, ${value}` : value;
  });
  return record;
}

function parentDir(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return '';
  return slash === 0 ? '/' : path.slice(0, slash);
}
