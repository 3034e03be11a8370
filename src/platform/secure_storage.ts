import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './runtime';

/** Credentials kept outside the box: the phone's keystore/keychain, or the web fallback below. */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const nativeStore: SecureStore = {
  async get(name) {
    // false: keep ISO-looking texts as texts instead of turning them into Dates.
    const value = await SecureStorage.get(name, false);
    return typeof value === 'string' ? value : null;
  },
  async set(name, value) {
    await SecureStorage.set(name, value, false);
  },
  async remove(name) {
    await SecureStorage.remove(name);
  },
};

/**
 * The web build has no keystore. Values are kept in localStorage ("velq.secure.<name>"), encrypted with an
 * AES-GCM key that is created non-extractable and kept in IndexedDB, so the text of a password never sits in
 * storage in the clear. This guards against casual reading of the storage, not against script on the origin.
 */
const DB = 'velq-secure';
const PREFIX = 'velq.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function webKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const read = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const existing = await read<CryptoKey | undefined>(
      db.transaction('keys').objectStore('keys').get('main'),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await read(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    return key;
  })();
  return keyPromise;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const webStore: SecureStore = {
  async get(name) {
    const stored = localStorage.getItem(PREFIX + name);
    if (!stored) return null;
    try {
      const [iv, data] = stored.split('.').map(unb64);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await webKey(),
        data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed with a key that is gone (storage partly cleared) cannot be read: treat it as absent.
      return null;
    }
  },
  async set(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await webKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + name, `${b64(iv)}.${b64(new Uint8Array(sealed))}`);
  },
  async remove(name) {
    localStorage.removeItem(PREFIX + name);
  },
};

export function secureStore(): SecureStore {
  return isNativePlatform() ? nativeStore : webStore;
}
