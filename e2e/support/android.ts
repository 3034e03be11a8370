import { appendFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { HttpOptions } from '@capacitor/core';
import { inAppBrowserStandIn } from '../../src/test_support/platform/in_app_browser_stand_in';
import { nativeHttpStandIn } from '../../src/test_support/platform/native_http_stand_in';
import type { NativeBiometricStandIn } from '../../src/test_support/platform/native_biometric_stand_in';

type NativeAnswer =
  { ok: true; value: unknown } | { ok: false; code: string; message: string; data?: unknown };
export type NativeCall = { plugin: string; method: string; options: Record<string, unknown> };

/**
 * Where the shell serves the phone's files: the page's own origin under /_capacitor_file_, as Capacitor's
 * convertFileSrc makes it on Android (native-bridge.js, convertFileSrcServerUrl).
 */
export const FILE_PREFIX = '/_capacitor_file_';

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
const SECURE_STORAGE_METHODS = ['internalGetItem', 'internalSetItem', 'internalRemoveItem'];
const BIOMETRIC_METHODS = [
  'isAvailable',
  'setCredentials',
  'getSecureCredentials',
  'isCredentialsSaved',
  'deleteCredentials',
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

/** The phone's keystore as the secure-storage plugin reaches it (by prefixed key). */
function phoneKeystore(keystore: Map<string, string>) {
  type Options = { prefixedKey: string; data?: string };
  return {
    internalGetItem: (o: Options) => ({ data: keystore.get(o.prefixedKey) ?? null }),
    internalSetItem: (o: Options) => void keystore.set(o.prefixedKey, o.data ?? ''),
    internalRemoveItem: (o: Options) => ({ success: keystore.delete(o.prefixedKey) }),
  };
}

const phoneRoots: string[] = [];

/** Removes the phones' folders (call from afterAll). */
export async function removePhones(): Promise<void> {
  await Promise.all(phoneRoots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
}

export interface AndroidPhone {
  /** Every native call, in order. */
  calls: NativeCall[];
  /** The keystore entries of the secure-storage plugin, by prefixed key. */
  keystore: Map<string, string>;
  /** Addresses of the phone's files the page loaded. */
  fileReads: string[];
}

/**
 * Runs the production bundle as the Android shell runs it: Capacitor reports a native platform; its native
 * HTTP plugin, the file-transfer plugin, the phone's files and keystore (and, when given, the biometrics
 * plugin) are served by stand-ins in the test process, as the phone's own HTTP stack, disk and keystore would
 * serve them; they outlive reloads of the page, as a phone's do a restart of the app.
 */
export async function runAsAndroid(
  page: Page,
  options: { biometrics?: NativeBiometricStandIn; browser?: ReturnType<typeof inAppBrowserStandIn> } = {},
): Promise<AndroidPhone> {
  const browser = options.browser ?? inAppBrowserStandIn('android');
  const standIn = nativeHttpStandIn('android');
  const root = await mkdtemp(join(tmpdir(), 'phone-'));
  phoneRoots.push(root);
  const files = phoneFiles(root);
  const keystore = new Map<string, string>();
  const secureStorage = phoneKeystore(keystore);
  const calls: NativeCall[] = [];
  await page.exposeFunction('__velqNative', async (call: NativeCall): Promise<NativeAnswer> => {
    calls.push(call);
    try {
      const { plugin, method, options: o } = call;
      let value: unknown;
      if (plugin === 'CapacitorHttp') value = await standIn.request(o as unknown as HttpOptions);
      else if (plugin === 'CapacitorCookies') value = await standIn.clearAllCookies();
      else if (plugin === 'FileTransfer') value = await standIn.downloadFile(o as never);
      else if (plugin === 'InAppBrowser')
        value = method === 'openInWebView' ? await browser.openInWebView(o as never) : undefined;
      else if (plugin === 'SecureStorage')
        value = secureStorage[method as keyof typeof secureStorage](o as never);
      else if (plugin === 'NativeBiometric' && options.biometrics)
        value = await (options.biometrics[method as keyof NativeBiometricStandIn] as (o: unknown) => unknown)(
          o,
        );
      else value = await files[method as keyof typeof files](o);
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
  const headers: Record<string, string[]> = {
    CapacitorHttp: ['request'],
    CapacitorCookies: ['clearAllCookies'],
    FileTransfer: ['downloadFile'],
    Filesystem: FILESYSTEM_METHODS,
    SecureStorage: SECURE_STORAGE_METHODS,
    InAppBrowser: ['openInWebView', 'removeListener', 'removeAllListeners'],
  };
  if (options.biometrics) headers.NativeBiometric = BIOMETRIC_METHODS;
  await page.addInitScript(
    ({ filePrefix, headers }) => {
      const w = window as unknown as Record<string, unknown>;
      w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
      w.Capacitor = {
        PluginHeaders: Object.entries(headers).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((m) => ({ name: m, rtype: 'promise' })),
            ...(name === 'InAppBrowser' ? [{ name: 'addListener', rtype: 'callback' }] : []),
          ],
        })),
        // Only the in-app browser's listeners are asked for; none is ever called here.
        nativeCallback: () => 'listener',
        convertFileSrc: (path: string) => path.replace(/^file:\/\//, `${location.origin}${filePrefix}`),
        async nativePromise(plugin: string, method: string, options: unknown) {
          if (!headers[plugin]?.includes(method)) throw new Error(`no native ${plugin}.${method}`);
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
    { filePrefix: FILE_PREFIX, headers },
  );
  return { calls, keystore, fileReads };
}
