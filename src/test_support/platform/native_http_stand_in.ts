import { createWriteStream } from 'node:fs';
import { mkdir, stat, rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { connect as connectHttp2 } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { PassThrough, type Readable } from 'node:stream';
import {
  brotliDecompressSync,
  createBrotliDecompress,
  createGunzip,
  createInflate,
  gunzipSync,
  inflateSync,
} from 'node:zlib';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type {
  NativeCookies,
  NativeDisk,
  NativeFileTransfer,
  NativeHttp,
  NativePlatform,
} from '../../platform/http/native_transport';

/** A rejection shaped like the plugin's: the native exception class (Android) or error domain (iOS) as code. */
class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * Hops each stack follows on its own when redirects are not turned off: Android's HttpURLConnection stops
 * after 20 follow-ups, iOS's URLSession after 16.
 */
const MAX_FOLLOW_UPS: Record<NativePlatform, number> = { android: 20, ios: 16 };

/** The phone's locale as both plugins announce it (CapacitorHttpUrlConnection.java:484, CapacitorUrlRequest.swift:17). */
const ACCEPT_LANGUAGE = 'pt-BR,pt;q=0.5';

export interface NativeStandInOptions {
  /** Certificates to trust besides the system's (a test's own https server). */
  ca?: Buffer;
  /**
   * https origins whose servers pick HTTP/2 when offered it, as both stacks offer it (URLSession and
   * Android's stack negotiate it by ALPN): requests there go over HTTP/2.
   */
  http2Origins?: readonly string[];
}

export type NativeStandIn = NativeHttp &
  NativeFileTransfer &
  NativeCookies & {
    /** What each request carried, in order: address, method and the cookies sent. */
    readonly sent: {
      url: string;
      method: string;
      cookie: string | undefined;
      acceptLanguage: string;
      httpVersion: '1.1' | '2';
    }[];
  };

/**
 * Capacitor's native HTTP plugin, its cookie store and the file-transfer plugin as they behave on a phone,
 * played on Node with real requests: what they do with the timeouts, redirects and cookies, how they hand
 * over bodies (parsed JSON, base64, Android's error texts) and how they reject. They send what the native
 * code sends: no Origin, no preflight, the locale's Accept-Language, the jar's cookies.
 */
export function nativeHttpStandIn(
  platform: NativePlatform,
  standInOptions: NativeStandInOptions = {},
): NativeStandIn {
  const jar = new CookieJar();
  const sent: NativeStandIn['sent'] = [];

  async function follow(
    options: { url: string; method?: string; data?: unknown; disableRedirects?: boolean },
    send: (url: URL, method: string, data: string | undefined) => Promise<IncomingMessage>,
  ): Promise<{ url: URL; response: IncomingMessage }> {
    let url = new URL(platform === 'ios' ? iosEncoded(options.url) : options.url);
    let method = (options.method ?? 'GET').toUpperCase();
    let data = typeof options.data === 'string' ? options.data : undefined;
    for (let hop = 0; ; hop++) {
      const response = await send(url, method, data);
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      if (options.disableRedirects || ![301, 302, 303, 307, 308].includes(status) || !location) {
        return { url, response };
      }
      const next = new URL(location, url);
      // Android's HttpURLConnection never follows between http and https, nor a 307/308 of anything but
      // GET and HEAD: the redirect itself is the answer. iOS follows them all.
      if (
        platform === 'android' &&
        (next.protocol !== url.protocol || (status >= 307 && method !== 'GET' && method !== 'HEAD'))
      ) {
        return { url, response };
      }
      response.resume();
      if (hop >= MAX_FOLLOW_UPS[platform]) {
        throw platform === 'ios'
          ? new PluginRejection('too many HTTP redirects', 'NSURLErrorDomain')
          : new PluginRejection(`Too many follow-up requests: ${hop + 2}`, 'ProtocolException');
      }
      url = next;
      if ((status <= 302 && method === 'POST') || (status === 303 && method !== 'HEAD')) {
        method = 'GET';
        data = undefined;
      }
    }
  }

  function sendOne(
    url: URL,
    method: string,
    headers: Record<string, string> | undefined,
    data: string | undefined,
    timeouts: { connectTimeout?: number; readTimeout?: number },
  ): Promise<IncomingMessage> {
    const cookie = jar.header(url);
    const http2 = url.protocol === 'https:' && (standInOptions.http2Origins ?? []).includes(url.origin);
    sent.push({
      url: url.href,
      method,
      cookie,
      acceptLanguage: ACCEPT_LANGUAGE,
      httpVersion: http2 ? '2' : '1.1',
    });
    const opened = http2
      ? openHttp2(platform, url, method, headers, data, timeouts, cookie, standInOptions.ca)
      : open(platform, url, method, headers, data, timeouts, cookie, standInOptions.ca);
    return opened.then((response) => {
      jar.store(url, response.headers['set-cookie']);
      return response;
    });
  }

  return {
    sent,

    async request(options: HttpOptions): Promise<HttpResponse> {
      const { url, response } = await follow(options, (u, method, data) =>
        sendOne(u, method, options.headers, data, options),
      );
      const body = await readBody(platform, response);
      return buildResponse(platform, url, response, body, options.responseType);
    },

    async downloadFile(options) {
      const file = localPath(options.path);
      let response: IncomingMessage;
      try {
        ({ response } = await follow(options, (u, method) =>
          sendOne(u, method, options.headers, undefined, options),
        ));
      } catch (err) {
        throw transferFailure(err);
      }
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        const body = await readBody(platform, response).catch(() => Buffer.alloc(0));
        // An HttpError with what the server sent (FileTransferErrors.kt:86, FileTransferErrors.swift:123).
        throw new PluginRejection(`HTTP error: ${status}`, 'OS-PLUG-FLTR-0010', {
          code: 'OS-PLUG-FLTR-0010',
          message: `HTTP error: ${status}`,
          httpStatus: status,
          body: body.toString('utf8'),
          headers: firstValues(response),
        });
      }
      try {
        await mkdir(dirname(file), { recursive: true });
        await pipeline(inflating(response), createWriteStream(file));
      } catch (err) {
        // The native side leaves what it wrote; removing it is the caller's job.
        throw transferFailure(err);
      }
      return { path: options.path };
    },

    async clearAllCookies() {
      jar.clear();
    },
  };
}

