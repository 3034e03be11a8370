import type {
  AvailableResult,
  Credentials,
  IsCredentialsSavedResult,
  SetCredentialOptions,
} from '@capgo/capacitor-native-biometric';
import type { BiometricPlugin } from '../../platform/biometrics';

/*
 * The phone's side of @capgo/capacitor-native-biometric 8.6 for tests, as its native sources in node_modules
 * define the calls the app makes and their rejections (codes are the texts of BiometricAuthError numbers).
 * Android: android/src/main/java/ee/forgr/biometric/NativeBiometric.java and AuthActivity.java; iOS:
 * ios/Sources/NativeBiometricPlugin/NativeBiometricPlugin.swift.
 */

/** What the person does at the next system prompt. */
export type PromptAnswer = 'pass' | 'cancel' | 'fail' | 'lockout';

export interface ShownPrompt {
  method: 'setCredentials' | 'getSecureCredentials';
  title?: string;
  reason?: string;
  description?: string;
  negativeButtonText?: string;
}

interface Entry {
  username: string;
  password: string;
  accessControl: number;
  /** The enrolment the key was made under; a BIOMETRY_CURRENT_SET key dies with it. */
  enrolment: number;
}

export interface PhoneBiometrics {
  sensor: boolean;
  enrolled: boolean;
  passcode: boolean;
}

function reject(message: string, code?: string): never {
  throw Object.assign(new Error(message), code === undefined ? {} : { code });
}

export interface NativeBiometricStandIn extends BiometricPlugin {
  readonly platform: 'android' | 'ios';
  readonly phone: PhoneBiometrics;
  /** Every system prompt shown, in order. */
  readonly prompts: ShownPrompt[];
  /** Queues what the person does at the next prompts; a prompt with nothing queued passes. */
  answerNext(...answers: PromptAnswer[]): void;
  /** A new fingerprint or face is enrolled: keys bound to the current set are invalidated. */
  enrolAnother(): void;
  /** Every fingerprint and face is removed from the phone. */
  removeEnrolment(): void;
  /** The entries as the keystore/keychain holds them (by server). */
  entries(): Map<string, { username: string; password: string; accessControl: number }>;
}

