import type { KvbxBox } from '../../kvbx';
import type { AppEnvironment } from '../app_environment';
import {
  CUSTOMER_KEYS,
  SECURE_KEYS,
  isCustomerKey,
  isSecureKey,
  type BoxKey,
  type BoxValues,
} from './box_schema';
import { debugFailure } from '../../debug_log';

/** What `get` gives for a key: its type, null when null was stored, undefined when absent. */
export type Stored<K extends BoxKey> = BoxValues[K] | null | undefined;

/**
 * The box `Configs` as the app sees it: box keys plus the two credentials, which are read, written and cleared
 * as if they were box keys but kept in the secure store. Their values are loaded when the box opens so that
 * reads stay synchronous like every other box read.
 *
 * Tab-scoped (the web build, where a shared computer is common): while "Lembrar-me CPF/CNPJ" is off, the
 * customer's keys (the password and the chosen contract) are kept in this page's memory only and never reach
 * the box file or the credential store, so closing the tab leaves nothing of the customer behind, whether or
 * not the page got to run anything as it closed. Every start shows the login and asks for the password again,
 * a reload included, so nothing needs them beyond the page. Copies a remembered session left on disk are
 * removed, and the file compacted so that no earlier frame still holds them.
 */
export class ConfigsBox {
  // Credential writes still under way, so that `flush` can wait for them too.
  private readonly pendingSecure = new Set<Promise<void>>();
  /** The customer's keys written while not remembered (tab-scoped boxes only). */
  private readonly inTab = new Map<BoxKey, unknown>();
  private compaction: Promise<void> | undefined;

  private constructor(
    private readonly inner: KvbxBox,
    private readonly secure: AppEnvironment['secureStore'],
    private readonly secrets: Map<string, string | null>,
    readonly tabScoped: boolean,
  ) {}

  static async wrap(
    inner: KvbxBox,
    secure: AppEnvironment['secureStore'],
    { tabScoped = false }: { tabScoped?: boolean } = {},
  ): Promise<ConfigsBox> {
    const secrets = new Map<string, string | null>();
    // A credential that cannot be read (its keystore key did not come along with a restored or moved copy of
    // the app's data) counts as absent: the customer types the password again, and the start goes on.
    const values = await Promise.all(
      SECURE_KEYS.map((key) =>
        secure.get(key).catch((e: unknown) => {
          debugFailure(`the credential ${key} could not be read`)(e);
          return null;
        }),
      ),
    );
    SECURE_KEYS.forEach((key, i) => {
      if (values[i] !== null) secrets.set(key, values[i]);
    });
    return new ConfigsBox(inner, secure, secrets, tabScoped);
  }

  /** The value under a key; undefined when the key is absent, null when null was stored. */
  get<K extends BoxKey>(key: K): Stored<K> {
    if (this.inTab.has(key)) return this.inTab.get(key) as Stored<K>;
    if (isSecureKey(key)) return (this.secrets.has(key) ? this.secrets.get(key) : undefined) as Stored<K>;
    // The box file holds only what these typed puts wrote.
    return this.inner.get(key) as Stored<K>;
  }

  containsKey(key: BoxKey): boolean {
    if (this.inTab.has(key)) return true;
    return isSecureKey(key) ? this.secrets.has(key) : this.inner.containsKey(key);
  }

  /** Visible to reads at once; the returned promise settles when the value is on disk. */
  put<K extends BoxKey>(key: K, value: BoxValues[K] | null): Promise<void> {
    if (isCustomerKey(key) && this.keepsCustomerInTab()) {
      this.inTab.set(key, value === undefined ? null : value);
      return this.forgetOnDisk([key]);
    }
    this.inTab.delete(key);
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

  /** Whether the customer's keys written now stay in this tab: a tab-scoped box with remember-me off. */
  keepsCustomerInTab(): boolean {
    return this.tabScoped && this.inner.get('salvarLogin') !== true;
  }

  /**
   * Tab-scoped boxes with remember-me off: forgets the customer's keys kept in the tab (the customer left the
   * session) and removes any copy of them on disk.
   */
  forgetTabCustomer(): Promise<void> {
    if (!this.keepsCustomerInTab()) return Promise.resolve();
    this.inTab.clear();
    return this.forgetOnDisk(CUSTOMER_KEYS);
  }

  /**
   * Removes keys from the box file and the credential store (the values in the tab stay), then compacts the
   * file once this run of removals is queued, so that no earlier frame keeps them either.
   */
  forgetOnDisk(keys: readonly BoxKey[]): Promise<void> {
    const removals: Promise<void>[] = [];
    for (const key of keys) {
      if (isSecureKey(key)) {
        // Removed even when it could not be read at the opening: it may still be there.
        this.secrets.delete(key);
        const removal = this.secure.remove(key);
        this.pendingSecure.add(removal);
        const done = () => void this.pendingSecure.delete(removal);
        removal.then(done, done);
        removals.push(removal);
      } else if (this.inner.containsKey(key)) {
        removals.push(this.inner.delete(key));
        removals.push(this.compactSoon());
      }
    }
    return Promise.all(removals).then(() => undefined);
  }

  /** One compaction after the removals queued in the same turn. */
  private compactSoon(): Promise<void> {
    this.compaction ??= Promise.resolve().then(() => {
      this.compaction = undefined;
      return this.inner.compact();
    });
    return this.compaction;
  }

  /** Settles when every write issued so far has settled (failed ones included). */
  async flush(): Promise<void> {
    await Promise.allSettled([this.compaction, this.inner.flush(), ...this.pendingSecure]);
  }

  /** Empties the box and both credentials; settles with the number of box keys removed. */
  async clear(): Promise<number> {
    this.secrets.clear();
    this.inTab.clear();
    const removed = this.inner.clear();
    // A credential write still under way would land after the removal and bring the value back.
    await Promise.allSettled([...this.pendingSecure]);
    await Promise.all(SECURE_KEYS.map((k) => this.secure.remove(k)));
    return removed;
  }
}