/** The phone's files by their file:// URIs, on the local disk. */
export const nodeNativeDisk: NativeDisk = {
  async size(path) {
    return (await stat(localPath(path))).size;
  },
  async remove(path) {
    await rm(localPath(path), { force: true });
  },
};

/** The plugins take file:// URIs; tests also pass plain paths. */
function localPath(path: string): string {
  return path.startsWith('file:') ? fileURLToPath(path) : path;
}

function transferFailure(err: unknown): PluginRejection {
  const cause = err instanceof Error ? err.message : String(err);
  if (err instanceof PluginRejection && /timed out/i.test(err.message)) {
    return new PluginRejection('The operation failed with an error.', 'OS-PLUG-FLTR-0011', {
      code: 'OS-PLUG-FLTR-0011',
      message: 'The operation failed with an error.',
      exception: err.message,
    });
  }
  return new PluginRejection('The operation failed with an error.', 'OS-PLUG-FLTR-0011', {
    code: 'OS-PLUG-FLTR-0011',
    message: 'The operation failed with an error.',
    exception: cause,
  });
}

function firstValues(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < response.rawHeaders.length; i += 2) {
    headers[response.rawHeaders[i]] ??= response.rawHeaders[i + 1];
  }
  return headers;
}

/**
 * iOS percent-encodes an address that has no escapes in it with the query's allowed characters, "#" not
 * among them (HttpRequestHandler.swift:185).
 */
