import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fromBase64 } from '../base64';
import {
  tooLarge,
  TransportFailure,
  type HttpTransport,
  type TransportDownloadRequest,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/** The part of Capacitor's native HTTP plugin (`CapacitorHttp`) that the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The part of `@capacitor/file-transfer` that the app uses. */
export interface NativeFileTransfer {
  downloadFile(options: {
    url: string;
    path: string;
    method?: string;
    headers?: Record<string, string>;
    connectTimeout?: number;
    readTimeout?: number;
    disableRedirects?: boolean;
    shouldEncodeUrlParams?: boolean;
  }): Promise<{ path?: string }>;
}

/** What the download path needs of the phone's files. */
export interface NativeDisk {
  /** Size in bytes of the file at a file:// URI. */
  size(path: string): Promise<number>;
  /** Fine if absent. */
  remove(path: string): Promise<void>;
}

/** The part of `CapacitorCookies` that the app uses. */
export interface NativeCookies {
  clearAllCookies(): Promise<void>;
}

export type NativePlatform = 'android' | 'ios';

export interface NativeTransportOptions {
  /** Whether an address may be reached over plain http (https always may). */
  isCleartextAllowed?: (url: string) => boolean;
  fileTransfer?: NativeFileTransfer;
  disk?: NativeDisk;
  cookies?: NativeCookies;
}

const encoder = new TextEncoder();

/** The client's redirect rule: at most this many hops, followed here and not by the native stacks. */
export const MAX_REDIRECTS = 5;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);
function onlyLocalCleartext(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  return protocol === 'https:' || (protocol === 'http:' && LOCAL_HOSTS.has(hostname));
}

/**
 * The phone's own HTTP stack through Capacitor's native HTTP plugin: no cross-origin rules, the platform's
 * certificate checks, and the shell's network policy.
 *
 * The plugin hands over whole answers, so the head cannot be told from the body: the native stack gets the
 * connect limit for the connection and the receive limit for each read, and the whole exchange is capped
 * here at both limits together. The plugin cannot be cancelled; a late answer after the cap is dropped.
 *
 * The stacks' own redirects are off: Android's never crosses between http and https nor repeats a POST on
 * 307/308 and allows 20 hops, iOS's follows everything. Each hop is followed here by one rule for both.
 *
 * Downloads go to disk natively (`download`): the bytes never cross the bridge, and the size limit is
 * checked on the written file.
 */
export function nativeTransport(
  http: NativeHttp,
  platform: NativePlatform,
  options: NativeTransportOptions = {},
): HttpTransport {
  const cleartextAllowed = options.isCleartextAllowed ?? onlyLocalCleartext;

  async function sendOnce(
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: Uint8Array | undefined,
    request: TransportRequest,
  ): Promise<TransportResponse> {
    const { connectTimeoutMs, receiveTimeoutMs } = request;
    const pluginOptions: HttpOptions = {
      url,
      method,
      headers,
      // Arbitrary bytes cannot cross the bridge; the only bodies sent are JSON texts, which go as they are
      // so that their member order and spelling stay ours.
      data: body ? new TextDecoder().decode(body) : undefined,
      responseType: 'arraybuffer',
      connectTimeout: connectTimeoutMs ?? undefined,
      readTimeout: receiveTimeoutMs ?? undefined,
      disableRedirects: true,
    };
    let response: HttpResponse;
    try {
      // The plugin cannot be stopped: an abort settles the call and the late answer is dropped.
      response = await withDeadline(
        cancellable(http.request(pluginOptions), request.signal),
        wholeLimit(request),
      );
    } catch (err) {
      throw nativeFailure(err);
    }
    const responseHeaders = lowerCaseHeaders(response.headers);
    const bytes = bodyBytes(platform, response.status, responseHeaders, response.data);
    if (bytes.byteLength > request.maxBodyBytes) throw tooLarge(request.maxBodyBytes);
    return {
      status: response.status,
      statusText: '',
      headers: responseHeaders,
      body: bytes,
      redirected: false,
    };
  }

  return {
    async send(request) {
      let method = request.method;
      let body = request.body;
      let headers = request.headers;
      return followRedirects(request.url, cleartextAllowed, (url, hop) => {
        if (request.signal?.aborted) throw new TransportFailure('cancelled', 'cancelled');
        // A POST turned away with 301/302/303 goes on as a GET without its body, as browsers do.
        if (hop && method === 'POST' && [301, 302, 303].includes(hop.status)) {
          method = 'GET';
          body = undefined;
          headers = withoutContentType(headers);
        }
        return sendOnce(url, method, headers, body, request);
      });
    },

    download: options.fileTransfer
      ? (request) => nativeDownload(request, options.fileTransfer!, options.disk, cleartextAllowed)
      : undefined,

    clearCookies: options.cookies ? () => options.cookies!.clearAllCookies() : undefined,
  };
}

