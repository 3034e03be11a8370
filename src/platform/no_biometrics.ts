import type { BiometricVault } from './biometrics';

/** Where the phone has no biometrics to offer (the web build). */
export const noBiometrics: BiometricVault = {
  supported: false,
  availability: async () => 'no-hardware',
  store: async () => 'failed',
  release: async () => ({ kind: 'gone' }),
  has: async () => false,
  remove: async () => undefined,
};
