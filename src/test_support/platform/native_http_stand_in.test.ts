/*
 * Checks the simulated Android and iOS HTTP plugin against real requests to two local servers, one
 * plain and one with a self-signed certificate. Both servers share one handler, which builds its
 * answer from the request's own query, so a test case describes the server's behaviour in the URL
 * it asks for. The first group compares what the plugin returns or rejects with, and what the
 * server recorded in the shared `seen` list, which has to be emptied before a test reads it. The
 * second group runs the app's transport on top of the same plugin to check its redirect rule. The
 * servers must be up before a URL can be built.
 */
import type { IncomingHttpHeaders, RequestListener } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { makeSelfSignedIdentity, startLocalServer, type LocalServer } from '../http/local_servers';
import { nativeHttpStandIn } from './native_http_stand_in';
import { type NativePlatform } from '../../platform/http';
import { nativeTransport } from '../../platform/http/native_transport';

// The stand-in is the evidence for how the phones behave, so it is checked against the native sources here:
// Capacitor's HttpRequestHandler.java / CapacitorHttpUrlConnection.java (Android) and HttpRequestHandler.swift
// / CapacitorUrlRequest.swift (iOS) in node_modules/@capacitor.

const seen: { url: string; method: string; headers: IncomingHttpHeaders }[] = [];
/**
 * Each hop of a redirect arrives here as a request of its own, so a followed redirect adds two
 * entries to `seen`. Paths other than /redirect and /raw get the fixed JSON answer.
 */
const handler: RequestListener = (req, res) => {
  const url = new URL(req.url ?? '', 'http://x');
  seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers });
  const q = url.searchParams;
  if (url.pathname === '/redirect') {
    // A /redirect URL must carry `status`: a missing one becomes 0, which writeHead refuses.
    // Without `to` the redirect stays on the same server and ends at /json.
    res.writeHead(Number(q.get('status')), { location: q.get('to') ?? '/json' });
    return res.end();
  }
  if (url.pathname === '/raw') {
    res.writeHead(Number(q.get('status') ?? 200), { 'content-type': q.get('ct') ?? 'application/json' });
    // Base64 lets a query carry bytes that are not valid text: "Iv8i" becomes 22 FF 22, a quoted
    // malformed byte.
    return res.end(Buffer.from(q.get('b64') ?? '', 'base64'));
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"ok":true}');
};

