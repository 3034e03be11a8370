import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders, RequestListener, ServerResponse } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { createGzip, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceClient, ServiceError, type DownloadFileSystem, type ServiceErrorKind } from './index';
import { MAX_DOWNLOAD_BYTES, MAX_TEXT_BYTES } from './service_client';
import {
  closedPort,
  makeSelfSignedIdentity,
  startLocalServer,
  type LocalServer,
  type TlsIdentity,
} from '../../test_support/http/local_servers';
import { nodeDownloadFileSystem } from '../../test_support/http/node_download_file_system';
import {
  fetchTransport,
  type HttpTransport,
  type NativeDisk,
  type NativePlatform,
} from '../../platform/http';
import { nativeTransport } from '../../platform/http/native_transport';
import { nativeHttpStandIn, nodeNativeDisk } from '../../test_support/platform/native_http_stand_in';

/**
 * The values step by 7 modulo 256: index 36 gives 252 and index 37 gives 259, stored as 3. As 7
 * and 256 share no factor, every byte value occurs, including sequences that are not valid UTF-8,
 * so a download that passed its bytes through text would not match.
 */
const FILE_BYTES = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7) % 256);

interface CapturedRequest {
  method: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
/**
 * Filled by /capture and shared by all tests. A test sets the length to 0 just before the call it
 * wants to inspect; otherwise captured[0] would be an older request.
 */
const captured: CapturedRequest[] = [];

/** Gzip bodies of `bytes` zero bytes (inflated size), made once per size from one reused megabyte. */
const gzipBombs = new Map<number, Promise<Buffer>>();
/**
 * The map holds the promise and not the finished buffer, and nothing is awaited between the lookup
 * and the set, so a second request for the same size joins the compression already running.
 */
function gzipBomb(bytes: number): Promise<Buffer> {
  let bomb = gzipBombs.get(bytes);
  if (!bomb) gzipBombs.set(bytes, (bomb = gzipZeros(bytes)));
  return bomb;
}
async function gzipZeros(bytes: number): Promise<Buffer> {
  const gzip = createGzip();
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const zeros = Buffer.alloc(1024 * 1024);
  // The last piece may be shorter. For 2 MB plus one byte the pieces are 1 MB, 1 MB and 1 byte,
  // after which `left` falls below zero and the loop stops.
  for (let left = bytes; left > 0; left -= zeros.byteLength) {
    // A false from write means that the stream's buffer is full. Waiting for drain keeps the
    // queued input small, even for 1 GB.
    if (!gzip.write(zeros.subarray(0, Math.min(left, zeros.byteLength)))) await once(gzip, 'drain');
  }
  gzip.end();
  // The data listener has set the stream flowing, and 'end' comes after the last chunk, so the
  // list is complete here.
  await once(gzip, 'end');
  return Buffer.concat(chunks);
}
const ONE_GB = 1024 * 1024 * 1024;

/** Answers of '/held' waiting for the test to let them go, in order of arrival. */
const heldAnswers: Array<(res: ServerResponse) => void> = [];
/**
 * Call this before sending the request. The /held route takes the oldest waiting resolver, and
 * when there is none it does nothing, so the request would hang unanswered.
 */
function nextHeld(): Promise<ServerResponse> {
  return new Promise((resolve) => heldAnswers.push(resolve));
}

const routes: Record<string, RequestListener> = {
  // Hands the answer to the test, which sends it when it likes.
  '/held': (_req, res) => heldAnswers.shift()?.(res),
  // Zeros sent gzip-compressed: `bytes` once inflated, about a thousandth of that on the wire.
  '/gzip': (req, res) => {
    const bytes = Number(new URL(req.url ?? '', 'http://x').searchParams.get('bytes'));
    void gzipBomb(bytes).then((bomb) => {
      // The announced length is that of the compressed body, so it says nothing about the limit
      // being passed; that shows when the bytes are counted after inflating.
      res.writeHead(200, {
        'content-type': 'text/plain',
        'content-encoding': 'gzip',
        'content-length': bomb.byteLength,
      });
      res.end(bomb);
    });
  },
  // As long as asked, uncompressed: the announced length alone is past the limit.
  '/long': (req, res) => {
    const bytes = Number(new URL(req.url ?? '', 'http://x').searchParams.get('bytes'));
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': bytes });
    res.end(Buffer.alloc(bytes, 'a'));
  },
  // Answers with the Content-Type (`ct`, absent = no header), body (`b64`) and status asked for.
  '/typed': (req, res) => {
    const query = new URL(req.url ?? '', 'http://x').searchParams;
    const ct = query.get('ct');
    const body = Buffer.from(query.get('b64') ?? '', 'base64');
    const headers: Record<string, string | number> = { 'content-length': body.byteLength };
    // Left out altogether when `ct` is absent, since a missing header is read as text while an
    // empty one is not a valid media type.
    if (ct !== null) headers['content-type'] = ct;
    res.writeHead(Number(query.get('status') ?? 200), headers);
    res.end(body);
  },
  '/capture': (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer is sent, so the entry is in the array by the time the client's
      // call settles.
      captured.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
  },
  '/redirect': (_req, res) => {
    res.writeHead(302, { location: typedPath('application/json', '{"moved":true}') });
    res.end();
  },
  // One redirect to the address in `to`.
  '/to': (req, res) => {
    res.writeHead(302, { location: new URL(req.url ?? '', 'http://x').searchParams.get('to') ?? '/' });
    res.end();
  },
  // `n` redirects (status `status`, default 302) before landing on /capture.
  '/hops': (req, res) => {
    const query = new URL(req.url ?? '', 'http://x').searchParams;
    const n = Number(query.get('n'));
    const status = Number(query.get('status') ?? 302);
    // With n=3 the chain is /hops?n=2, /hops?n=1, /capture, which makes three redirects. The
    // status travels along so that each hop uses the same one.
    res.writeHead(status, { location: n > 1 ? `/hops?n=${n - 1}&status=${status}` : '/capture' });
    res.end();
  },
  // Empty JSON answers in each framing: announced length 0, chunked, gzip-compressed, 204.
  '/empty-json': (req, res) => {
    const form = new URL(req.url ?? '', 'http://x').searchParams.get('form');
    const status = Number(new URL(req.url ?? '', 'http://x').searchParams.get('status') ?? 200);
    if (form === '204') {
      res.writeHead(204, { 'content-type': 'application/json' });
      res.end();
    } else if (form === 'chunked') {
      res.writeHead(status, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' });
      res.end();
    } else if (form === 'gzip') {
      // Gzip of nothing still has a header and a trailer, so this answer announces a length above
      // zero although its decoded body is empty.
      const empty = gzipSync(Buffer.alloc(0));
      res.writeHead(status, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'content-length': empty.byteLength,
      });
      res.end(empty);
    } else {
      res.writeHead(status, { 'content-type': 'application/json', 'content-length': 0 });
      res.end();
    }
  },
  // Sets the customer's session cookie, as a provider's service may.
  '/set-cookie': (req, res) => {
    const who = new URL(req.url ?? '', 'http://x').searchParams.get('who');
    res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': `sid=${who}; Path=/; HttpOnly` });
    res.end('ok');
  },
  '/file': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end(FILE_BYTES);
  },
  '/stall-head': () => {},
  // One byte every 50 ms, never ending: no single read waits long, the whole body never comes.
  '/trickle': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    const timer = setInterval(() => res.write('x'), 50);
    // The route never ends its answer, so the timer stops when the client gives the connection up.
    // Without this it would go on ticking after the test.
    res.on('close', () => clearInterval(timer));
  },
  '/stall-body': (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '1000' });
    // Seven bytes of the announced 1000: the client has a head and the start of a body, then waits
    // for 993 bytes that don't come.
    res.write('partial');
  },
  '/reset-head': (req) => {
    req.socket.destroy();
  },
  '/reset-body': (req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '1000' });
    // The cut comes 20 ms after the bytes are flushed, which gives the head and the first bytes
    // time to reach the client. Cut at once, this could look the same as /reset-head.
    res.write('partial', () => setTimeout(() => req.socket.destroy(), 20));
  },
};

