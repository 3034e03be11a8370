import type { HttpTransport, TransportFailure, TransportResponse } from '../../platform/http/transport';
import { decodeResponseBody, encodeJsonBody, JSON_CONTENT_TYPE, parseMediaType } from './json_encoding';
import { ServiceError } from './service_error';

export interface ServiceResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  /** "type/subtype" of the Content-Type in lower case; null without the header. */
  mediaType: string | null;
  /** The answer came from another address than the one asked, through redirects. */
  redirected: boolean;
}

/** Largest JSON or text answer read, counted after decompression. */
export const MAX_TEXT_BYTES = 8 * 1024 * 1024;
/** Largest download read, counted after decompression. */
export const MAX_DOWNLOAD_BYTES = 32 * 1024 * 1024;

/** What a download writes into; the app passes its platform file layer, tests a node:fs one. */
export interface DownloadFileSystem {
  /** Creates missing folders (recursive; fine if present). */
  mkdirs(dirPath: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Fine if absent. */
  deleteFile(path: string): Promise<void>;
  /** True for a path in the web build's own store, which the platform's downloader cannot write to. */
  inPageStore?(path: string): boolean;
}

export interface ServiceClientOptions {
  /** How requests reach the servers: the page's fetch on the web, native HTTP on the phones. */
  transport: HttpTransport;
  files?: DownloadFileSystem;
  /**
   * Whether an address may be reached at all; a refused one fails with the kind "insecure" before anything is
   * sent (a production build refuses plain http but for this machine and the named hosts). All by default.
   */
  allowsAddress?: (url: string) => boolean;
}

type Method = 'GET' | 'POST';

/** The app's one HTTP client. Every call passes a full address; no call is retried. */
export class ServiceClient {
  /** Head must arrive within this many ms of the call; null = no limit. */
  connectTimeoutMs: number | null = null;
  /** Whole body must arrive within this many ms of the head; null = no limit. */
  receiveTimeoutMs: number | null = null;

  private readonly transport: HttpTransport;
  private readonly files?: DownloadFileSystem;
  private readonly allowsAddress: (url: string) => boolean;

