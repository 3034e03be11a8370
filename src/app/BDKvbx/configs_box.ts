import type { KvbxBox } from '../../kvbx';
import type { AppEnvironment } from '../app_environment';
import { SECURE_KEYS, isSecureKey, type BoxKey, type BoxValues } from './box_schema';

/** What `get` gives for a key: its type, null when null was stored, undefined when absent. */
export type Stored<K extends BoxKey> = BoxValues[K] | null | undefined;

/**
 * The box `Configs` as the app sees it: box keys plus the two credentials, which are read, written and cleared
 * as if they were box keys but kept in the secure store. Their values are loaded when the box opens so that
 * reads stay synchronous like every other box read.
 */
export class ConfigsBox {
  // Credential writes still under way, so that `flush` can wait for them too.
  private readonly pendingSecure = new Set<Promise<void>>();

  private constructor(
    private readonly inner: KvbxBox,
    private readonly secure: AppEnvironment['secureStore'],
    private readonly secrets: Map<string, string | null>,
  ) {}

  static async wrap(inner: KvbxBox, secure: AppEnvironment['secureStore']): Promise<ConfigsBox> {
    const secrets = new Map<string, string | null>();
    // A credential that cannot be read (its keystore key did not come along with a restored or moved copy of
    // the app's data) counts as absent: the customer types the password again, and the start goes on.
    const values = await Promise.all(
      SECURE_KEYS.map((key) =>
        secure.get(key).catch((e: unknown) => {
          console.debug(`the credential ${key} could not be read:`, e instanceof Error ? e.message : e);
          return null;
        }),
      ),
    );
    SECURE_KEYS.forEach((key, i) => {
      if (values[i] !== null) secrets.set(key, values[i]);
    });
    return new ConfigsBox(inner, secure, secrets);
  }

  /** The value under a key; undefined when the key is absent, null when null was stored. */
  get<K extends BoxKey>(key: K): Stored<K> {
    if (isSecureKey(key)) return (this.secrets.has(key) ? this.secrets.get(key) : undefined) as Stored<K>;
    // The box file holds only what these typed puts wrote.
    return this.inner.get(key) as Stored<K>;
  }

  containsKey(key: BoxKey): boolean {
    return isSecureKey(key) ? this.secrets.has(key) : this.inner.containsKey(key);
  }

  /** Visible to reads at once; the returned promise settles when the value is on disk. */
  put<K extends BoxKey>(key: K, value: BoxValues[K] | null): Promise<void> {
    if (isSecureKey(key)) {
      const text = value === null || value === undefined ? null : String(value);
      this.secrets.set(key, text);
      const write = text === null ? this.secure.remove(key) : this.secure.set(key, text);
      this.pendingSecure.add(write);
      const done = () => void this.pendingSecure.delete(write);
      write.then(done, done);
      return write;
    }
    return this.inner.put(key, value === undefined ? null : value);
  }

  /** Settles when every write issued so far has settled (failed ones included). */
  async flush(): Promise<void> {
    await Promise.allSettled([this.inner.flush(), ...this.pendingSecure]);
  }

  /** Empties the box and both credentials; settles with the number of box keys removed. */
  async clear(): Promise<number> {
    this.secrets.clear();
    const removed = this.inner.clear();
    // A credential write still under way would land after the removal and bring the value back.
    await Promise.allSettled([...this.pendingSecure]);
    await Promise.all(SECURE_KEYS.map((k) => this.secure.remove(k)));
    return removed;
  }
}