/**
 * Builds a path that /typed turns back into an answer. The body travels as base64, so quotes,
 * accents and raw bytes survive the query string, and a null content type leaves `ct` out, which
 * the route answers with no header at all.
 */
function typedPath(contentType: string | null, body: string | Uint8Array, status = 200): string {
  const query = new URLSearchParams({ b64: Buffer.from(body).toString('base64'), status: String(status) });
  if (contentType !== null) query.set('ct', contentType);
  return `/typed?${query}`;
}

let server: LocalServer;
let tlsServer: LocalServer;
let tlsIdentity: TlsIdentity;
let tempDir: string;
let refusedPort: number;
// Keeps the failure lines out of the test output; one test reads them.
const debugLines = vi.spyOn(console, 'debug').mockImplementation(() => {});

beforeAll(async () => {
  tempDir = await mkdtemp(join(tmpdir(), 'service-client-'));
  const handler: RequestListener = (req, res) => {
    // Looked up by path name alone, so the query doesn't matter here; a path that is not in the
    // table gets an empty 404.
    const route = routes[new URL(req.url ?? '', 'http://x').pathname];
    if (route) return route(req, res);
    res.writeHead(404);
    res.end();
  };
  server = await startLocalServer(handler);
  tlsIdentity = makeSelfSignedIdentity();
  tlsServer = await startLocalServer(handler, tlsIdentity);
  refusedPort = await closedPort();
});

