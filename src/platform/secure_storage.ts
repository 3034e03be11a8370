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
const PREFIX = 'velq.secure.';

const why = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Values this run could not store, by name. */
const keptInMemory = new Map<string, string>();

// The sealing code (its key's database and the cipher calls) loads when a value is read that was stored, or
// one is stored: a first start, and every start without a remembered password, reads nothing sealed.
const sealing = () => import('./web_sealing');

const webStore: SecureStore = {
  async get(name) {
    if (keptInMemory.has(name)) return keptInMemory.get(name)!;
    try {
      const stored = localStorage.getItem(PREFIX + name);
      if (!stored) return null;
      return await (await sealing()).unseal(stored);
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
      localStorage.setItem(PREFIX + name, await (await sealing()).seal(value));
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
