import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { fromBase64 } from '../base64';
import {
  answeredFromElsewhere,
  tooLarge,
  TransportFailure,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './transport';

/** The part of Capacitor's native HTTP plugin (`CapacitorHttp`) that the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export type NativePlatform = 'android' | 'ios';

const encoder = new TextEncoder();

/**
 * The phone's own HTTP stack through Capacitor's native HTTP plugin: no cross-origin rules, the platform's
 * certificate checks, and the shell's network policy.
 *
 * The plugin hands over whole answers, so the head cannot be told from the body: the native stack gets the
 * connect limit for the connection and the receive limit for each read, and the whole exchange is capped
 * here at both limits together. The plugin cannot be cancelled; a late answer after the cap is dropped.
 *
 * The plugin also reads the whole body (inflated by the platform) into memory before handing it over, so the
 * body limit can only be checked afterwards: it keeps an oversized answer from the app, not from the phone's
 * memory.
 */
export function nativeTransport(http: NativeHttp, platform: NativePlatform): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const { connectTimeoutMs, receiveTimeoutMs } = request;
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: request.headers,
        // Arbitrary bytes cannot cross the bridge; the only bodies sent are JSON texts, which go as they are
        // so that their member order and spelling stay ours.
        data: request.body ? new TextDecoder().decode(request.body) : undefined,
        responseType: 'arraybuffer',
        connectTimeout: connectTimeoutMs ?? undefined,
        readTimeout: receiveTimeoutMs ?? undefined,
      };
      const answer = withDeadline(
        http.request(options),
        connectTimeoutMs === null || receiveTimeoutMs === null ? null : connectTimeoutMs + receiveTimeoutMs,
      );
      let response: HttpResponse;
      try {
        response = await answer;
      } catch (err) {
        const recovered = statusFromRejection(err);
        if (recovered) return recovered;
        throw nativeFailure(err);
      }
      const headers = lowerCaseHeaders(response.headers);
      const body = bodyBytes(platform, response.status, headers, response.data);
      if (body.byteLength > request.maxBodyBytes) throw tooLarge(request.maxBodyBytes);
      return {
        status: response.status,
        statusText: '',
        headers,
        body,
        // The plugin reports the address of the last hop it followed.
        redirected: answeredFromElsewhere(request.url, response.url),
      };
    },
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
 * The plugin's `data`, back to the bytes the server sent as far as it can be told:
 * - a JSON media type (as the plugin itself spots it) arrives parsed, or as a text when parsing failed
 *   (Android: the raw text, or a string value without its quotes; iOS: an error description);
 * - Android hands an error status's other bodies over as text;
 * - everything else arrives as base64, as asked.
 * A parsed value is written back as JSON for the client's decoder. A text under a JSON media type is passed
 * on as it is, so that anything but an empty body fails the decoder as invalid JSON, which is the safe side.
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
  if (parsedByPlugin) {
    // iOS reports an empty JSON body as a parse error; its length tells it apart.
    if (platform === 'ios' && headers['content-length'] === '0') return new Uint8Array(0);
    return encoder.encode(data);
  }
  if (platform === 'android' && status >= 400) return encoder.encode(data);
  try {
    return fromBase64(data);
  } catch {
    return encoder.encode(data);
  }
}

/**
 * Android's HttpURLConnection throws instead of answering when an error status comes with no body: the
 * status is recovered from its message (FileNotFoundException means 404).
 */
function statusFromRejection(err: unknown): TransportResponse | null {
  const { code, message } = rejection(err);
  let status: number | null = null;
  if (code === 'FileNotFoundException') status = 404;
  const match = /Server returned HTTP response code: (\d{3})/.exec(message);
  if (match) status = Number(match[1]);
  return status === null
    ? null
    : { status, statusText: '', headers: {}, body: new Uint8Array(0), redirected: false };
}

function nativeFailure(err: unknown): TransportFailure {
  if (err instanceof TransportFailure) return err;
  const { code, message } = rejection(err);
  const reason = code && !message.includes(code) ? `${code} (${message})` : message;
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