afterAll(async () => {
  debugLines.mockRestore();
  // The checks allow for a setup that stopped part-way and left some of these unset.
  await server?.close();
  await tlsServer?.close();
  if (tempDir) await rm(tempDir, { recursive: true, force: true });
});

/** What the customer may read of each failure (the payment promise shows it). */
const FAILURE_TEXT: Record<Exclude<ServiceErrorKind, 'status'>, string> = {
  connectTimeout: 'Tempo de conexão esgotado',
  receiveTimeout: 'Tempo de conexão esgotado',
  connection: 'Sem conexão com o servidor',
  badResponse: 'Resposta inválida do servidor',
  cancelled: 'Requisição cancelada',
  insecure: 'Conexão insegura recusada: o servidor do provedor precisa usar https.',
};

/**
 * Settles `call` and returns the ServiceError it failed with, after checking that its message is the short
 * Portuguese line of its kind and that the address went to the debug console instead.
 */
async function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  // Drops the lines of earlier calls, so that the address found below belongs to this failure.
  debugLines.mockClear();
  // A call that resolves gives undefined here and then fails the instance check, so an unexpected
  // success can't pass for a failure.
  const error = await call.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(error).toBeInstanceOf(ServiceError);
  const serviceError = error as ServiceError;
  expect(serviceError.message).toBe(
    serviceError.kind === 'status'
      ? `Erro ${serviceError.status} do servidor`
      : FAILURE_TEXT[serviceError.kind],
  );
  expect(serviceError.message).not.toContain('127.0.0.1');
  expect(debugText()).toContain('127.0.0.1');
  return serviceError;
}

const debugText = () => debugLines.mock.calls.map((args) => args.join(' ')).join('\n');

interface TransportCase {
  name: string;
  transport: () => HttpTransport;
  /** The native stacks see no head apart from the body: a stalled head runs into the read limit. */
  stalledHead: ServiceErrorKind;
  /** Redirects followed: the client's five on the phones, the browser's twenty on the web. */
  maxHops: number;
  /** The native stacks keep the cookies that answers set; fetch on the web sends none. */
  keepsCookies: boolean;
  /**
   * True where the native downloader writes the file itself. It decides whether a late file's
   * removal is awaited and whether the test with a failing writeFile runs.
   */
  downloadsToDisk: boolean;
}

/** Files the phone transport removed from its disk, each with whether it was there. */
const phoneRemovals: Array<{ path: string; existed: boolean }> = [];
/**
 * Wraps the node disk to record removals. Whether the file existed is read first, because after
 * the removal it is gone either way.
 */
const observedDisk: NativeDisk = {
  size: (path) => nodeNativeDisk.size(path),
  async remove(path) {
    const existed = existsSync(path);
    await nodeNativeDisk.remove(path);
    phoneRemovals.push({ path, existed });
  },
};

/** The native plugins as a phone runs them: the HTTP plugin, file transfer to disk, the cookie store. */
function phoneTransport(platform: NativePlatform): HttpTransport {
  const phone = nativeHttpStandIn(platform);
  return nativeTransport(phone, platform, { fileTransfer: phone, disk: observedDisk, cookies: phone });
}

const transports: TransportCase[] = [
  {
    name: 'fetch',
    transport: () => fetchTransport(),
    stalledHead: 'connectTimeout',
    maxHops: 20,
    keepsCookies: false,
    downloadsToDisk: false,
  },
  {
    name: 'native HTTP on Android',
    transport: () => phoneTransport('android'),
    stalledHead: 'receiveTimeout',
    maxHops: 5,
    keepsCookies: true,
    downloadsToDisk: true,
  },
  {
    name: 'native HTTP on iOS',
    transport: () => phoneTransport('ios'),
    stalledHead: 'receiveTimeout',
    maxHops: 5,
    keepsCookies: true,
    downloadsToDisk: true,
  },
];