type Hop = { status: number } | null;

/**
 * Runs `exchange` for the address and each redirect after it: at most `MAX_REDIRECTS` hops, never from https
 * to plain http unless cleartext is allowed for the target. `exchange` gets the address and the redirect that
 * led there (null for the first) and resolves with the answer.
 */
async function followRedirects(
  first: string,
  cleartextAllowed: (url: string) => boolean,
  exchange: (url: string, hop: Hop) => Promise<TransportResponse>,
): Promise<TransportResponse> {
  let url = wireAddress(first);
  let hop: Hop = null;
  for (let hops = 0; ; hops++) {
    const response = await exchange(url, hop);
    const location = response.headers.location;
    if (!isRedirect(response.status) || !location) return { ...response, redirected: hops > 0 };
    if (hops === MAX_REDIRECTS)
      throw new TransportFailure('connection', `more than ${MAX_REDIRECTS} redirects`);
    let next: URL;
    try {
      next = new URL(location, url);
    } catch (err) {
      throw new TransportFailure('connection', 'redirect to an invalid address', err);
    }
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new TransportFailure('connection', `redirect to ${next.protocol} refused`);
    }
    if (new URL(url).protocol === 'https:' && next.protocol === 'http:' && !cleartextAllowed(next.href)) {
      throw new TransportFailure('connection', 'redirect from https to http refused');
    }
    url = wireAddress(next.href);
    hop = { status: response.status };
  }
}

function isRedirect(status: number): boolean {
  return [301, 302, 303, 307, 308].includes(status);
}

/**
 * What fetch puts on the wire: the parsed address without its fragment. iOS percent-encodes an address that
 * has no escapes in it, "#" included (HttpRequestHandler.swift:185), which would send the fragment to the
 * server; an address in this form only has characters that stay as they are.
 */
