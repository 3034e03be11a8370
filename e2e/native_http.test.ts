import type { HttpOptions } from '@capacitor/core';
import { nativeHttpStandIn } from '../src/test_support/platform/native_http_stand_in';
import { test, expect } from './support/fixtures';
import { HOME_SCREEN, loginAs } from './support/login';

type NativeAnswer = { ok: true; value: unknown } | { ok: false; code: string; message: string };

/**
 * The production bundle run as the Android shell runs it: Capacitor reports a native platform, its native
 * HTTP plugin is served by the stand-in in the test process (as the phone's own HTTP stack would serve it)
 * and the keystore by a map. Every fetch or XHR that the page itself sends to the services is refused, as
 * the real services (no cross-origin headers) refuse it.
 */
test('on a phone, every service call goes through native HTTP and none through the page', async ({
  page,
  sandbox,
  openApp,
}) => {
  const standIn = nativeHttpStandIn('android');
  const nativeCalls: string[] = [];
  await page.exposeFunction('__velqNativeHttp', async (options: HttpOptions): Promise<NativeAnswer> => {
    nativeCalls.push(new URL(options.url).pathname);
    try {
      return { ok: true, value: await standIn.request(options) };
    } catch (e) {
      const { code, message } = e as { code?: string; message?: string };
      return { ok: false, code: code ?? '', message: message ?? String(e) };
    }
  });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const keystore = new Map<string, string>();
    type Options = { prefixedKey: string; data?: string };
    const secureStorage: Record<string, (o: Options) => unknown> = {
      internalGetItem: (o) => ({ data: keystore.get(o.prefixedKey) ?? null }),
      internalSetItem: (o) => void keystore.set(o.prefixedKey, o.data ?? ''),
      internalRemoveItem: (o) => ({ success: keystore.delete(o.prefixedKey) }),
    };
    const promises = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    w.CapacitorCustomPlatform = { name: 'android', plugins: {} };
    w.Capacitor = {
      PluginHeaders: [
        { name: 'CapacitorHttp', methods: promises(['request']) },
        { name: 'SecureStorage', methods: promises(Object.keys(secureStorage)) },
      ],
      async nativePromise(plugin: string, method: string, options: Options) {
        if (plugin === 'SecureStorage' && method in secureStorage) return secureStorage[method](options);
        if (plugin !== 'CapacitorHttp' || method !== 'request')
          throw new Error(`no native ${plugin}.${method}`);
        const answer = await (w.__velqNativeHttp as (o: unknown) => Promise<NativeAnswer>)(options);
        if (answer.ok) return answer.value;
        throw Object.assign(new Error(answer.message), { code: answer.code });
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
  });
  const pageCalls: string[] = [];
  await page.route(`${sandbox.origin}/**`, async (route) => {
    const request = route.request();
    if (['fetch', 'xhr', 'preflight'].includes(request.resourceType())) {
      pageCalls.push(`${request.method()} ${request.url()}`);
      return route.abort('accessdenied');
    }
    return route.continue();
  });

  await loginAs(page, openApp, 'one');
  await expect(page.locator(HOME_SCREEN)).toBeVisible();

  expect(pageCalls).toEqual([]);
  const services = ['/_api/read_app-new.php', '/_api/verificaws.php', '/ws/contratos'];
  expect(nativeCalls).toEqual(expect.arrayContaining(services));
  expect((await sandbox.requests()).map((r) => r.path)).toEqual(expect.arrayContaining(services));
});