describe.each(transports)(
  'through $name',
  ({ name, transport, stalledHead, maxHops, keepsCookies, downloadsToDisk }) => {
    // Builds a new client and transport at each use, so time-outs set by one test don't reach
    // another. Without `files`, a download must be given a file system in the call itself.
    const client = (files?: DownloadFileSystem) => new ServiceClient({ transport: transport(), files });

    function timedClient(): ServiceClient {
      const timed = client(nodeDownloadFileSystem);
      // Both limits are 300 ms: the stalled routes fail quickly, while a local answer still has
      // time to finish.
      timed.setTimeouts(300, 300);
      return timed;
    }

    describe('requests', () => {
      it('POSTs compact UTF-8 JSON in member order with only its Content-Type and Content-Length', async () => {
        captured.length = 0;
        const response = await client().post(server.url('/capture'), {
          cpfcnpj: '123',
          senha: 'ção/x',
        });

        expect(response).toMatchObject({
          status: 200,
          data: { ok: true },
          mediaType: 'application/json',
          redirected: false,
        });
        expect(response.headers['content-type']).toBe('application/json');
        const [request] = captured;
        expect(request.method).toBe('POST');
        expect(request.body).toEqual(Buffer.from('{"cpfcnpj":"123","senha":"ção/x"}', 'utf8'));
        // The text has 33 characters, and "ç" and "ã" take two bytes each in UTF-8, which makes
        // 35. An escaped slash or a space after a colon would change the count.
        expect(request.body.byteLength).toBe(35);
        expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(request.headers['content-length']).toBe('35');
        // A native client announces no origin, so servers see no cross-origin request.
        expect(request.headers.origin).toBeUndefined();
      });

      it('GETs without a body or Content-Type', async () => {
        captured.length = 0;
        await client().get(server.url('/capture'));

        expect(captured[0].method).toBe('GET');
        expect(captured[0].body.byteLength).toBe(0);
        expect(captured[0].headers['content-type']).toBeUndefined();
      });

      it('follows redirects and says the answer came through one', async () => {
        const response = await client().get(server.url('/redirect'));
        expect(response).toMatchObject({ status: 200, data: { moved: true }, redirected: true });
      });

      it.each([1, 5, 6])('%i redirect hops', async (n) => {
        const call = client().get(server.url(`/hops?n=${n}`));
        // Five hops pass everywhere. Six pass the phones' limit of 5 and fail there as a
        // connection error, while fetch, with its limit of 20, still follows them.
        if (n > maxHops) {
          expect((await failureOf(call)).kind).toBe('connection');
          return;
        }
        await expect(call).resolves.toMatchObject({ status: 200, data: { ok: true }, redirected: true });
      });

      // 307 and 308 must repeat the request as it was, while the other three turn a POST into a
      // GET, which drops the body and with it the Content-Type.
      it.each<[number, string, boolean]>([
        [307, 'POST', true],
        [308, 'POST', true],
        [301, 'GET', false],
        [302, 'GET', false],
        [303, 'GET', false],
      ])('a POST redirected with %i goes on as %s', async (status, method, keepsBody) => {
        captured.length = 0;
        await client().post(server.url(`/hops?n=1&status=${status}`), { a: 'ç' });
        // The /hops route records nothing, so the single entry is the request that reached
        // /capture after the redirect.
        expect(captured.map((r) => r.method)).toEqual([method]);
        expect(captured[0].body.toString('utf8')).toBe(keepsBody ? '{"a":"ç"}' : '');
        expect(captured[0].headers['content-type']).toBe(
          keepsBody ? 'application/json; charset=utf-8' : undefined,
        );
      });

      it("sends one customer's cookies until they are cleared, and none to the next", async () => {
        // The same client is kept throughout. Calling client() again would build another
        // transport, and the last check would then say nothing about clearing.
        const c = client();
        await c.get(server.url('/set-cookie?who=cliente1'));
        captured.length = 0;
        await c.get(server.url('/capture'));
        expect(captured[0].headers.cookie).toBe(keepsCookies ? 'sid=cliente1' : undefined);

        await c.clearCookies();
        captured.length = 0;
        await c.get(server.url('/capture'));
        expect(captured[0].headers.cookie).toBeUndefined();
      });
    });

    describe('response decoding', () => {
      // The body is parsed when the media type, in lower case and without its parameters, is
      // application/json; otherwise it stays text, even if it looks like JSON. An empty body and
      // the JSON string "" both end as the empty text, so a caller can't tell them apart.
      it.each([
        ['JSON sent as text/plain arrives as text', 'text/plain', '[{"a":1}]', '[{"a":1}]'],
        ['an empty application/json body is the empty text', 'application/json', '', ''],
        [
          'a mixed-case type with parameters parses',
          'Application/JSON; charset=UTF-8',
          '{"n":"ção","v":[1,2.5]}',
          { n: 'ção', v: [1, 2.5] },
        ],
        ['no Content-Type is text', null, '{"a":1}', '{"a":1}'],
        ['a bare JSON string is that string', 'application/json', '"a\\"b\\u00e7"', 'a"bç'],
        ['a bare JSON empty string is the empty text', 'application/json', '""', ''],
        ['a bare JSON number is that number', 'application/json', '42', 42],
      ])('%s', async (_name, contentType, body, expected) => {
        const response = await client().get(server.url(typedPath(contentType, body)));
        expect(response.data).toEqual(expected);
      });

      // The first four headers lack the slash or a name on one side of it, so they fail whatever
      // the body is: "garbage" fails although {} is valid JSON. The last has a good header and a
      // body cut short.
      it.each([
        ['garbage', '{}'],
        ['text/', 'x'],
        ['/x', 'x'],
        [';', ''],
        ['application/json', '{"cut":'],
      ])('Content-Type %j with body %j fails as a bad response', async (contentType, body) => {
        const error = await failureOf(client().get(server.url(typedPath(contentType, body))));
        expect(error.kind).toBe('badResponse');
      });

      // 'length' matches no named branch of /empty-json and falls to the last one, which announces
      // length 0. Parsing must be skipped for an empty body, since JSON.parse throws on the empty
      // text.
      it.each(['length', 'chunked', 'gzip', '204'])(
        'an empty JSON answer (%s) is the empty text',
        async (form) => {
          const response = await client().get(server.url(`/empty-json?form=${form}`));
          expect(response).toMatchObject({ status: form === '204' ? 204 : 200, data: '' });
        },
      );

      // If the empty text were parsed as JSON, the 403 would surface as a bad response and the
      // caller would lose the status.
      it.each<[number, string | null]>([
        [401, null],
        [403, 'application/json'],
        [404, null],
        [500, 'text/plain'],
        [500, 'application/json'],
      ])('fails an empty %i answer (%s) as that status with the empty text', async (status, contentType) => {
        const error = await failureOf(client().get(server.url(typedPath(contentType, '', status))));
        expect(error).toMatchObject({ kind: 'status', status, data: '' });
      });

      it.each(['chunked', 'gzip'])('fails an empty 401 JSON answer (%s) as that status', async (form) => {
        const error = await failureOf(client().get(server.url(`/empty-json?form=${form}&status=401`)));
        expect(error).toMatchObject({ kind: 'status', status: 401, data: '' });
      });

      it('fails an error status with its decoded body attached, logging no secrets', async () => {
        debugLines.mockClear();
        const url = server.url(
          typedPath('application/json', '{"erro":"não encontrado","token":"tok-9"}', 404),
        );
        const error = await failureOf(client().post(url, { cpfcnpj: '1', senha: 'pw-7' }));

        expect(error).toMatchObject({
          kind: 'status',
          status: 404,
          data: { erro: 'não encontrado', token: 'tok-9' },
        });
        expect(error.message).toBe('Erro 404 do servidor');
        // The password came from the request and the token from the answer. The caller may read
        // the answer's data on the error, but neither value may reach the console.
        expect(JSON.stringify(debugLines.mock.calls)).not.toMatch(/pw-7|tok-9/);
      });
    });

    describe('transport failures', () => {
      // The addresses are functions because this table is built while tests are collected, before
      // beforeAll has started the servers and found the refused port. A null pattern means that no
      // particular reason is expected in the log.
      it.each<[string, () => string, RegExp | null]>([
        ['an untrusted (self-signed) certificate', () => tlsServer.url('/file'), /SELF_SIGNED|self-signed/i],
        ['a refused connection', () => `http://127.0.0.1:${refusedPort}/`, /ECONNREFUSED/],
        ['a reset before the head', () => server.url('/reset-head'), null],
        ['a reset in the middle of the body', () => server.url('/reset-body'), null],
      ])('%s fails with kind connection', async (_name, url, code) => {
        const error = await failureOf(client().get(url()));

        expect(error.kind).toBe('connection');
        // The technical reason is for the debug console only.
        if (code) {
          expect(debugText()).toMatch(code);
          expect(error.message).not.toMatch(code);
        }
      });
    });

    describe('time-outs', () => {
      it('start unset', () => {
        const fresh = client();
        expect([fresh.connectTimeoutMs, fresh.receiveTimeoutMs]).toEqual([null, null]);
      });

      it('set once, apply to every later call of the client', async () => {
        const timed = timedClient();
        // Called after the limits are set, and the last expectation shows that it leaves them
        // alone.
        timed.clearQueue();
        const path = join(tempDir, 'timeouts', 'never.bin');
        // The trickling body gets a byte every 50 ms, about six within the 300 ms limit. It fails
        // because the limit covers the whole body; one renewed by each byte would never run out.
        const calls: [string, () => Promise<unknown>, ServiceErrorKind][] = [
          ['GET stalled head', () => timed.get(server.url('/stall-head')), stalledHead],
          ['POST stalled head', () => timed.post(server.url('/stall-head'), { a: 1 }), stalledHead],
          ['GET stalled body', () => timed.get(server.url('/stall-body')), 'receiveTimeout'],
          ['GET body that trickles on', () => timed.get(server.url('/trickle')), 'receiveTimeout'],
          ['download stalled head', () => timed.download(server.url('/stall-head'), path), stalledHead],
        ];
        // The entries are functions, so each call starts when its turn comes. Started together,
        // they would mix their debug lines, which failureOf clears and reads for one call at a
        // time.
        for (const [name, call, kind] of calls) {
          const error = await failureOf(call());
          expect(error.kind, name).toBe(kind);
        }
        // A call that finishes in time is not disturbed by the timers.
        await expect(timed.get(server.url(typedPath('text/plain', 'ok')))).resolves.toMatchObject({
          data: 'ok',
        });
        expect([timed.connectTimeoutMs, timed.receiveTimeoutMs]).toEqual([300, 300]);
      });
    });

    describe('answer size', () => {
      // Each row gives a call, its outcome and the size expected when it succeeds. Sizes one byte
      // apart show that the text limit is inclusive, and the fourth row shows that downloads are
      // held to a larger limit than texts.
      it.each<[string, (c: ServiceClient, path: string) => Promise<unknown>, string, number | null]>([
        [
          'a text of exactly the limit is read',
          (c) => c.get(server.url(`/gzip?bytes=${MAX_TEXT_BYTES}`)),
          'ok',
          MAX_TEXT_BYTES,
        ],
        [
          'a text one byte past it fails',
          (c) => c.get(server.url(`/gzip?bytes=${MAX_TEXT_BYTES + 1}`)),
          'fails',
          null,
        ],
        [
          'an uncompressed text announced past it fails',
          (c) => c.get(server.url(`/long?bytes=${MAX_TEXT_BYTES + 1}`)),
          'fails',
          null,
        ],
        [
          'a download past the text limit is written',
          (c, path) => c.download(server.url(`/gzip?bytes=${MAX_TEXT_BYTES + 1}`), path),
          'ok',
          MAX_TEXT_BYTES + 1,
        ],
        [
          'a download past its own limit fails and leaves no file',
          (c, path) => c.download(server.url(`/gzip?bytes=${MAX_DOWNLOAD_BYTES + 1}`), path),
          'fails',
          null,
        ],
      ])('%s (counted after inflating)', async (name, call, outcome, size) => {
        // The row's name becomes the file name, with each run of other characters turned into one
        // hyphen, so the rows don't share a file.
        const path = join(tempDir, 'size', `${name.replace(/\W+/g, '-')}.bin`);
        const c = client(nodeDownloadFileSystem);
        if (outcome === 'fails') {
          expect((await failureOf(call(c, path))).kind).toBe('badResponse');
          expect(existsSync(path)).toBe(false);
          return;
        }
        const response = (await call(c, path)) as { data?: unknown } | undefined;
        // A GET resolves with a response and a download with nothing, in which case the file is
        // measured. The text is all zero bytes, one character each, so its length equals the byte
        // count.
        const length = response ? (response.data as string).length : (await readFile(path)).byteLength;
        expect(length).toBe(size);
      });
    });

    describe('download', () => {
      // The two sizes lie on either side of MAX_DOWNLOAD_BYTES. Here the length is announced and
      // uncompressed, unlike in the gzip rows above.
      it.each([
        ['5 MB is written whole', 5 * 1024 * 1024, true],
        ['40 MB is refused by the size limit and leaves no file', 40 * 1024 * 1024, false],
      ])('a download of %s', async (_name, bytes, written) => {
        const path = join(tempDir, 'big', `${bytes}.pdf`);
        // The app's own limits: a loaded machine must not turn a size refusal into a time-out.
        const c = client(nodeDownloadFileSystem);
        c.setTimeouts(10_000, 10_000);
        const call = c.download(server.url(`/long?bytes=${bytes}`), path);
        if (written) {
          await call;
          expect((await readFile(path)).byteLength).toBe(bytes);
          return;
        }
        const error = await failureOf(call);
        expect(error.kind).toBe('badResponse');
        expect(error.message).toBe('Resposta inválida do servidor');
        expect(existsSync(path)).toBe(false);
      });

      it('dropped under way, settles as cancelled at once and keeps no file, not even one that lands late', async () => {
        // This `name` is the transport's, so each of the three runs has its own file and a late
        // one can't be taken for another run's.
        const path = join(tempDir, 'dropped', `${name.replace(/\W+/g, '-')}.pdf`);
        const leaving = new AbortController();
        const answer = nextHeld();
        const call = client(nodeDownloadFileSystem).download(
          server.url('/held'),
          path,
          undefined,
          leaving.signal,
        );
        // Waiting for the held answer shows that the request has reached the server, so the abort
        // hits a download under way and not one that has yet to start.
        const res = await answer;
        leaving.abort();
        // The server still holds its answer at this point, so a client that waited for the
        // transfer to end before settling would hang here.
        expect((await failureOf(call)).kind).toBe('cancelled');
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': FILE_BYTES.byteLength });
        res.end(FILE_BYTES);
        // A phone's downloader cannot be stopped: its file lands, and is removed then.
        if (downloadsToDisk)
          await vi.waitFor(() => expect(phoneRemovals).toContainEqual({ path, existed: true }));
        expect(existsSync(path)).toBe(false);
      });

      it('creates missing folders and writes the bytes', async () => {
        const path = join(tempDir, 'new', 'nested', 'file.bin');
        await client(nodeDownloadFileSystem).download(server.url('/file'), path);

        expect(new Uint8Array(await readFile(path))).toEqual(FILE_BYTES);
      });

      it.each<[string, string, ServiceErrorKind]>([
        ['an error status', typedPath('text/plain', 'falhou', 500), 'status'],
        ['a body that stalls', '/stall-body', 'receiveTimeout'],
        ['a body cut by a reset', '/reset-body', 'connection'],
      ])('%s fails and leaves no file', async (name, route, kind) => {
        const path = join(tempDir, 'failed', `${kind}.bin`);
        // Only the stall needs a time-out; the others end by themselves, however late the server's end comes.
        const c = kind === 'receiveTimeout' ? timedClient() : client(nodeDownloadFileSystem);
        const error = await failureOf(c.download(server.url(route), path));

        expect(error.kind).toBe(kind);
        // A refused download still has its body read and decoded, so the error carries the same
        // data as a failed GET would.
        if (kind === 'status') expect(error).toMatchObject({ status: 500, data: 'falhou' });
        expect(existsSync(path), name).toBe(false);
      });

      // Only where the app writes the file itself; a phone's downloader writes it natively.
      it.runIf(!downloadsToDisk)('removes a partly written file when writing fails', async () => {
        const path = join(tempDir, 'partial', 'file.bin');
        const diskFull = new Error('disk full');
        const files: DownloadFileSystem = {
          ...nodeDownloadFileSystem,
          async writeFile(filePath, bytes) {
            // Ten bytes reach the disk before the throw, so there is a real file to remove. If
            // nothing had been written, the last check would pass without any clean-up.
            await writeFile(filePath, bytes.subarray(0, 10));
            throw diskFull;
          },
        };
        // toBe asks for the very same error object: the clean-up must neither wrap nor replace the
        // reason why writing failed.
        await expect(client(files).download(server.url('/file'), path)).rejects.toBe(diskFull);
        expect(existsSync(path)).toBe(false);
      });

      it('takes the file system from the call when the client has none', async () => {
        const noFiles = client();
        const path = join(tempDir, 'per-call', 'file.bin');
        // With no file system in the client or in the call there is nowhere to write, and the
        // error has to say so.
        await expect(noFiles.download(server.url('/file'), path)).rejects.toThrow(/file ?system/i);
        await noFiles.download(server.url('/file'), path, nodeDownloadFileSystem);
        expect((await readFile(path)).byteLength).toBe(FILE_BYTES.byteLength);
      });
    });
  },
);