function iosEncoded(address: string): string {
  let decoded: string | null;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    decoded = null;
  }
  if (decoded !== address) return address;
  return [...address]
    .map((ch) =>
      /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/.test(ch)
        ? ch
        : [...Buffer.from(ch, 'utf8')]
            .map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`)
            .join(''),
    )
    .join('');
}

/** Session cookies per host, as both stacks keep them between requests (Android's CapacitorCookies, iOS's shared store). */
class CookieJar {
  private readonly byHost = new Map<string, Map<string, string>>();

  store(url: URL, setCookie: string[] | undefined): void {
    for (const line of setCookie ?? []) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const domain = attributes
        .map((a) => a.trim().split('='))
        .find(([name]) => name.toLowerCase() === 'domain')?.[1]
        ?.replace(/^\./, '')
        .toLowerCase();
      const host = domain ?? url.hostname;
      const cookies = this.byHost.get(host) ?? new Map<string, string>();
      const expired = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
      if (expired) cookies.delete(pair.slice(0, eq).trim());
      else cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      this.byHost.set(host, cookies);
    }
  }

  header(url: URL): string | undefined {
    const pairs: string[] = [];
    for (const [host, cookies] of this.byHost) {
      if (url.hostname !== host && !url.hostname.endsWith(`.${host}`)) continue;
      for (const [name, value] of cookies) pairs.push(`${name}=${value}`);
    }
    return pairs.length ? pairs.join('; ') : undefined;
  }

  clear(): void {
    this.byHost.clear();
  }
}

function open(
  platform: NativePlatform,
  url: URL,
  method: string,
  extraHeaders: Record<string, string> | undefined,
  data: string | undefined,
  options: { connectTimeout?: number; readTimeout?: number },
  cookie: string | undefined,
  ca: Buffer | undefined,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const bytes = data === undefined ? undefined : Buffer.from(data, 'utf8');
    const headers: OutgoingHttpHeaders = {
      'Accept-Language': ACCEPT_LANGUAGE,
      ...extraHeaders,
      'User-Agent': `stand-in (${platform})`,
      // Both stacks ask for compressed answers themselves and inflate them before the plugin sees the body.
      'Accept-Encoding': platform === 'ios' ? 'gzip, deflate, br' : 'gzip',
    };
    if (cookie) headers.Cookie = cookie;
    if (bytes) headers['Content-Length'] = bytes.byteLength;
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    // A fresh connection each time, so no socket carries an earlier request's timer.
    const req = send(url, { method, headers, agent: false, ...(ca ? { ca } : {}) });
    let settled = false;
    const fail = (error: PluginRejection) => {
      clearTimeout(connectTimer);
      req.destroy();
      if (settled) {
        // A failure after the head arrived breaks the body stream.
        current?.destroy(error);
        return;
      }
      settled = true;
      reject(error);
    };
    let current: IncomingMessage | undefined;
    // iOS has one idle limit for the whole request: the connect time-out if given, else the read time-out.
    const connectMs =
      platform === 'ios' ? (options.connectTimeout ?? options.readTimeout) : options.connectTimeout;
    const idleMs = platform === 'ios' ? connectMs : options.readTimeout;
    const timedOut = (what: 'connect' | 'read') =>
      platform === 'ios'
        ? new PluginRejection('The request timed out.', 'NSURLErrorDomain')
        : new PluginRejection(
            what === 'connect' ? 'connect timed out' : 'Read timed out',
            'SocketTimeoutException',
          );
    const connectTimer = connectMs ? setTimeout(() => fail(timedOut('connect')), connectMs) : undefined;
    req.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        if (idleMs) socket.setTimeout(idleMs, () => fail(timedOut('read')));
      };
      if (!socket.connecting) connected();
      else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
    });
    req.on('error', (err: NodeJS.ErrnoException) =>
      fail(new PluginRejection(err.message, nativeErrorCode(platform, err))),
    );
    req.on('response', (response) => {
      current = response;
      response.on('aborted', () => fail(new PluginRejection('unexpected end of stream', 'IOException')));
      settled = true;
      resolve(response);
    });
    req.end(bytes);
  });
}

/**
 * One request over HTTP/2, its answer handed on in the shape of an HTTP/1 one (status, headers without the
 * pseudo-headers, the body as a stream). HTTP/2 has no chunked framing: a body ends with the stream, and a
 * server may send no Content-Length at all.
 */
function openHttp2(
  platform: NativePlatform,
  url: URL,
  method: string,
  extraHeaders: Record<string, string> | undefined,
  data: string | undefined,
  options: { connectTimeout?: number; readTimeout?: number },
  cookie: string | undefined,
  ca: Buffer | undefined,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const code = platform === 'ios' ? 'NSURLErrorDomain' : 'IOException';
    const session = connectHttp2(url.origin, ca ? { ca } : {});
    let settled = false;
    const fail = (error: PluginRejection) => {
      session.destroy();
      if (settled) return void body.destroy(error);
      settled = true;
      reject(error);
    };
    const idleMs = platform === 'ios' ? (options.connectTimeout ?? options.readTimeout) : options.readTimeout;
    const timedOut = () =>
      platform === 'ios'
        ? new PluginRejection('The request timed out.', 'NSURLErrorDomain')
        : new PluginRejection('Read timed out', 'SocketTimeoutException');
    session.on('error', (err: Error) => fail(new PluginRejection(err.message, code)));
    const headers: Record<string, string | number> = {
      ':method': method,
      ':path': `${url.pathname}${url.search}`,
      'accept-language': ACCEPT_LANGUAGE,
      ...Object.fromEntries(Object.entries(extraHeaders ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      'user-agent': `stand-in (${platform})`,
      'accept-encoding': platform === 'ios' ? 'gzip, deflate, br' : 'gzip',
    };
    if (cookie) headers.cookie = cookie;
    const bytes = data === undefined ? undefined : Buffer.from(data, 'utf8');
    if (bytes) headers['content-length'] = bytes.byteLength;
    const stream = session.request(headers);
    if (idleMs) stream.setTimeout(idleMs, () => fail(timedOut()));
    const body = new PassThrough();
    stream.on('error', (err: Error) => fail(new PluginRejection(err.message, code)));
    stream.on('response', (head) => {
      const answer = body as unknown as IncomingMessage & { complete: boolean };
      answer.statusCode = Number(head[':status']);
      answer.rawHeaders = [];
      const plain: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(head)) {
        if (name.startsWith(':') || value === undefined) continue;
        plain[name] = value;
        for (const v of Array.isArray(value) ? value : [String(value)]) answer.rawHeaders.push(name, v);
      }
      answer.headers = plain;
      answer.complete = false;
      stream.on('end', () => {
        answer.complete = true;
        session.close();
      });
      // A stream reset before its end cuts the body.
      stream.on('close', () => {
        if (!answer.complete) body.destroy(new PluginRejection('unexpected end of stream', code));
      });
      stream.pipe(body);
      settled = true;
      resolve(answer);
    });
    stream.end(bytes);
  });
}

function decoderFor(platform: NativePlatform, response: IncomingMessage): 'gzip' | 'deflate' | 'br' | null {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip') return 'gzip';
  if (platform === 'ios' && (encoding === 'deflate' || encoding === 'br')) return encoding;
  return null;
}

/** The body as a stream, inflated as the platform would inflate it. */
function inflating(response: IncomingMessage): Readable {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding === 'gzip') return response.pipe(createGunzip());
  if (encoding === 'deflate') return response.pipe(createInflate());
  if (encoding === 'br') return response.pipe(createBrotliDecompress());
  return response;
}

/**
 * The whole body inflated in memory, as the platforms do (no limit). Android's stack then drops the encoding
 * and length headers, which no longer describe the body; iOS keeps them.
 */
async function readBody(platform: NativePlatform, response: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of response) chunks.push(chunk as Buffer);
  } catch (err) {
    throw err instanceof PluginRejection
      ? err
      : new PluginRejection((err as Error).message, platform === 'ios' ? 'NSURLErrorDomain' : 'IOException');
  }
  if (!response.complete)
    throw new PluginRejection(
      'unexpected end of stream',
      platform === 'ios' ? 'NSURLErrorDomain' : 'IOException',
    );
  const body = Buffer.concat(chunks);
  const decode = decoderFor(platform, response);
  if (!decode) return body;
  if (platform === 'android') {
    for (let i = response.rawHeaders.length - 2; i >= 0; i -= 2) {
      if (/^content-(encoding|length)$/i.test(response.rawHeaders[i])) response.rawHeaders.splice(i, 2);
    }
  }
  try {
    return { gzip: gunzipSync, deflate: inflateSync, br: brotliDecompressSync }[decode](body);
  } catch (err) {
    throw new PluginRejection(
      (err as Error).message,
      platform === 'ios' ? 'NSURLErrorDomain' : 'IOException',
    );
  }
}

function nativeErrorCode(platform: NativePlatform, err: NodeJS.ErrnoException): string {
  if (platform === 'ios') return 'NSURLErrorDomain';
  if (err.code === 'ECONNREFUSED') return 'ConnectException';
  if (err.code === 'ENOTFOUND') return 'UnknownHostException';
  if (/CERT|SSL|TLS/.test(err.code ?? '')) return 'SSLHandshakeException';
  return 'IOException';
}

function buildResponse(
  platform: NativePlatform,
  url: URL,
  response: IncomingMessage,
  body: Buffer,
  responseType: HttpOptions['responseType'],
): HttpResponse {
  const status = response.statusCode ?? 0;
  const contentType = response.headers['content-type'] ?? '';
  const headers: Record<string, string> = {};
  for (let i = 0; i < response.rawHeaders.length; i += 2) {
    // Android keeps the server's spelling of header names; iOS lower-cases them.
    const name = platform === 'ios' ? response.rawHeaders[i].toLowerCase() : response.rawHeaders[i];
    headers[name] =
      name in headers ? `${headers[name]}, ${response.rawHeaders[i + 1]}` : response.rawHeaders[i + 1];
  }
  let data: unknown;
  if (platform === 'ios') {
    // HttpRequestHandler.swift:160-168.
    if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
      data = iosParseJson(body);
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      data = body.toString('base64');
    } else {
      data = strictUtf8(body) ?? undefined;
    }
  } else {
    // HttpRequestHandler.java:242-268. Every error answer to a GET or POST has an error stream, empty or not
    // (the platform's HttpURLConnection gives one whenever the answer may carry a body).
    const text = () => androidLines(body.toString('utf8'));
    if (status >= 400) {
      data = /application\/json|application\/vnd\.api\+json/.test(contentType)
        ? androidParseJson(text())
        : text();
    } else if (contentType.includes('application/json')) {
      data = androidParseJson(text());
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      // Base64.DEFAULT breaks lines every 76 characters.
      data = (body.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + (body.byteLength ? '\n' : '');
    } else {
      data = text();
    }
  }
  return { status, headers, url: url.toString(), data };
}

/** Android reads text bodies line by line and joins them with "\n", dropping a final line break. */
function androidLines(text: string): string {
  return text
    .split(/\r\n|\n|\r/)
    .join('\n')
    .replace(/\n$/, '');
}

/** HttpRequestHandler.java:310-341, with org.json's JSONObject/JSONArray (a JSONTokener) for the rest. */
function androidParseJson(input: string): unknown {
  const t = javaTrim(input);
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number.parseInt(t, 10);
    // Integer.parseInt: NumberFormatException, which parseJSON does not catch.
    if (n > 2147483647 || n < -2147483648) {
      throw new PluginRejection(`For input string: "${t}"`, 'NumberFormatException');
    }
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  return tokenerValue(input) ?? input;
}

/** Java's String.trim: drops characters up to U+0020 only (a BOM stays). */
function javaTrim(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s.charCodeAt(start) <= 0x20) start++;
  while (end > start && s.charCodeAt(end - 1) <= 0x20) end--;
  return s.slice(start, end);
}

/**
 * What `new JSONObject(text)` or else `new JSONArray(text)` accepts: the first value after whitespace, which
 * must open with "{" (or "[") – text after it is never looked at. Returns undefined where both throw.
 */
function tokenerValue(input: string): unknown {
  // JSONTokener skips only characters up to U+0020 (a BOM is none of them).
  let start = 0;
  while (start < input.length && input.charCodeAt(start) <= 0x20) start++;
  if (start >= input.length || (input[start] !== '{' && input[start] !== '[')) return undefined;
  let depth = 0;
  let inString = false;
  for (let i = start; i < input.length; i++) {
    const ch = input[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') {
      depth--;
      if (depth === 0) {
        try {
          return JSON.parse(input.slice(start, i + 1)) as unknown;
        } catch {
          return undefined;
        }
      }
    }
  }
  return undefined;
}

/** JSONSerialization reads UTF-8 strictly: a malformed byte fails the parse. */
function iosParseJson(body: Buffer): unknown {
  const text = strictUtf8(body);
  try {
    if (text === null) throw new SyntaxError('not UTF-8');
    return JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}

function strictUtf8(body: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return null;
  }
}