  constructor(options: ServiceClientOptions) {
    this.transport = options.transport;
    this.files = options.files;
    this.allowsAddress = options.allowsAddress ?? (() => true);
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

  /**
   * The connectivity probe: resolves when `url` answers. The phones read the answer and count only a status of
   * 200 to 299; a web page cannot read the answer of an address that sends no cross-origin headers (a
   * well-known public address does not), so there any answer counts. The body is never used.
   */
  async probe(url: string): Promise<void> {
    const reach = this.transport.reach?.bind(this.transport);
    if (!reach) {
      const response = await this.exchange('GET', url, undefined, MAX_TEXT_BYTES);
      if (isAccepted(response.status)) return;
      debugFailure(url, `probe answered HTTP ${response.status}`);
      throw new ServiceError('status', { status: response.status });
    }
    const connectMs = this.connectTimeoutMs;
    if (!this.allowsAddress(url)) {
      debugFailure(url, 'GET refused: plain http to a host this build does not name');
      throw new ServiceError('insecure');
    }
    try {
      await reach({ url, connectTimeoutMs: connectMs });
    } catch (err) {
      const { error, reason } = failureOf(err, connectMs, this.receiveTimeoutMs);
      debugFailure(url, `probe ${reason}`);
      throw error;
    }
  }

  /**
   * GETs `url` into the file at `path`, creating missing folders; a failed transfer leaves no file. Where the
   * platform downloads to disk itself (the phones) the bytes go straight to the file; `signal` drops the
   * download (its screen was left) and removes whatever lands later.
   */
  async download(
    url: string,
    path: string,
    files: DownloadFileSystem | undefined = this.files,
    signal?: AbortSignal,
  ): Promise<void> {
    if (!files) throw new Error('ServiceClient.download needs a DownloadFileSystem');
    if (this.transport.download && !files.inPageStore?.(path))
      return this.downloadToDisk(url, path, files, signal);
    const response = await this.exchange('GET', url, undefined, MAX_DOWNLOAD_BYTES, signal);
    // An error status fails with its decoded body attached, as for other calls.
    if (!isAccepted(response.status)) toServiceResponse(response, url);
    // From here on the file counts as started: any failure removes whatever is at `path`.
    try {
      throwIfCancelled(url, signal);
      const dir = parentDir(path);
      if (dir !== '') await files.mkdirs(dir);
      await files.writeFile(path, response.body);
      // Dropped while it was being written: the file goes too.
      throwIfCancelled(url, signal);
    } catch (err) {
      await removePartial(files, path);
      throw err;
    }
  }

  /** Forgets the cookies the platform's HTTP stack kept from earlier answers (the web build keeps none). */
  async clearCookies(): Promise<void> {
    await this.transport.clearCookies?.();
  }

  private async downloadToDisk(
    url: string,
    path: string,
    files: DownloadFileSystem,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    const download = this.transport.download!.bind(this.transport);
    const connectMs = this.connectTimeoutMs;
    const receiveMs = this.receiveTimeoutMs;
    let response: TransportResponse;
    try {
      const dir = parentDir(path);
      if (dir !== '') await files.mkdirs(dir);
      response = await download({
        url,
        path,
        connectTimeoutMs: connectMs,
        receiveTimeoutMs: receiveMs,
        maxBodyBytes: MAX_DOWNLOAD_BYTES,
        signal,
      });
    } catch (err) {
      await removePartial(files, path);
      const { error, reason } = failureOf(err, connectMs, receiveMs);
      debugFailure(url, `GET ${reason}`);
      throw error;
    }
    if (!isAccepted(response.status)) {
      await removePartial(files, path);
      toServiceResponse(response, url);
    }
  }

  /** Nothing ever holds requests back, so there is no queue to clear; kept for its callers. */
  clearQueue(): void {}

  private async request(
    method: Method,
    url: string,
    body?: Uint8Array<ArrayBuffer>,
  ): Promise<ServiceResponse> {
    return toServiceResponse(await this.exchange(method, url, body, MAX_TEXT_BYTES), url);
  }

  private async exchange(
    method: Method,
    url: string,
    body: Uint8Array<ArrayBuffer> | undefined,
    maxBodyBytes: number,
    signal?: AbortSignal,
  ): Promise<TransportResponse> {
    // Read once: a later setTimeouts must not change a call already under way.
    const connectMs = this.connectTimeoutMs;
    const receiveMs = this.receiveTimeoutMs;
    if (!this.allowsAddress(url)) {
      debugFailure(url, `${method} refused: plain http to a host this build does not name`);
      throw new ServiceError('insecure');
    }
    try {
      return await this.transport.send({
        method,
        url,
        // Content-Type is our only header; the transport adds Content-Length for a body.
        headers: body ? { 'Content-Type': JSON_CONTENT_TYPE } : {},
        body,
        connectTimeoutMs: connectMs,
        receiveTimeoutMs: receiveMs,
        maxBodyBytes,
        signal,
      });
    } catch (err) {
      const { error, reason } = failureOf(err, connectMs, receiveMs);
      debugFailure(url, `${method} ${reason}`);
      throw error;
    }
  }
}

function throwIfCancelled(url: string, signal: AbortSignal | undefined): void {
  if (!signal?.aborted) return;
  debugFailure(url, 'GET cancelled');
  throw new ServiceError('cancelled');
}

/** The address and the technical reason go to the debug console only, never into the message. */
function debugFailure(url: string, reason: string): void {
  console.debug(`[serviceClient] ${hostOf(url)}: ${reason}`);
}

function failureOf(
  err: unknown,
  connectMs: number | null,
  receiveMs: number | null,
): { error: ServiceError; reason: string } {
  if (err instanceof ServiceError) return { error: err, reason: err.message };
  if (!isTransportFailure(err)) {
    return { error: new ServiceError('connection', { cause: err }), reason: `failed: ${describe(err)}` };
  }
  switch (err.kind) {
    case 'connectTimeout':
      return {
        error: new ServiceError('connectTimeout', { cause: err, notSent: err.notSent }),
        reason: `connect time-out after ${connectMs} ms (${err.message})`,
      };
    case 'receiveTimeout':
      return {
        error: new ServiceError('receiveTimeout', { cause: err }),
        reason: `receive time-out after ${receiveMs} ms (${err.message})`,
      };
    case 'cancelled':
      return { error: new ServiceError('cancelled', { cause: err }), reason: 'cancelled' };
    case 'tooLarge':
    case 'unreadable':
      return { error: new ServiceError('badResponse', { cause: err }), reason: err.message };
    case 'connection':
      return {
        error: new ServiceError('connection', { cause: err, notSent: err.notSent }),
        reason: `failed: ${err.message}`,
      };
  }
}

/** By name: the client knows the transport's contract, not its module. */
function isTransportFailure(err: unknown): err is TransportFailure {
  return err instanceof Error && err.name === 'TransportFailure' && 'kind' in err;
}

function toServiceResponse(response: TransportResponse, url: string): ServiceResponse {
  const contentType = response.headers['content-type'] ?? null;
  const decoded = decodeResponseBody(response.body, contentType);
  if (!decoded.ok) {
    debugFailure(url, `bad response (status ${response.status}): ${decoded.reason}`);
    throw new ServiceError('badResponse', { status: response.status, cause: decoded.cause });
  }
  if (!isAccepted(response.status)) {
    const statusText = response.statusText ? ` ${response.statusText}` : '';
    debugFailure(url, `HTTP ${response.status}${statusText}`);
    throw new ServiceError('status', { status: response.status, data: decoded.data });
  }
  return {
    status: response.status,
    headers: response.headers,
    data: decoded.data,
    mediaType: contentType === null ? null : parseMediaType(contentType),
    redirected: response.redirected,
  };
}

async function removePartial(files: DownloadFileSystem, path: string): Promise<void> {
  await files.deleteFile(path).catch((deleteErr: unknown) => {
    console.debug(`[serviceClient] could not remove partial download: ${describe(deleteErr)}`);
  });
}

function isAccepted(status: number): boolean {
  return status >= 200 && status <= 299;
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

function parentDir(path: string): string {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return '';
  return slash === 0 ? '/' : path.slice(0, slash);
}
