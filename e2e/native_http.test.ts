import { appendFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { HttpOptions } from '@capacitor/core';
import { inAppBrowserStandIn } from '../src/test_support/platform/in_app_browser_stand_in';
import { nativeHttpStandIn } from '../src/test_support/platform/native_http_stand_in';
import { test, expect, platformCalls } from './support/fixtures';
import { HOME_SCREEN, loginAs } from './support/login';
import { openTile } from './support/home';

type NativeAnswer =
  { ok: true; value: unknown } | { ok: false; code: string; message: string; data?: unknown };
type NativeCall = { plugin: string; method: string; options: Record<string, unknown> };

/**
 * Where the shell serves the phone's files: the page's own origin under /_capacitor_file_, as Capacitor's
 * convertFileSrc makes it on Android (native-bridge.js, convertFileSrcServerUrl).
 */
const FILE_PREFIX = '/_capacitor_file_';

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

async function runAsAndroid(
  page: Page,
  browser = inAppBrowserStandIn('android'),
): Promise<{ calls: NativeCall[]; fileReads: string[] }> {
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
      else if (plugin === 'InAppBrowser')
        value = method === 'openInWebView' ? await browser.openInWebView(options as never) : undefined;
      else value = await files[method as keyof typeof files](options);
      return { ok: true, value };
    } catch (e) {
      const { code, message, data } = e as { code?: string; message?: string; data?: unknown };
      return { ok: false, code: code ?? '', message: message ?? String(e), data };
    }
  });
  // The shell's web view serves the phone's files at its own local address.
  const fileReads: string[] = [];
  await page.route(`**${FILE_PREFIX}/**`, async (route) => {
    fileReads.push(route.request().url());
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(FILE_PREFIX, ''));
    const body = await readFile(path).catch(() => null);
    return body ? route.fulfill({ body }) : route.fulfill({ status: 404 });
  });
  await page.addInitScript(
    ({ filePrefix, filesystemMethods }) => {
      const w = window as unknown as Record<string, unknown>;
      const keystore = new Map<string, string>();
      type Options = { prefixedKey: string; data?: string };
      const secureStorage: Record<string, (o: Options) => unknown> = {
        internalGetItem: (o) => ({ data: keystore.get(o.prefixedKey) ?? null }),
        internalSetItem: (o) => void keystore.set(o.prefixedKey, o.data ?? ''),
        internalRemoveItem: (o) => ({ success: keystore.delete(o.prefixedKey) }),
      };
      const promises = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
      const served = new Set([
        'CapacitorHttp',
        'CapacitorCookies',
        'FileTransfer',
        'Filesystem',
        'InAppBrowser',
      ]);
      w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
      w.Capacitor = {
        PluginHeaders: [
          { name: 'CapacitorHttp', methods: promises(['request']) },
          { name: 'CapacitorCookies', methods: promises(['clearAllCookies']) },
          { name: 'FileTransfer', methods: promises(['downloadFile']) },
          { name: 'Filesystem', methods: promises(filesystemMethods) },
          { name: 'SecureStorage', methods: promises(Object.keys(secureStorage)) },
          {
            name: 'InAppBrowser',
            methods: [
              ...promises(['openInWebView', 'removeListener', 'removeAllListeners']),
              { name: 'addListener', rtype: 'callback' },
            ],
          },
        ],
        // Only the in-app browser's listeners are asked for; none is ever called here.
        nativeCallback: () => 'listener',
        convertFileSrc: (path: string) => path.replace(/^file:\/\//, `${location.origin}${filePrefix}`),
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
    { filePrefix: FILE_PREFIX, filesystemMethods: FILESYSTEM_METHODS },
  );
  return { calls, fileReads };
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
  const { calls } = await runAsAndroid(page);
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

test('on a phone, a bill PDF is downloaded to disk natively, shown and shared from there, never read over the bridge', async ({
  page,
  sandbox,
  openApp,
}) => {
  const { calls, fileReads } = await runAsAndroid(page);
  const pageCalls = await refusePageCalls(page, sandbox.origin);

  await loginAs(page, openApp, 'one');
  const bills = await openTile(page, 'Faturas');
  const card = bills.locator('.velq-bill[data-bill="81201"]');
  await card.getByRole('button', { name: /^Boleto: 81201/ }).click();
  await card.getByRole('button', { name: 'Visualizar ou Imprimir o Boleto' }).click();
  const viewer = page.locator('.velq-screen[data-screen="ViewerPDFModule"]:not([hidden])');
  await expect(viewer.getByRole('img', { name: /^Página \d de 2$/ })).toHaveCount(2);
  await viewer.getByRole('button', { name: 'Compartilhar' }).click();
  await expect.poll(async () => (await platformCalls(page)).share).toHaveLength(1);

  expect(pageCalls).toEqual([]);
  const downloads = calls.filter((c) => c.plugin === 'FileTransfer').map((c) => c.options);
  const pdf = downloads.find((d) => String(d.url).includes('/documentos/boleto'));
  expect(pdf).toMatchObject({
    url: `${sandbox.origin}/documentos/boleto?id=81201&via=app`,
    path: expect.stringMatching(/^file:\/\/.*\/arquivos\/\d{16}\.pdf$/),
    disableRedirects: true,
  });
  // pdf.js read the file at the shell's local address, and the share sheet got its URI.
  expect(fileReads).toContain(
    `${new URL(page.url()).origin}${FILE_PREFIX}${fileURLToPath(String(pdf!.path))}`,
  );
  expect((await platformCalls(page)).share).toEqual([
    { name: String(pdf!.path).split('/').pop(), uri: pdf!.path },
  ]);
  // No file's bytes crossed the bridge.
  expect(calls.filter((c) => c.plugin === 'Filesystem' && c.method === 'readFile')).toEqual([]);
  const httpCalls = calls.filter((c) => c.plugin === 'CapacitorHttp').map((c) => String(c.options.url));
  expect(httpCalls.some((url) => url.includes('/documentos/boleto'))).toBe(false);
});

test('on a phone, a page the web view cannot open says so, and back leaves the screen', async ({
  page,
  openApp,
}) => {
  const browser = inAppBrowserStandIn('android', { failToOpen: true });
  const { calls } = await runAsAndroid(page, browser);
  await loginAs(page, openApp, 'one');
  const screen = await openTile(page, 'Teste de Velocidade');
  await expect(screen.getByRole('alert')).toHaveText('Não foi possível abrir a página.');
  expect(calls.filter((c) => c.plugin === 'InAppBrowser').map((c) => c.method)).toContain('openInWebView');
  expect(browser.opened).toEqual([]);
  await page.goBack();
  await expect(page.locator(HOME_SCREEN)).toBeVisible();
});