describe.each<NativePlatform>(['android', 'ios'])('a redirect from https to plain http on %s', (platform) => {
  // Android's stack never takes this hop and iOS's always does; the transport follows the build's rule.
  it.each([
    ['is refused when the build does not allow plain http to that host', false],
    ['is followed when it does', true],
  ])('%s', async (_name, allowed) => {
    const phone = nativeHttpStandIn(platform, { ca: tlsIdentity.cert });
    const transport = nativeTransport(phone, platform, { isCleartextAllowed: () => allowed });
    const call = new ServiceClient({ transport }).get(
      tlsServer.url(`/to?to=${encodeURIComponent(server.url('/capture'))}`),
    );
    if (allowed) await expect(call).resolves.toMatchObject({ data: { ok: true }, redirected: true });
    else expect((await failureOf(call)).kind).toBe('connection');
    // The requests actually sent show that the refusal comes before the http hop leaves, and not
    // after its answer has arrived.
    expect(phone.sent.map((r) => new URL(r.url).protocol)).toEqual(
      allowed ? ['https:', 'http:'] : ['https:'],
    );
  });
});

describe.each<NativePlatform>(['android', 'ios'])('empty JSON answers over HTTP/2 on %s', (platform) => {
  let h2: Http2SecureServer;
  let origin: string;
  beforeAll(async () => {
    // Ends each answer with its stream: no chunked framing, and a Content-Length only when asked for.
    h2 = createSecureServer({ ...tlsIdentity }, (req, res) => {
      const query = new URL(req.url, 'https://x').searchParams;
      const body = query.get('body') ?? '';
      const headers: Record<string, string | number> = { 'content-type': 'application/json' };
      // The parameter's presence is what counts, so a bare `length` in the query is enough. The
      // length is counted in bytes, not characters.
      if (query.has('length')) headers['content-length'] = Buffer.byteLength(body);
      res.writeHead(Number(query.get('status') ?? 200), headers);
      res.end(body);
    });
    // Port 0 lets the system choose a free port, so the origin can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => h2.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(h2.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => h2.close(() => resolve())));

  it.each<[string, string, number, unknown]>([
    ['without a Content-Length is the empty text', 'status=200', 200, ''],
    ['with Content-Length: 0 is the empty text', 'status=200&length', 200, ''],
    ['of an error status fails as that status with the empty text', 'status=401', 401, ''],
    ['a JSON body still parses', `status=200&body=${encodeURIComponent('{"ok":true}')}`, 200, { ok: true }],
  ])('%s', async (_name, query, status, data) => {
    const phone = nativeHttpStandIn(platform, { ca: tlsIdentity.cert, http2Origins: [origin] });
    const call = new ServiceClient({ transport: nativeTransport(phone, platform) }).get(
      `${origin}/json?${query}`,
    );
    if (status === 200) await expect(call).resolves.toMatchObject({ status, data });
    else expect(await failureOf(call)).toMatchObject({ kind: 'status', status, data });
    // Makes sure the call really went over HTTP/2, where the end of the stream marks the end of
    // the body and an empty answer need not announce its length.
    expect(phone.sent.map((r) => r.httpVersion)).toEqual(['2']);
  });
});

describe('a gzip bomb through fetch', () => {
  // Compressing 1 GB takes a while, so it is done once here under its own one-minute limit. Both
  // rows then find the result in the map, which keeps that work out of their measured time and
  // memory.
  beforeAll(() => gzipBomb(ONE_GB).then(() => undefined), 60_000);

  // The native stacks inflate the whole body before the plugin hands it over (checked above with smaller ones);
  // fetch is read chunk by chunk, so 1 GB of zeros costs about 8 MB before the call fails.
  it.each<[string, (c: ServiceClient) => Promise<unknown>]>([
    ['a GET', (c) => c.get(server.url(`/gzip?bytes=${ONE_GB}`))],
    ['a download', (c) => c.download(server.url(`/gzip?bytes=${ONE_GB}`), join(tempDir, 'bomb.bin'))],
  ])(
    '%s of 1 GB inflated (1 MB on the wire) fails as a bad response',
    async (_name, call) => {
      const c = new ServiceClient({ transport: fetchTransport(), files: nodeDownloadFileSystem });
      let peak = 0;
      // Sampled every 5 ms, because a peak that has passed by the end of the call would not show
      // in a single reading. arrayBuffers counts the memory behind Buffers and typed arrays, which
      // is where the body's chunks live.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers)), 5);
      // The compressed bomb already exists by now, so it is part of this baseline and not of the
      // growth measured below.
      const before = process.memoryUsage().arrayBuffers;
      try {
        expect((await failureOf(call(c))).kind).toBe('badResponse');
      } finally {
        clearInterval(sampler);
      }
      // The bound is a quarter of the inflated size, so holding the whole body in memory would
      // break it, while chunks that are not yet collected have room.
      expect(peak - before).toBeLessThan(256 * 1024 * 1024);
      expect(existsSync(join(tempDir, 'bomb.bin'))).toBe(false);
    },
    30_000,
  );
});