function wireAddress(address: string): string {
  try {
    const url = new URL(address);
    url.hash = '';
    return url.href;
  } catch {
    return address;
  }
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function wholeLimit(request: {
  connectTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
}): number | null {
  const { connectTimeoutMs, receiveTimeoutMs } = request;
  return connectTimeoutMs === null || receiveTimeoutMs === null ? null : connectTimeoutMs + receiveTimeoutMs;
}

/**
 * One download to disk through the file-transfer plugin, hop by hop. The plugin rejects any status but 2xx
 * with the status, headers and body it got (FileTransferErrors.kt:86, FileTransferErrors.swift:174); a
 * redirect is followed here by the client's rule. Accepted bytes past the limit are refused on disk.
 */
async function nativeDownload(
  request: TransportDownloadRequest,
  fileTransfer: NativeFileTransfer,
  disk: NativeDisk | undefined,
  cleartextAllowed: (url: string) => boolean,
): Promise<TransportResponse> {
  const { path, signal } = request;
  const response = await followRedirects(request.url, cleartextAllowed, async (url) => {
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled');
    const transfer = fileTransfer
      .downloadFile({
        url,
        path,
        method: 'GET',
        headers: {},
        connectTimeout: request.connectTimeoutMs ?? undefined,
        readTimeout: request.receiveTimeoutMs ?? undefined,
        disableRedirects: true,
        // The address is already encoded as fetch would send it.
        shouldEncodeUrlParams: false,
      })
      .then(
        (): TransportResponse => ({
          status: 200,
          statusText: '',
          headers: {},
          body: new Uint8Array(0),
          redirected: false,
        }),
        (err: unknown) => transferStatus(err),
      );
    // The plugin cannot be stopped: a file that lands after the caller gave up is removed then, unless a
    // later download to the same path (the login logo's fixed name) has taken the file over.
    latestTransfer.set(path, transfer);
    const landed = transfer.then(
      () => undefined,
      () => undefined,
    );
    const late = () =>
      void landed
        .then(() => {
          if (latestTransfer.get(path) !== transfer) return;
          latestTransfer.delete(path);
          return disk?.remove(path);
        })
        .catch(() => undefined);
    try {
      return await withDeadline(cancellable(transfer, signal), wholeLimit(request));
    } catch (err) {
      late();
      throw err;
    } finally {
      void landed.then(() => {
        if (latestTransfer.get(path) === transfer) latestTransfer.delete(path);
      });
    }
  });
  if (response.status >= 200 && response.status <= 299 && disk) {
    if ((await disk.size(path)) > request.maxBodyBytes) {
      await disk.remove(path);
      throw tooLarge(request.maxBodyBytes);
    }
  }
  return response;
}

/** The newest transfer writing each path. */
const latestTransfer = new Map<string, Promise<TransportResponse>>();

function cancellable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new TransportFailure('cancelled', 'cancelled'));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** A file-transfer rejection: an answer with a status, or a failure to get one. */
function transferStatus(err: unknown): TransportResponse {
  const info = transferError(err);
  if (typeof info.httpStatus === 'number') {
    return {
      status: info.httpStatus,
      statusText: '',
      headers: lowerCaseHeaders(info.headers),
      body: encoder.encode(info.body ?? ''),
      redirected: false,
    };
  }
  // OS-PLUG-FLTR-0008 is the plugin's "could not connect"; everything else names its cause in `exception`.
  const reason = `${info.code} ${info.exception ?? info.message}`.trim();
  if (/timed out|time-?out/i.test(reason)) throw new TransportFailure('receiveTimeout', reason, err);
  throw new TransportFailure('connection', reason, err);
}

function transferError(err: unknown): {
  code: string;
  message: string;
  httpStatus?: number;
  headers?: Record<string, string>;
  body?: string;
  exception?: string;
} {
  const outer = (typeof err === 'object' && err !== null ? err : {}) as Record<string, unknown>;
  // Capacitor puts the plugin's error object under `data` (PluginCall.java:78).
  const data = (typeof outer.data === 'object' && outer.data !== null ? outer.data : outer) as Record<
    string,
    unknown
  >;
  const pick = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : undefined);
  return {
    code: pick('code') ?? (typeof outer.code === 'string' ? outer.code : ''),
    message: pick('message') ?? (typeof outer.message === 'string' ? outer.message : String(err)),
    httpStatus: typeof data.httpStatus === 'number' ? data.httpStatus : undefined,
    headers:
      typeof data.headers === 'object' && data.headers !== null
        ? (data.headers as Record<string, string>)
        : undefined,
    body: pick('body'),
    exception: pick('exception'),
  };
}

