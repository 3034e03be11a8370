import { describe, expect, it } from 'vitest';
import {
  nativeBiometricStandIn,
  type PromptAnswer,
} from '../test_support/platform/native_biometric_stand_in';
import { BIOMETRIC_SERVER, nativeBiometricVault } from './biometrics';

const PROMPT = { reason: 'Confirme sua identidade', title: 'Entrar com biometria', cancel: 'Cancelar' };
const STORE_PROMPT = { title: 'Entrar com biometria', cancel: 'Cancelar' };

function phone(platform: 'android' | 'ios', state?: Parameters<typeof nativeBiometricStandIn>[1]) {
  const standIn = nativeBiometricStandIn(platform, state);
  return { standIn, vault: nativeBiometricVault(standIn) };
}

describe.each(['android', 'ios'] as const)('the biometric entry on %s', (platform) => {
  it('is stored bound to the current biometric set and released after the prompt', async () => {
    const { standIn, vault } = phone(platform);
    expect(await vault.availability()).toBe('available');
    expect(await vault.store('11144477735', '1234', STORE_PROMPT)).toBe('stored');
    // The 1 is what store passes as BIOMETRY_CURRENT_SET, the setting that lets a new enrolment
    // invalidate the entry.
    expect(standIn.entries().get(BIOMETRIC_SERVER)).toEqual({
      username: '11144477735',
      password: '1234',
      accessControl: 1,
    });
    expect(await vault.has()).toBe(true);
    expect(await vault.release(PROMPT)).toEqual({
      kind: 'released',
      cpfCnpj: '11144477735',
      password: '1234',
    });
    // Android asks for the biometrics to store as well (the key encrypts only after a check); iOS only to read.
    const reads = standIn.prompts.filter((p) => p.method === 'getSecureCredentials');
    expect(reads).toHaveLength(1);
    // release sends its reason twice, as reason and as description, because each platform shows a
    // different one of the two.
    expect(platform === 'ios' ? reads[0].reason : reads[0].description).toBe('Confirme sua identidade');
    expect(standIn.prompts.some((p) => p.method === 'setCredentials')).toBe(platform === 'android');
    await vault.remove();
    expect(await vault.has()).toBe(false);
    expect(await vault.release(PROMPT)).toEqual({ kind: 'gone' });
  });

  // 'fail' and 'lockout' share an outcome because LOCKED_OUT holds AUTHENTICATION_FAILED beside
  // the two lockout codes.
  it.each([
    ['cancel', { kind: 'cancelled' }],
    ['fail', { kind: 'locked-out' }],
    ['lockout', { kind: 'locked-out' }],
  ] as Array<[PromptAnswer, unknown]>)(
    'a prompt answered with %s gives %j and keeps the entry',
    async (answer, outcome) => {
      const { standIn, vault } = phone(platform);
      await vault.store('11144477735', '1234', STORE_PROMPT);
      // Scripted only after the store: on Android storing prompts too and would use up the answer.
      standIn.answerNext(answer);
      expect(await vault.release(PROMPT)).toEqual(outcome);
      expect(await vault.has()).toBe(true);
    },
  );

  it('a new enrolment invalidates the entry: it is gone, and stays gone', async () => {
    const { standIn, vault } = phone(platform);
    await vault.store('11144477735', '1234', STORE_PROMPT);
    standIn.enrolAnother();
    expect(await vault.release(PROMPT)).toEqual({ kind: 'gone' });
    expect(await vault.has()).toBe(false);
    // A new entry can be made under the new set.
    expect(await vault.store('11144477735', '1234', STORE_PROMPT)).toBe('stored');
    expect((await vault.release(PROMPT)).kind).toBe('released');
  });

  it.each([
    ['no sensor', { sensor: false }, 'no-hardware'],
    ['nothing enrolled', { enrolled: false }, 'not-enrolled'],
  ] as const)('%s: %s', async (_, state, availability) => {
    // 'no-hardware' is the default branch of availability's switch, while 'not-enrolled' needs its
    // own error code from the plugin.
    expect(await phone(platform, state).vault.availability()).toBe(availability);
  });
});

describe('platform differences', () => {
  it('Android: closing the store prompt stores nothing', async () => {
    const { standIn, vault } = phone('android');
    standIn.answerNext('cancel');
    expect(await vault.store('11144477735', '1234', STORE_PROMPT)).toBe('cancelled');
    expect(await vault.has()).toBe(false);
    // The first recorded prompt is the store's own; its cancel text must arrive as
    // negativeButtonText.
    expect(standIn.prompts[0]).toMatchObject({
      title: 'Entrar com biometria',
      negativeButtonText: 'Cancelar',
    });
  });

  it('iOS: a phone without a passcode has no biometric entries, and a lockout shows before any prompt', async () => {
    expect(await phone('ios', { passcode: false }).vault.availability()).toBe('no-passcode');
    const { standIn, vault } = phone('ios');
    await vault.store('11144477735', '1234', STORE_PROMPT);
    standIn.answerNext('lockout');
    // The outcome is ignored here: this read only uses up the scripted lockout, so that the next
    // availability call has one to report.
    await vault.release(PROMPT);
    expect(await vault.availability()).toBe('locked-out');
  });

  it('Android: removing every fingerprint leaves the entry listed until a read removes it', async () => {
    const { standIn, vault } = phone('android');
    await vault.store('11144477735', '1234', STORE_PROMPT);
    standIn.removeEnrolment();
    expect(await vault.availability()).toBe('not-enrolled');
    // has() asks only whether an entry is saved, not whether its key still works, so it must be
    // checked before the release, whose failed read clears the entry.
    expect(await vault.has()).toBe(true);
    expect(await vault.release(PROMPT)).toEqual({ kind: 'gone' });
    expect(await vault.has()).toBe(false);
  });
});
