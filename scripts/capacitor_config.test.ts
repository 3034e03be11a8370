import { describe, expect, it, vi } from 'vitest';

/** The Capacitor config as `cap sync` reads it with these environment settings. */
async function configWith(env: Record<string, string>) {
  vi.resetModules();
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return (await import('../capacitor.config')).default;
  } finally {
    process.env = saved;
  }
}

describe('the bridge log and web-view debugging', () => {
  // Both default to on in a debug build: Android CapConfig.java:265 (webContentsDebuggingEnabled = isDebug)
  // and :268-282 (loggingBehavior "debug" logs every call when the build is debuggable); iOS
  // CAPInstanceDescriptor.swift:106 and :120 read the same two keys.
  it('are off for both phones unless NATIVE_DEBUG=1 asks for local debugging', async () => {
    for (const [env, behaviour, debuggable] of [
      [{}, 'none', false],
      [{ NATIVE_DEBUG: 'true' }, 'none', false],
      [{ NATIVE_DEBUG: '1' }, 'debug', true],
    ] as const) {
      const config = await configWith(env);
      expect(config.loggingBehavior).toBe(behaviour);
      for (const platform of [config.android, config.ios]) {
        expect(platform?.loggingBehavior).toBe(behaviour);
        expect(platform?.webContentsDebuggingEnabled).toBe(debuggable);
      }
      expect(config.server?.cleartext).toBe(false);
    }
  });
});

describe('http pictures on Android', () => {
  // The page is https://localhost; mixed content is blocked unless android.allowMixedContent is set
  // (CapConfig.java:256-258, applied in Bridge.java:545).
  it('are let through only when plain http is allowed', async () => {
    for (const [env, allowed] of [
      [{}, false],
      [{ ALLOW_CLEARTEXT: 'yes' }, false],
      [{ ALLOW_CLEARTEXT: '1', CLEARTEXT_HOSTS: 'img.provedor.com.br' }, true],
    ] as const) {
      expect((await configWith(env)).android?.allowMixedContent, JSON.stringify(env)).toBe(allowed);
    }
  });
});
