import type { KvbxBox } from '../../kvbx';
import type { AppEnvironment } from '../app_environment';

/** Keys that live in the platform's secure credential storage instead of the box file. */
export const SECURE_KEYS = ['senha', 'param_senhapadrao'] as const;
const isSecure = (key: string) => (SECURE_KEYS as readonly string[]).includes(key);

/**
 * The box `Configs` as the app sees it: box keys plus the two credentials, which are read, written and cleared
 * as if they were box keys but kept in the secure store. Their values are loaded when the box opens so that
 * reads stay synchronous like every other box read.
 */
export class ConfigsBox {
  private constructor(
    private readonly inner: KvbxBox,
    private readonly secure: AppEnvironment['secureStore'],
    private readonly secrets: Map<string, string | null>,
  ) {}

  static async wrap(inner: KvbxBox, secure: AppEnvironment['secureStore']): Promise<ConfigsBox> {
    const secrets = new Map<string, string | null>();
    const values = await Promise.all(SECURE_KEYS.map((key) => secure.get(key)));
    SECURE_KEYS.forEach((key, i) => {
      if (values[i] !== null) secrets.set(key, values[i]);
    });
    return new ConfigsBox(inner, secure, secrets);
  }

  /** The value under a key; undefined when the key is absent, null when null was stored. */
  get(key: string): unknown {
    if (isSecure(key)) return this.secrets.has(key) ? this.secrets.get(key) : undefined;
    return this.inner.get(key);
  }

  containsKey(key: string): boolean {
    return isSecure(key) ? this.secrets.has(key) : this.inner.containsKey(key);
  }

  /** Visible to reads at once; the returned promise settles when the value is on disk. */
  put(key: string, value: unknown): Promise<void> {
    if (isSecure(key)) {
      const text = value === null || value === undefined ? null : String(value);
      this.secrets.set(key, text);
      return text === null ? this.secure.remove(key) : this.secure.set(key, text);
    }
    return this.inner.put(key, value === undefined ? null : value);
  }

  /** Empties the box and both credentials; settles with the number of box keys removed. */
  async clear(): Promise<number> {
    this.secrets.clear();
    const removed = this.inner.clear();
    await Promise.all(SECURE_KEYS.map((k) => this.secure.remove(k)));
    return removed;
  }
}