function withDeadline<T>(promise: Promise<T>, ms: number | null): Promise<T> {
  if (ms === null) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TransportFailure('receiveTimeout', `no complete answer within ${ms} ms`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/**
 * `localizedDescription` of JSONSerialization's parse error (HttpRequestHandler.swift:36), in the two
 * languages the phone may give it in; iOS hands it over in place of a body under a JSON media type that is
 * not JSON, an empty one included.
 */
const IOS_PARSE_ERRORS = new Set([
  'The data couldn’t be read because it isn’t in the correct format.',
  'Não foi possível ler os dados porque eles não estão no formato correto.',
]);

/**
 * The plugin's `data`, back to the bytes the web would have decoded, as far as they can be told:
 * - a JSON media type (as the plugin itself spots it) arrives parsed, or as a text when parsing failed:
 *   Android (HttpRequestHandler.java:310) strips the quotes of a string value and hands anything it cannot
 *   parse over as it came, an empty body as ""; iOS (HttpRequestHandler.swift:32) hands a string value
 *   over as it is and anything it cannot parse, an empty body included, as the parse error's text;
 * - Android hands an error status's other bodies over as text (HttpRequestHandler.java:246);
 * - everything else arrives as base64, as asked.
 * A parsed value is written back as JSON for the client's decoder.
 */
function bodyBytes(
  platform: NativePlatform,
  status: number,
  headers: Record<string, string>,
  data: unknown,
): Uint8Array {
  if (data === undefined || data === null) return encoder.encode(data === null ? 'null' : '');
  if (typeof data !== 'string') return encoder.encode(JSON.stringify(data));
  const contentType = headers['content-type'] ?? '';
  const parsedByPlugin =
    platform === 'ios'
      ? contentType.toLowerCase().includes('application/json')
      : contentType.includes('application/json') ||
        (status >= 400 && contentType.includes('application/vnd.api+json'));
  if (parsedByPlugin) return platform === 'ios' ? iosJsonText(data, headers) : androidJsonText(data);
  if (platform === 'android' && status >= 400) return encoder.encode(data);
  try {
    return fromBase64(data);
  } catch {
    return encoder.encode(data);
  }
}

/**
 * iOS: a string is either a parsed string value or the parse error. The error stands for an empty body
 * unless the answer announced an uncompressed body of some length, which then was no JSON: it is passed on
 * as the text, which fails the decoder as invalid JSON.
 */
function iosJsonText(data: string, headers: Record<string, string>): Uint8Array {
  if (!IOS_PARSE_ERRORS.has(data)) return encoder.encode(JSON.stringify(data));
  const length = Number(headers['content-length'] ?? NaN);
  const compressed = (headers['content-encoding'] ?? 'identity').trim().toLowerCase() !== 'identity';
  if (Number.isFinite(length) && length > 0 && !compressed) return encoder.encode(data);
  return new Uint8Array(0);
}

/**
 * Android: "" is an empty body (or an empty string value, which the web decodes the same); a text that is a
 * string value's inside (escapes still in place) had its quotes stripped; anything else came as it was.
 */
function androidJsonText(data: string): Uint8Array {
  if (data === '') return new Uint8Array(0);
  try {
    if (typeof JSON.parse(`"${data}"`) === 'string') return encoder.encode(`"${data}"`);
  } catch {
    // Not a string value's inside: the body as it came.
  }
  return encoder.encode(data);
}

/**
 * Android reads an error status's body from the error stream, which is there (empty or not) for every error
 * answer to a GET or POST, so the answer resolves with its status (HttpRequestHandler.java:243). What
 * rejects: a bare integer past 32 bits under a JSON type (Integer.parseInt in HttpRequestHandler.java:325
 * throws NumberFormatException, which parseJSON does not catch), and failures to get an answer.
 */
function nativeFailure(err: unknown): TransportFailure {
  if (err instanceof TransportFailure) return err;
  const { code, message } = rejection(err);
  const reason = code ? `${code}: ${message}` : message;
  if (code === 'NumberFormatException') return new TransportFailure('unreadable', reason, err);
  // Android: SocketTimeoutException "connect timed out" / "Read timed out"; iOS: "The request timed out."
  if (code === 'SocketTimeoutException' || /timed out|time-?out/i.test(message)) {
    // Android's "connect timed out" comes before the request is written; iOS's one limit tells nothing.
    const connecting = /connect/i.test(message);
    return new TransportFailure(
      connecting ? 'connectTimeout' : 'receiveTimeout',
      reason,
      err,
      connecting && code === 'SocketTimeoutException',
    );
  }
  return new TransportFailure('connection', reason, err, NOT_SENT_EXCEPTIONS.has(code));
}

/**
 * Android's exceptions (the plugin rejects with the class's simple name, CapacitorHttp.java:69) that come
 * before the request is written. iOS rejects with the error domain only and a localised message
 * (HttpRequestHandler.swift:224), so there nothing is known never to have left.
 */
const NOT_SENT_EXCEPTIONS = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SSLHandshakeException',
]);

/** A plugin rejection carries the native exception's class (Android) or error domain (iOS) as its code. */
function rejection(err: unknown): { code: string; message: string } {
  const { code, message } = (typeof err === 'object' && err !== null ? err : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof code === 'string' ? code : '',
    message: typeof message === 'string' && message !== '' ? message : String(err),
  };
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Android lists the status line under a null name.
    if (!name || name === 'null') continue;
    const key = name.toLowerCase();
    record[key] = key in record ? `${record[key]}, ${value}` : String(value);
  }
  return record;
}
