import { appendFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { HttpOptions } from '@capacitor/core';
import { nativeHttpStandIn } from '../src/test_support/platform/native_http_stand_in';
import { test, expect } from './support/fixtures';
import { HOME_SCREEN, loginAs } from './support/login';
import { openTile } from './support/home';

type NativeAnswer =
  { ok: true; value: unknown } | { ok: false; code: string; message: string; data?: unknown };
type NativeCall = { plugin: string; method: string; options: Record<string, unknown> };

/** Where the shell serves the app's own files from (Capacitor's convertFileSrc on Android). */
const FILE_ORIGIN = 'http://localhost/_capacitor_file_';

const FILESYSTEM_METHODS = [
  'getUri',
  'mkdir',
  'writeFile',
  'appendFile',
  'readFile',
  'deleteFile',
  'stat',
  'rename',
];

/** The phone's file system on a temporary folder, for the Filesystem plugin's calls. */
function phoneFiles(root: string) {
  const local = (uri: unknown) => fileURLToPath(String(uri));
  return {
    async getUri(o: Record<string, unknown>) {
      const dir = join(root, String(o.directory));
      await mkdir(dir, { recursive: true });
      return { uri: pathToFileURL(join(dir, String(o.path ?? ''))).href };
    },
    async mkdir(o: Record<string, unknown>) {
      await mkdir(local(o.path), { recursive: true });
    },
    async writeFile(o: Record<string, unknown>) {
      await mkdir(dirname(local(o.path)), { recursive: true });
      await writeFile(local(o.path), Buffer.from(String(o.data), 'base64'));
      return { uri: String(o.path) };
    },
    async appendFile(o: Record<string, unknown>) {
      await appendFile(local(o.path), Buffer.from(String(o.data), 'base64'));
    },
    async readFile(o: Record<string, unknown>) {
      return { data: (await readFile(local(o.path))).toString('base64') };
    },
    async deleteFile(o: Record<string, unknown>) {
      await rm(local(o.path));
    },
    async stat(o: Record<string, unknown>) {
      const s = await stat(local(o.path));
      return {
        type: s.isDirectory() ? 'directory' : 'file',
        size: s.size,
        mtime: s.mtimeMs,
        uri: String(o.path),
      };
    },
    async rename(o: Record<string, unknown>) {
      await rename(local(o.from), local(o.to));
    },
  };
}

/**
 * Runs the production bundle as the Android shell runs it: Capacitor reports a native platform; its native
 * HTTP plugin, the file-transfer plugin and the phone's files are served by stand-ins in the test process
 * (as the phone's own HTTP stack and disk would serve them), the keystore by a map. Returns every native call.
 */
const phoneRoots: string[] = [];
test.afterAll(async () => {
  await Promise.all(phoneRoots.map((root) => rm(root, { recursive: true, force: true })));
});

async function runAsAndroid(page: Page): Promise<NativeCall[]> {
  const standIn = nativeHttpStandIn('android');
  const root = await mkdtemp(join(tmpdir(), 'phone-'));
  phoneRoots.push(root);
  const files = phoneFiles(root);
  const calls: NativeCall[] = [];
  await page.exposeFunction('__velqNative', async (call: NativeCall): Promise<NativeAnswer> => {
    calls.push(call);
    try {
      const { plugin, method, options } = call;
      let value: unknown;
      if (plugin === 'CapacitorHttp') value = await standIn.request(options as unknown as HttpOptions);
      else if (plugin === 'CapacitorCookies') value = await standIn.clearAllCookies();
      else if (plugin === 'FileTransfer') value = await standIn.downloadFile(options as never);
      else value = await files[method as keyof typeof files](options);
      return { ok: true, value };
    } catch (e) {
      const { code, message, data } = e as { code?: string; message?: string; data?: unknown };
      return { ok: false, code: code ?? '', message: message ?? String(e), data };
    }
  });
  // The shell's web view serves the app's files at its own local address.
  await page.route(`${FILE_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace('/_capacitor_file_', ''));
    const body = await readFile(path).catch(() => null);
    return body ? route.fulfill({ body }) : route.fulfill({ status: 404 });
  });
  await page.addInitScript(
    ({ fileOrigin, filesystemMethods }) => {
      const w = window as unknown as Record<string, unknown>;
      const keystore = new Map<string, string>();
      type Options = { prefixedKey: string; data?: string };
      const secureStorage: Record<string, (o: Options) => unknown> = {
        internalGetItem: (o) => ({ data: keystore.get(o.prefixedKey) ?? null }),
        internalSetItem: (o) => void keystore.set(o.prefixedKey, o.data ?? ''),
        internalRemoveItem: (o) => ({ success: keystore.delete(o.prefixedKey) }),
      };
      const promises = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
      const served = new Set(['CapacitorHttp', 'CapacitorCookies', 'FileTransfer', 'Filesystem']);
      w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
      w.Capacitor = {
        PluginHeaders: [
          { name: 'CapacitorHttp', methods: promises(['request']) },
          { name: 'CapacitorCookies', methods: promises(['clearAllCookies']) },
          { name: 'FileTransfer', methods: promises(['downloadFile']) },
          { name: 'Filesystem', methods: promises(filesystemMethods) },
          { name: 'SecureStorage', methods: promises(Object.keys(secureStorage)) },
        ],
        convertFileSrc: (path: string) => path.replace(/^file:\/\//, fileOrigin),
        async nativePromise(plugin: string, method: string, options: Options) {
          if (plugin === 'SecureStorage' && method in secureStorage) return secureStorage[method](options);
          if (!served.has(plugin)) throw new Error(`no native ${plugin}.${method}`);
          const native = w.__velqNative as (c: unknown) => Promise<NativeAnswer>;
          const answer = await native({ plugin, method, options });
          if (answer.ok) return answer.value;
          throw Object.assign(new Error(answer.message), { code: answer.code, data: answer.data });
        },
      };
      // The shell's push plugin, doing nothing.
      const noop = () => undefined;
      w.plugins = {
        OneSignal: {
          initialize: noop,
          Debug: { setLogLevel: noop, setAlertLevel: noop },
          Notifications: { requestPermission: async () => false },
          Location: { requestPermission: noop },
          login: noop,
          User: { pushSubscription: { getIdAsync: async () => null } },
        },
      };
    },
    { fileOrigin: FILE_ORIGIN, filesystemMethods: FILESYSTEM_METHODS },
  );
  return calls;
}

/**
 * Every fetch or XHR that the page itself sends to the services is refused, as the real services (no
 * cross-origin headers) refuse it; returns the refused ones.
 */
async function refusePageCalls(page: Page, origin: string): Promise<string[]> {
  const pageCalls: string[] = [];
  await page.route(`${origin}/**`, async (route) => {
    const request = route.request();
    if (['fetch', 'xhr', 'preflight'].includes(request.resourceType())) {
      pageCalls.push(`${request.method()} ${request.url()}`);
      return route.abort('accessdenied');
    }
    return route.continue();
  });
  return pageCalls;
}

test('on a phone, every service call goes through native HTTP and none through the page', async ({
  page,
  sandbox,
  openApp,
}) => {
  const calls = await runAsAndroid(page);
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  await expect(page.locator(HOME_SCREEN)).toBeVisible();

  expect(pageCalls).toEqual([]);
  const services = ['/_api/read_app-new.php', '/_api/verificaws.php', '/ws/contratos'];
  const nativeCalls = calls
    .filter((c) => c.plugin === 'CapacitorHttp')
    .map((c) => new URL(String(c.options.url)).pathname);
  expect(nativeCalls).toEqual(expect.arrayContaining(services));
  expect((await sandbox.requests()).map((r) => r.path)).toEqual(expect.arrayContaining(services));
  // The login pictures are downloaded to disk natively, not carried over the bridge.
  expect(calls.filter((c) => c.plugin === 'FileTransfer').length).toBeGreaterThan(0);
});

test('on a phone, a bill PDF is downloaded to disk natively and shown from there', async ({
  page,
  sandbox,
  openApp,
}) => {
  const calls = await runAsAndroid(page);
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator('.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])');
  await expect(viewer.getByRole('img', { name: /^Página \d de 2$/ })).toHaveCount(2);

  expect(pageCalls).toEqual([]);
  const downloads = calls.filter((c) => c.plugin === 'FileTransfer').map((c) => c.options);
  expect(downloads).toContainEqual(
    expect.objectContaining({
      url: `${sandbox.origin}/documentos/boleto?id=81201&via=app`,
      path: expect.stringMatching(/^file:\/\/.*\/arquivos\/\d{16}\.pdf$/),
      disableRedirects: true,
    }),
  );
  const httpCalls = calls.filter((c) => c.plugin === 'CapacitorHttp').map((c) => String(c.options.url));
  expect(httpCalls.some((url) => url.includes('/documentos/boleto'))).toBe(false);
});
