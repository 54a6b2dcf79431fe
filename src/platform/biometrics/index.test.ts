import { provideNativeModules } from '../../testing/nativeModuleBoundary';

// The real biometric prompt over expo-local-authentication, with only the Android module object
// replaced, so the option names and result shape are those the native prompt uses.
const mockNative = {
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 2), // SecurityLevel.BIOMETRIC_WEAK
  authenticateAsync: jest.fn(async (): Promise<object> => ({ success: true })),
};
provideNativeModules({ ExpoLocalAuthentication: mockNative });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native module is in place
const { biometricPrompt } = require('./index') as typeof import('./index');

beforeEach(() => jest.clearAllMocks());

describe('biometric prompt on the Android module', () => {
  test('the prompt gets its message, no device fallback and a cancel label', async () => {
    await expect(
      biometricPrompt.authenticate({
        reason: 'Sign in to Harbour Ridge',
        biometricOnly: true,
        requireConfirmation: false,
      }),
    ).resolves.toBe(true);
    expect(mockNative.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Sign in to Harbour Ridge',
      disableDeviceFallback: true,
      requireConfirmation: false,
      cancelLabel: 'Cancel',
    });
  });

  test.each([
    [{ success: false, error: 'user_cancel' }, false],
    [{ success: false, error: 'lockout' }, false],
    [{ success: true }, true],
  ])('native result %j → %s', async (result, expected) => {
    mockNative.authenticateAsync.mockResolvedValueOnce(result);
    await expect(
      biometricPrompt.authenticate({ reason: 'Sign in', biometricOnly: false, requireConfirmation: true }),
    ).resolves.toBe(expected);
  });

  test.each([
    [true, 2, true, true],
    [false, 0, false, false],
    [true, 1, true, true], // a screen lock only still supports device authentication
  ])('hardware %s, level %s → can check %s, supported %s', async (hardware, level, canCheck, supported) => {
    mockNative.hasHardwareAsync.mockResolvedValueOnce(hardware);
    mockNative.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    await expect(biometricPrompt.canCheckBiometrics()).resolves.toBe(canCheck);
    await expect(biometricPrompt.isDeviceSupported()).resolves.toBe(supported);
  });
});
