/*
 * Checks how the prompt reduces the platform's answers to plain booleans and which options it
 * hands on. A helper wraps a fake module describing a device with hardware, enrolment level 3 and
 * a prompt that succeeds, and tests override the function they are about.
 */
import { LocalAuthenticationPrompt, type LocalAuthenticationModule } from './LocalAuthenticationPrompt';

function prompt(overrides: Partial<LocalAuthenticationModule>) {
  // Filled only by the default `authenticateAsync`; overrides are spread last, so replacing that
  // function also stops the recording.
  const calls: unknown[] = [];
  const module: LocalAuthenticationModule = {
    hasHardwareAsync: async () => true,
    getEnrolledLevelAsync: async () => 3,
    authenticateAsync: async (options) => {
      calls.push(options);
      return { success: true };
    },
    ...overrides,
  };
  return { biometrics: new LocalAuthenticationPrompt(module), calls };
}

describe('LocalAuthenticationPrompt', () => {
  test.each([
    ['nothing enrolled, no screen lock', 0, false],
    ['a screen lock only (PIN, pattern, password)', 1, true],
    ['weak biometrics', 2, true],
    ['strong biometrics', 3, true],
    ['no answer from the platform', undefined, false],
  ])('isDeviceSupported with %s', async (_, level, expected) => {
    // The cast lets undefined through to the runtime check. A level must be a number above 0, so 1
    // passes and 0 does not.
    const { biometrics } = prompt({ getEnrolledLevelAsync: async () => level as number });
    expect(await biometrics.isDeviceSupported()).toBe(expected);
  });

  test.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('canCheckBiometrics when the platform reports hardware %p', async (hardware, expected) => {
    const { biometrics } = prompt({ hasHardwareAsync: async () => hardware as boolean });
    expect(await biometrics.canCheckBiometrics()).toBe(expected);
  });

  test('the prompt gets the reason, no device-credential fallback, and the confirmation flag', async () => {
    const { biometrics, calls } = prompt({});
    await biometrics.authenticate({
      reason: 'Authenticate to sign in to Harbour Ridge',
      biometricOnly: true,
      requireConfirmation: true,
    });
    // Comparing the whole list also proves that the platform was asked exactly once.
    expect(calls).toEqual([
      {
        promptMessage: 'Authenticate to sign in to Harbour Ridge',
        disableDeviceFallback: true,
        requireConfirmation: true,
      },
    ]);
  });

  test.each([
    ['success', { success: true }, true],
    ['cancelled', { success: false, error: 'user_cancel' }, false],
    ['not enrolled', { success: false, error: 'not_enrolled' }, false],
    ['no answer', undefined, false],
  ])('the verdict when the platform answers %s', async (_, answer, expected) => {
    // Error codes are dropped: a cancelled prompt and a missing enrolment both give false, as does
    // an undefined answer.
    const { biometrics } = prompt({ authenticateAsync: async () => answer as { success: boolean } });
    expect(await biometrics.authenticate({ reason: 'r', biometricOnly: true, requireConfirmation: true })).toBe(
      expected,
    );
  });

  test('a platform error while prompting reaches the caller', async () => {
    const { biometrics } = prompt({
      authenticateAsync: async () => {
        throw new Error('prompt already showing');
      },
    });
    // `authenticate` catches nothing, so callers must handle a rejection separately from a false
    // verdict.
    await expect(
      biometrics.authenticate({ reason: 'r', biometricOnly: true, requireConfirmation: true }),
    ).rejects.toThrow('prompt already showing');
  });
});