let http: LocalServer;
let https: LocalServer;
let ca: Buffer;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'stand-in-'));
  const identity = makeSelfSignedIdentity();
  // The certificate signs itself, so requests to the https server succeed only when it is passed
  // on as `ca`.
  ca = identity.cert;
  http = await startLocalServer(handler);
  https = await startLocalServer(handler, identity);
});
afterAll(async () => {
  // The optional calls keep the cleanup from failing with a second error when the setup stopped
  // before a server had started.
  await http?.close();
  await https?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * URLSearchParams escapes the "+" that base64 may contain; left bare, the server would read it as
 * a space and decode a different body.
 */
const raw = (body: string | Buffer, ct = 'application/json', status = 200) =>
  `/raw?${new URLSearchParams({ b64: Buffer.from(body).toString('base64'), ct, status: String(status) })}`;

/**
 * Turns a rejection into a value, so one table can expect either outcome: 3000000000 on Android
 * gives `{ rejected: 'NumberFormatException' }`, on iOS an object with `data`. The spread comes
 * last, so a case can replace the default response type.
 */
async function answer(platform: NativePlatform, options: Partial<HttpOptions> & { url: string }) {
  return nativeHttpStandIn(platform, { ca })
    .request({ responseType: 'arraybuffer', ...options })
    .then(
      (r) => ({ status: r.status, data: r.data as unknown, url: r.url }),
      (e: { code?: string; message?: string }) => ({ rejected: e.code, message: e.message }),
    );
}

describe('the stand-in follows the native code', () => {
  // The options are functions because the table is built while tests are collected, before
  // beforeAll has assigned `http` and `https`.
  it.each<[string, NativePlatform, () => Partial<HttpOptions> & { url: string }, unknown]>([
    // Android's HttpURLConnection does not follow across schemes nor a 307/308 of a POST; iOS's URLSession does.
    [
      'http → https',
      'android',
      () => ({ url: http.url(`/redirect?status=302&to=${https.url('/json')}`) }),
      { status: 302 },
    ],
    [
      'http → https',
      'ios',
      () => ({ url: http.url(`/redirect?status=302&to=${https.url('/json')}`) }),
      { status: 200 },
    ],
    [
      '307 on POST',
      'android',
      () => ({ url: http.url('/redirect?status=307'), method: 'POST', data: '{}' }),
      { status: 307 },
    ],
    [
      '307 on POST',
      'ios',
      () => ({ url: http.url('/redirect?status=307'), method: 'POST', data: '{}' }),
      { status: 200 },
    ],
    // disableRedirects hands the redirect itself over (CapacitorHttpUrlConnection.java:145, CapacitorUrlRequest.swift:226).
    [
      'disableRedirects',
      'ios',
      () => ({ url: http.url('/redirect?status=302'), disableRedirects: true }),
      { status: 302 },
    ],
    // Every error answer has an error stream, even an empty one (HttpRequestHandler.java:243).
    [
      'an empty 401',
      'android',
      () => ({ url: http.url(raw('', 'application/json', 401)) }),
      { status: 401, data: '' },
    ],
    [
      'an empty 500',
      'android',
      () => ({ url: http.url(raw('', 'text/plain', 500)) }),
      { status: 500, data: '' },
    ],
    // org.json reads the first value and ignores what follows it.
    ['trailing text', 'android', () => ({ url: http.url(raw('{"a":1} x')) }), { data: { a: 1 } }],
    [
      'trailing text',
      'ios',
      () => ({ url: http.url(raw('{"a":1} x')) }),
      { data: expect.stringMatching(/correct format/) },
    ],
    // String.trim and JSONTokener keep a BOM, so the body comes back as its text.
    ['a BOM', 'android', () => ({ url: http.url(raw('\uFEFF{"a":1}')) }), { data: '\uFEFF{"a":1}' }],
    // Integer.parseInt is not caught by parseJSON (HttpRequestHandler.java:325).
    [
      'an integer past 32 bits',
      'android',
      () => ({ url: http.url(raw('3000000000')) }),
      { rejected: 'NumberFormatException' },
    ],
    ['an integer past 32 bits', 'ios', () => ({ url: http.url(raw('3000000000')) }), { data: 3000000000 }],
    // Quotes stripped, escapes left in (HttpRequestHandler.java:321).
    ['a bare string', 'android', () => ({ url: http.url(raw('"a\\u00e7"')) }), { data: 'a\\u00e7' }],
    ['a bare string', 'ios', () => ({ url: http.url(raw('"a\\u00e7"')) }), { data: 'aç' }],
    // JSONSerialization refuses malformed UTF-8.
    [
      'bad UTF-8',
      'ios',
      () => ({ url: http.url(raw(Buffer.from([0x22, 0xff, 0x22]))) }),
      { data: expect.stringMatching(/correct format/) },
    ],
    [
      'bad UTF-8',
      'android',
      () => ({ url: http.url(raw(Buffer.from([0x22, 0xff, 0x22]))) }),
      { data: '\uFFFD' },
    ],
  ])('%s on %s', async (_name, platform, options, expected) => {
    // Only the keys named in the expectation are compared, so `{ status: 302 }` says nothing about
    // the body.
    expect(await answer(platform, options())).toMatchObject(expected as object);
  });

  it.each<NativePlatform>(['android', 'ios'])(
    '%s sends the locale as Accept-Language and no cookie of its own',
    async (platform) => {
      const phone = nativeHttpStandIn(platform);
      // Earlier tests have already filled the list, and `seen[0]` below must be this test's
      // request.
      seen.length = 0;
      await phone.request({ url: http.url('/json') });
      expect(seen[0].headers['accept-language']).toBe('pt-BR,pt;q=0.5');
      expect(seen[0].headers.cookie).toBeUndefined();
    },
  );

  it('iOS escapes an address without escapes, "#" included; Android sends it as it is', async () => {
    seen.length = 0;
    await nativeHttpStandIn('ios').request({ url: http.url('/json?a=1#frag') });
    await nativeHttpStandIn('android').request({ url: http.url('/json?a=1#frag') });
    // iOS turns "#" into %23, which makes "#frag" part of the query. On Android it stays a
    // fragment, which is not sent to a server.
    expect(seen.map((s) => s.url)).toEqual(['/json?a=1%23frag', '/json?a=1']);
  });
});

describe('the transport over the stand-in', () => {
  it.each<NativePlatform>(['android', 'ios'])(
    'on %s follows https → http only where cleartext is allowed for the target',
    async (platform) => {
      // Encoded so that the target's own ":" and "/" travel as one query value; the handler gets
      // it back decoded.
      const to = encodeURIComponent(http.url('/json'));
      const url = https.url(`/redirect?status=302&to=${to}`);
      const request = {
        method: 'GET' as const,
        url,
        headers: {},
        connectTimeoutMs: null,
        receiveTimeoutMs: null,
        maxBodyBytes: 1024,
      };
      const refusing = nativeTransport(nativeHttpStandIn(platform, { ca }), platform, {
        // Allows the https start but not the http target, so the refusal can only concern the
        // second hop.
        isCleartextAllowed: (u) => u.startsWith('https:'),
      });
      await expect(refusing.send(request)).rejects.toMatchObject({ kind: 'connection' });
      const allowing = nativeTransport(nativeHttpStandIn(platform, { ca }), platform, {
        isCleartextAllowed: () => true,
      });
      await expect(allowing.send(request)).resolves.toMatchObject({ status: 200, redirected: true });
    },
  );
});
