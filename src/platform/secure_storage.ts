import { isNativePlatform } from './runtime';
import { askToPersist } from './web_store';
import { lazyService } from './lazy_service';

/** Credentials kept outside the box: the phone's keystore/keychain, or the web fallback below. */
export interface SecureStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/**
 * The web build has no keystore. Values are kept in localStorage ("velq.secure.<name>"), encrypted with an
 * AES-GCM key that is created non-extractable and kept in IndexedDB, so the text of a password never sits in
 * storage in the clear. This guards against casual reading of the storage, not against script on the origin.
 *
 * Storage faults never stand in the way of a login: a value that cannot be read (its key lost, the storage
 * cleared or refused) is absent, and one that cannot be stored is kept in the page's memory for the run.
 */
const DB = 'velq-secure';
const PREFIX = 'velq.secure.';

function settled<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function webKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    const db = await settled(req);
    // Closed under the page (site data cleared) or wanted by an upgrade: the key may be gone with it, so the
    // next call reads it again, or makes a new one, instead of sealing with a key nothing keeps.
    const forget = () => {
      db.close();
      keyPromise = undefined;
    };
    db.onclose = forget;
    db.onversionchange = forget;
    const existing = await settled<CryptoKey | undefined>(
      db.transaction('keys').objectStore('keys').get('main'),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await settled(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
    return key;
  })();
  const asked = keyPromise;
  asked.catch(() => {
    if (keyPromise === asked) keyPromise = undefined;
  });
  return asked;
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const why = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Values this run could not store, by name. */
const keptInMemory = new Map<string, string>();

const webStore: SecureStore = {
  async get(name) {
    if (keptInMemory.has(name)) return keptInMemory.get(name)!;
    try {
      const stored = localStorage.getItem(PREFIX + name);
      if (!stored) return null;
      const [iv, data] = stored.split('.').map(unb64);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await webKey(),
        data as BufferSource,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      // Sealed with a key that is gone, or the storage refused: the value is absent.
      console.debug(`the stored ${name} cannot be read, so it counts as absent:`, why(e));
      return null;
    }
  },
  async set(name, value) {
    // The customer's password is written once a login has succeeded: from then on the browser is asked to
    // keep the app's data rather than evict it under storage pressure.
    if (name === 'senha') askToPersist();
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await webKey(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(PREFIX + name, `${b64(iv)}.${b64(new Uint8Array(sealed))}`);
      keptInMemory.delete(name);
    } catch (e) {
      console.debug(`${name} could not be stored and is kept for this run only:`, why(e));
      keptInMemory.set(name, value);
    }
  },
  async remove(name) {
    keptInMemory.delete(name);
    try {
      localStorage.removeItem(PREFIX + name);
    } catch (e) {
      console.debug(`${name} could not be removed from the storage:`, why(e));
    }
  },
};

let nativeStore: SecureStore | undefined;

/** The web build's store, or the phones' keystore/keychain, whose plugin loads on first use. */
export function secureStore(): SecureStore {
  if (!isNativePlatform()) return webStore;
  nativeStore ??= lazyService<SecureStore, keyof SecureStore>(
    () => import('./native_secure_storage').then((m) => m.phoneSecureStore()),
    ['get', 'set', 'remove'],
  );
  return nativeStore;
}
