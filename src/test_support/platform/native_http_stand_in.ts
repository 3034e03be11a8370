import { request as httpRequest, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp, NativePlatform } from '../../platform/http/native_transport';

/** A rejection shaped like the plugin's: the native exception class (Android) or error domain (iOS) as code. */
class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const MAX_REDIRECTS = 20;

/**
 * Capacitor's native HTTP plugin as it behaves on a phone, played on Node with real requests: what it does
 * with the timeouts, how it hands over bodies (parsed JSON, base64, Android's error texts), how it rejects.
 * It sends exactly what the native code sends: no Origin, no preflight.
 */
export function nativeHttpStandIn(platform: NativePlatform): NativeHttp {
  return {
    async request(options: HttpOptions): Promise<HttpResponse> {
      let url = new URL(options.url);
      let method = (options.method ?? 'GET').toUpperCase();
      let data = typeof options.data === 'string' ? options.data : undefined;
      for (let hop = 0; ; hop++) {
        const { response, body } = await exchange(platform, url, method, options, data);
        const location = response.headers.location;
        if (response.statusCode && [301, 302, 303, 307, 308].includes(response.statusCode) && location) {
          if (hop >= MAX_REDIRECTS)
            throw new PluginRejection('Too many follow-up requests', 'ProtocolException');
          url = new URL(location, url);
          if (response.statusCode <= 303 && method === 'POST') {
            method = 'GET';
            data = undefined;
          }
          continue;
        }
        return buildResponse(platform, url, response, body, options.responseType);
      }
    },
  };
}

function exchange(
  platform: NativePlatform,
  url: URL,
  method: string,
  options: HttpOptions,
  data: string | undefined,
): Promise<{ response: IncomingMessage; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const bytes = data === undefined ? undefined : Buffer.from(data, 'utf8');
    const headers: OutgoingHttpHeaders = {
      ...options.headers,
      'User-Agent': `stand-in (${platform})`,
      // Both stacks ask for compressed answers themselves and inflate them before the plugin sees the body.
      'Accept-Encoding': platform === 'ios' ? 'gzip, deflate, br' : 'gzip',
    };
    if (bytes) headers['Content-Length'] = bytes.byteLength;
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    // A fresh connection each time, so no socket carries an earlier request's timer.
    const req = send(url, { method, headers, agent: false });
    let settled = false;
    const fail = (error: PluginRejection) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      req.destroy();
      reject(error);
    };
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
      // A kept-alive socket is connected already.
      if (!socket.connecting) connected();
      else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
    });
    req.on('error', (err: NodeJS.ErrnoException) =>
      fail(new PluginRejection(err.message, nativeErrorCode(platform, err))),
    );
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (err: NodeJS.ErrnoException) =>
        fail(new PluginRejection(err.message, nativeErrorCode(platform, err))),
      );
      response.on('aborted', () => fail(new PluginRejection('unexpected end of stream', 'IOException')));
      response.on('end', () => {
        if (settled) return;
        let body: Buffer;
        try {
          body = inflated(platform, response, Buffer.concat(chunks));
        } catch (err) {
          fail(
            new PluginRejection(
              (err as Error).message,
              platform === 'ios' ? 'NSURLErrorDomain' : 'IOException',
            ),
          );
          return;
        }
        settled = true;
        resolve({ response, body });
      });
    });
    req.end(bytes);
  });
}

/**
 * The whole body inflated in memory, as the platforms do (no limit). Android's stack then drops the encoding
 * and length headers, which no longer describe the body; iOS keeps them.
 */
function inflated(platform: NativePlatform, response: IncomingMessage, body: Buffer): Buffer {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decode =
    encoding === 'gzip'
      ? gunzipSync
      : platform === 'ios' && encoding === 'deflate'
        ? inflateSync
        : platform === 'ios' && encoding === 'br'
          ? brotliDecompressSync
          : null;
  if (!decode) return body;
  if (platform === 'android') {
    for (let i = response.rawHeaders.length - 2; i >= 0; i -= 2) {
      if (/^content-(encoding|length)$/i.test(response.rawHeaders[i])) response.rawHeaders.splice(i, 2);
    }
  }
  return decode(body);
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
  const text = () => body.toString('utf8');
  let data: unknown;
  if (platform === 'ios') {
    if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
      data = iosParseJson(text());
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      data = body.toString('base64');
    } else {
      data = text();
    }
  } else {
    const errorStream = status >= 400 && body.byteLength > 0;
    if (status >= 400 && !errorStream) {
      // HttpURLConnection has no error stream for an empty error body and then throws on getInputStream.
      throw status === 404
        ? new PluginRejection(url.toString(), 'FileNotFoundException')
        : new PluginRejection(`Server returned HTTP response code: ${status} for URL: ${url}`, 'IOException');
    }
    if (errorStream) {
      data = /application\/json|application\/vnd\.api\+json/.test(contentType)
        ? androidParseJson(androidLines(text()))
        : androidLines(text());
    } else if (contentType.includes('application/json')) {
      data = androidParseJson(androidLines(text()));
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      // Base64.DEFAULT breaks lines every 76 characters.
      data = (body.toString('base64').match(/.{1,76}/g) ?? []).join('\n') + (body.byteLength ? '\n' : '');
    } else {
      data = androidLines(text());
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

function androidParseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  if (!t.startsWith('{') && !t.startsWith('[')) return input;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return input;
  }
}

function iosParseJson(input: string): unknown {
  try {
    return JSON.parse(input) as unknown;
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}
