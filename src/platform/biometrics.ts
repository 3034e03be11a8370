import {
  AccessControl,
  BiometricAuthError,
  NativeBiometric,
  type NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';
import { isNativePlatform } from './runtime';
import { noBiometrics } from './no_biometrics';

/*
 * The customer's password kept where only the phone's biometrics release it (@capgo/capacitor-native-biometric).
 * Stored with BIOMETRY_CURRENT_SET:
 * - Android: a Keystore AES key per entry with user authentication required for every use and invalidated by
 *   a new enrolment (AuthActivity.java buildCredentialKey, 506-539; accessControl 1 turns the invalidation on
 *   at 418); each read is a BiometricPrompt bound to that key's cipher (AuthActivity.java 575-604, 231).
 * - iOS: a keychain item with SecAccessControl .biometryCurrentSet and
 *   kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly (NativeBiometricPlugin.swift 620-646); the system shows
 *   Face ID / Touch ID when the item is read (NativeBiometricPlugin.swift 234-289).
 */

/** The one entry: the remembered customer's CPF/CNPJ as its user name and the password. */
export const BIOMETRIC_SERVER = 'velq.login';

export type BiometricAvailability =
  | 'available'
  /** No sensor, or one the system cannot use now. */
  | 'no-hardware'
  /** A sensor, but no fingerprint or face enrolled (or they were all removed). */
  | 'not-enrolled'
  /** The phone has no screen lock: biometric entries cannot exist. */
  | 'no-passcode'
  /** Too many failed tries: biometrics work again later. */
  | 'locked-out';

export type StoreOutcome = 'stored' | 'cancelled' | 'failed';

export type ReleaseOutcome =
  | { kind: 'released'; cpfCnpj: string; password: string }
  /** The customer (or the system) closed the prompt. */
  | { kind: 'cancelled' }
  /** Too many failed tries. */
  | { kind: 'locked-out' }
  /** No entry any more: never stored, deleted, or its key invalidated by a new enrolment. */
  | { kind: 'gone' }
  | { kind: 'failed' };

export interface BiometricVault {
  /** False where the device has no biometrics to offer at all (the web build). */
  readonly supported: boolean;
  availability(): Promise<BiometricAvailability>;
  /** Stores the password (on Android behind a prompt of its own, whose texts are given). */
  store(cpfCnpj: string, password: string, prompt: { title: string; cancel: string }): Promise<StoreOutcome>;
  /** Shows the system prompt and, once it passes, gives the entry back. */
  release(prompt: { reason: string; title: string; cancel: string }): Promise<ReleaseOutcome>;
  /** Whether an entry exists (no prompt). */
  has(): Promise<boolean>;
  remove(): Promise<void>;
}

/** The plugin calls used here. */
export type BiometricPlugin = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'setCredentials' | 'getSecureCredentials' | 'isCredentialsSaved' | 'deleteCredentials'
>;

/** The rejection code the plugin gives (a text of the BiometricAuthError number), or undefined. */
function errorCode(e: unknown): number | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  const n = typeof code === 'string' && code !== '' ? Number(code) : typeof code === 'number' ? code : NaN;
  return Number.isInteger(n) ? n : undefined;
}

function debug(what: string, e: unknown): void {
  console.debug(`${what} failed:`, errorCode(e) ?? '', e instanceof Error ? e.message : '');
}

const CANCELLED = new Set<number>([BiometricAuthError.USER_CANCEL, BiometricAuthError.SYSTEM_CANCEL]);
CANCELLED.add(BiometricAuthError.APP_CANCEL);
CANCELLED.add(BiometricAuthError.USER_FALLBACK);
/*
 * Android ends the secure read with 4 after the failed tries it allows (AuthActivity.java 190-198; one try,
 * 89-90, as getSecureCredentials passes no maxAttempts, NativeBiometric.java 443-455) and with 4 or 2 on the
 * system's lockouts (AuthActivity.java 859-864); iOS answers a failed or locked-out read with errSecAuthFailed,
 * 10 (NativeBiometricPlugin.swift 266-267).
 */
const LOCKED_OUT = new Set<number>([
  BiometricAuthError.USER_LOCKOUT,
  BiometricAuthError.USER_TEMPORARY_LOCKOUT,
  BiometricAuthError.AUTHENTICATION_FAILED,
]);

export function nativeBiometricVault(plugin: BiometricPlugin): BiometricVault {
  const has = async () => {
    try {
      return (await plugin.isCredentialsSaved({ server: BIOMETRIC_SERVER })).isSaved === true;
    } catch (e) {
      debug('checking the biometric entry', e);
      return false;
    }
  };
  return {
    supported: true,
    async availability() {
      try {
        const result = await plugin.isAvailable({ useFallback: false });
        if (result.isAvailable && result.strongBiometryIsAvailable) return 'available';
        switch (result.errorCode) {
          case BiometricAuthError.BIOMETRICS_NOT_ENROLLED:
            return 'not-enrolled';
          case BiometricAuthError.PASSCODE_NOT_SET:
            return 'no-passcode';
          case BiometricAuthError.USER_LOCKOUT:
          case BiometricAuthError.USER_TEMPORARY_LOCKOUT:
            return 'locked-out';
          default:
            // Weak-only biometrics (some face unlocks) cannot guard a Keystore key: as if there were none.
            return 'no-hardware';
        }
      } catch (e) {
        debug('asking for biometrics', e);
        return 'no-hardware';
      }
    },
    async store(cpfCnpj, password, prompt) {
      try {
        await plugin.setCredentials({
          server: BIOMETRIC_SERVER,
          username: cpfCnpj,
          password,
          accessControl: AccessControl.BIOMETRY_CURRENT_SET,
          // Every read needs its own biometric check.
          authValidityDuration: 0,
          title: prompt.title,
          negativeButtonText: prompt.cancel,
        });
        return 'stored';
      } catch (e) {
        debug('storing the biometric entry', e);
        const code = errorCode(e);
        return code !== undefined && CANCELLED.has(code) ? 'cancelled' : 'failed';
      }
    },
    async release(prompt) {
      try {
        const c = await plugin.getSecureCredentials({
          server: BIOMETRIC_SERVER,
          reason: prompt.reason,
          title: prompt.title,
          description: prompt.reason,
          negativeButtonText: prompt.cancel,
        });
        return { kind: 'released', cpfCnpj: c.username, password: c.password };
      } catch (e) {
        debug('releasing the biometric entry', e);
        const code = errorCode(e);
        if (code !== undefined && CANCELLED.has(code)) return { kind: 'cancelled' };
        if (code !== undefined && LOCKED_OUT.has(code)) return { kind: 'locked-out' };
        if (code === BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND) return { kind: 'gone' };
        /*
         * An invalidated Android key fails the cipher set-up: the plugin deletes the key and the entry and
         * rejects with 0 (AuthActivity.java 590-598, 227-229). Whatever else failed, an entry that is no
         * longer there is gone.
         */
        return (await has()) ? { kind: 'failed' } : { kind: 'gone' };
      }
    },
    has,
    async remove() {
      try {
        await plugin.deleteCredentials({ server: BIOMETRIC_SERVER });
      } catch (e) {
        debug('deleting the biometric entry', e);
        throw e;
      }
    },
  };
}

/** The web build has no biometrics: nothing is offered and nothing is kept. */
export { noBiometrics };

let vault: BiometricVault | undefined;

export function biometricVault(): BiometricVault {
  if (!isNativePlatform()) return noBiometrics;
  vault ??= nativeBiometricVault(NativeBiometric);
  return vault;
}
