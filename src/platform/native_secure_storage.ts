import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secure_storage';
import { debugFailure } from '../debug_log';

/** The part of the plugin the phones' store uses (tests hand in a stand-in that keeps each item's class). */
export type KeychainPlugin = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * iOS keychain class of every credential: readable only while the phone is unlocked, and never carried to
 * another phone by a backup (the plugin's default, whenUnlocked, is; base.js keeps it unless `set` is given
 * another, and Plugin.swift getAccessParam maps 1 to kSecAttrAccessibleWhenUnlockedThisDeviceOnly).
 */
export const KEYCHAIN_ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

/** Set once every item stored before has been written again with KEYCHAIN_ACCESS. */
export const RESEALED_MARK = 'velq_keychain_this_device_only';

/**
 * Items keep the class they were added with, so those stored by earlier versions are written again once with
 * KEYCHAIN_ACCESS (KeychainSwift's set deletes the old item and adds a new one). The mark is itself
 * this-device-only: restored onto another phone, the moved items are found without it and written again.
 */
async function resealOnce(plugin: KeychainPlugin): Promise<void> {
  if ((await plugin.get(RESEALED_MARK, false)) === '1') return;
  for (const key of await plugin.keys()) {
    if (key === RESEALED_MARK) continue;
    const value = await plugin.get(key, false);
    if (value !== null) await plugin.set(key, value, false, undefined, KEYCHAIN_ACCESS);
  }
  await plugin.set(RESEALED_MARK, '1', false, undefined, KEYCHAIN_ACCESS);
}

/** The phones' keystore/keychain store; `ios` turns on the one-time rewrite of the keychain class. */
export function nativeSecureStore(plugin: KeychainPlugin, ios: boolean): SecureStore {
  let resealed: Promise<void> | undefined;
  const ready = () => {
    resealed ??= ios
      ? resealOnce(plugin).catch((e: unknown) => {
          // Tried again at the next start; the items stay readable meanwhile.
          debugFailure('keychain items could not be rewritten')(e);
        })
      : Promise.resolve();
    return resealed;
  };
  return {
    async get(name) {
      await ready();
      // false: keep ISO-looking texts as texts instead of turning them into Dates.
      const value = await plugin.get(name, false);
      return typeof value === 'string' ? value : null;
    },
    async set(name, value) {
      await ready();
      await plugin.set(name, value, false, undefined, KEYCHAIN_ACCESS);
    },
    async remove(name) {
      await plugin.remove(name);
    },
  };
}

/** The store of the phone the app runs on. */
export function phoneSecureStore(): SecureStore {
  return nativeSecureStore(SecureStorage, Capacitor.getPlatform() === 'ios');
}
