import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  KEYCHAIN_ACCESS,
  RESEALED_MARK,
  nativeSecureStore,
  type KeychainPlugin,
} from './native_secure_storage';

const plugin = 'node_modules/@aparajita/capacitor-secure-storage/';

/**
 * The iOS keychain as the plugin sees it: each item keeps the class it was added with; `set` without a class
 * uses the plugin's default, whenUnlocked = 0 (dist/esm/base.js:13 and :88); a `set` replaces the item with a
 * new one of the given class (Plugin.swift:172, KeychainSwift's set deletes, then adds).
 */
function keychainStandIn(items: Record<string, { value: string; access: number }> = {}) {
  const keychain = new Map(Object.entries(items));
  const sets: string[] = [];
  const standIn: KeychainPlugin = {
    get: async (key) => (keychain.has(key) ? keychain.get(key)!.value : null),
    set: async (key, data, _convert, _sync, access) => {
      sets.push(key);
      keychain.set(key, { value: String(data), access: access ?? 0 });
    },
    remove: async (key) => keychain.delete(key),
    keys: async () => [...keychain.keys()],
  };
  return { standIn, keychain, sets };
}

describe('the phones keychain store', () => {
  it('asks for the this-device-only class, which the plugin maps to the iOS constant', () => {
    expect(KEYCHAIN_ACCESS).toBe(1);
    // Plugin.swift:131-132 in getAccessParam.
    expect(readFileSync(plugin + 'ios/Sources/SecureStoragePlugin/Plugin.swift', 'utf8')).toMatch(
      /case 1:\s*return KeychainSwiftAccessOptions\.accessibleWhenUnlockedThisDeviceOnly/,
    );
    // base.js passes the class given to set through to the native call.
    expect(readFileSync(plugin + 'dist/esm/base.js', 'utf8')).toContain(
      'access: access !== null && access !== void 0 ? access : this.access',
    );
  });

  it('rewrites the items stored with the old class once, and writes every new one with the new class', async () => {
    const { standIn, keychain, sets } = keychainStandIn({
      senha: { value: '1234', access: 0 },
      param_senhapadrao: { value: 'padrao', access: 0 },
    });
    const store = nativeSecureStore(standIn, true);
    expect(await store.get('senha')).toBe('1234');
    expect(Object.fromEntries(keychain)).toEqual({
      senha: { value: '1234', access: 1 },
      param_senhapadrao: { value: 'padrao', access: 1 },
      [RESEALED_MARK]: { value: '1', access: 1 },
    });
    await store.set('senha', '5678');
    expect(keychain.get('senha')).toEqual({ value: '5678', access: 1 });

    // The next process finds the mark and rewrites nothing.
    sets.length = 0;
    expect(await nativeSecureStore(standIn, true).get('param_senhapadrao')).toBe('padrao');
    expect(sets).toEqual([]);
  });

  it('leaves Android items alone (the class is an iOS attribute)', async () => {
    const { standIn, sets } = keychainStandIn({ senha: { value: '1234', access: 0 } });
    expect(await nativeSecureStore(standIn, false).get('senha')).toBe('1234');
    expect(sets).toEqual([]);
  });
});