export function nativeBiometricStandIn(
  platform: 'android' | 'ios',
  phone: Partial<PhoneBiometrics> = {},
): NativeBiometricStandIn {
  const state: PhoneBiometrics = { sensor: true, enrolled: true, passcode: true, ...phone };
  const answers: PromptAnswer[] = [];
  const prompts: ShownPrompt[] = [];
  const stored = new Map<string, Entry>();
  let enrolment = 1;
  let lockedOut = false;

  const keyValid = (e: Entry) => e.accessControl !== 1 || (e.enrolment === enrolment && state.enrolled);

  /**
   * One BiometricPrompt (Android, AuthActivity.java 144-231) or keychain authentication (iOS): the codes of
   * its endings.
   */
  const prompt = (shown: ShownPrompt): void => {
    prompts.push(shown);
    const answer = lockedOut ? 'lockout' : (answers.shift() ?? 'pass');
    if (platform === 'android') {
      // ERROR_NO_BIOMETRICS → 3, ERROR_NEGATIVE_BUTTON → 16, ERROR_LOCKOUT → 4 (AuthActivity.java 854-880);
      // a failed try with one allowed → 4 "Too many failed attempts" (AuthActivity.java 189-198).
      if (!state.enrolled) reject('No biometrics enrolled', '3');
      if (answer === 'cancel') reject(shown.negativeButtonText ?? 'Cancel', '16');
      if (answer === 'fail') reject('Too many failed attempts', '4');
      if (answer === 'lockout') {
        lockedOut = true;
        reject('Too many attempts. Try again later.', '4');
      }
      return;
    }
    // errSecUserCanceled → 16, errSecAuthFailed → 10 (NativeBiometricPlugin.swift 259-269).
    if (answer === 'cancel') reject('User canceled biometric authentication', '16');
    if (answer === 'fail' || answer === 'lockout') {
      if (answer === 'lockout') lockedOut = true;
      reject('Biometric authentication failed', '10');
    }
  };

  const standIn: NativeBiometricStandIn = {
    platform,
    phone: state,
    prompts,
    answerNext: (...next) => void answers.push(...next),
    enrolAnother: () => {
      enrolment++;
      state.enrolled = true;
      lockedOut = false;
    },
    removeEnrolment: () => {
      state.enrolled = false;
      enrolment++;
    },
    entries: () =>
      new Map(
        [...stored].map(([server, e]) => [
          server,
          { username: e.username, password: e.password, accessControl: e.accessControl },
        ]),
      ),

    async isAvailable(): Promise<AvailableResult> {
      // Android: NativeBiometric.java 107-168 (BIOMETRIC_ERROR_NONE_ENROLLED → 3, no hardware → 1);
      // iOS: NativeBiometricPlugin.swift 52-113 (biometryLockout → 2, passcodeNotSet → 14).
      const available =
        state.sensor && state.enrolled && state.passcode && !(platform === 'ios' && lockedOut);
      const result: AvailableResult = {
        isAvailable: available,
        authenticationStrength: available ? 1 : 0,
        biometryType: !state.sensor ? 0 : platform === 'ios' ? 2 : 3,
        deviceIsSecure: state.passcode,
        strongBiometryIsAvailable: available,
      };
      if (!available) {
        result.errorCode = !state.sensor
          ? 1
          : platform === 'ios' && !state.passcode
            ? 14
            : !state.enrolled
              ? 3
              : platform === 'ios' && lockedOut
                ? 2
                : 0;
      }
      return result;
    },

    async setCredentials(o: SetCredentialOptions): Promise<void> {
      if (typeof o.username !== 'string' || typeof o.password !== 'string' || typeof o.server !== 'string')
        reject('Missing properties');
      const accessControl = o.accessControl ?? 0;
      if (accessControl > 0) {
        if (platform === 'android') {
          // A prompt bound to the new key's encrypting cipher (NativeBiometric.java 391-412,
          // AuthActivity.java 552-573); an invalidated key is made anew (AuthActivity.java 560-567).
          prompt({
            method: 'setCredentials',
            title: o.title ?? 'Protect Credentials',
            negativeButtonText: o.negativeButtonText ?? 'Cancel',
          });
        } else if (!state.passcode) {
          // kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly cannot be added without a passcode.
          reject('The operation couldn’t be completed. (Capacitor.KeychainError error 3.)');
        }
      }
      // iOS adds the item without a prompt, replacing one already there (NativeBiometricPlugin.swift 202-216).
      stored.set(o.server, { username: o.username, password: o.password, accessControl, enrolment });
    },

    async getSecureCredentials(o): Promise<Credentials> {
      if (typeof o?.server !== 'string') reject('No server name was provided');
      const entry = stored.get(o.server);
      if (platform === 'android') {
        // NativeBiometric.java 436-441: nothing stored under "secure_" + server.
        if (!entry || entry.accessControl === 0) reject('No protected credentials found', '21');
        if (!keyValid(entry)) {
          // The cipher cannot be set up with an invalidated key: key and entry are deleted and the activity
          // ends before any prompt (AuthActivity.java 590-598, 227-229).
          stored.delete(o.server);
          reject('Biometric crypto object unavailable', '0');
        }
        prompt({
          method: 'getSecureCredentials',
          title: o.title ?? 'Authenticate',
          description: o.description,
          negativeButtonText: o.negativeButtonText,
        });
        return { username: entry.username, password: entry.password };
      }
      // iOS: an item bound to a biometry set that changed is no longer found.
      if (!entry || entry.accessControl === 0 || !keyValid(entry)) {
        if (entry && !keyValid(entry)) stored.delete(o.server);
        reject('No protected credentials found for server', '21');
      }
      prompt({ method: 'getSecureCredentials', reason: o.reason });
      return { username: entry.username, password: entry.password };
    },

    async isCredentialsSaved(o): Promise<IsCredentialsSavedResult> {
      if (typeof o?.server !== 'string') reject('No server name was provided');
      const entry = stored.get(o.server);
      // Android looks only at its preferences (NativeBiometric.java 577-598): an entry whose key was
      // invalidated still counts until a read removes it.
      if (platform === 'ios' && entry && !keyValid(entry)) stored.delete(o.server);
      return { isSaved: stored.has(o.server) };
    },

    async deleteCredentials(o): Promise<void> {
      if (typeof o?.server !== 'string') reject('No server name was provided');
      stored.delete(o.server);
    },
  };
  return standIn;
}
