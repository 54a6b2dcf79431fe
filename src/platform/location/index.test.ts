import { provideNativeModules } from '../../testing/nativeModuleBoundary';

// The real position service over expo-location, with only the Android module object replaced:
// the accuracy constant, option names and the answers' shapes are those of the package.
const mockNative = {
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false, canAskAgain: false })),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: -33.9249, longitude: 18.4241, accuracy: 8.5, altitude: null, heading: null, speed: null },
    timestamp: 1767000000000,
    mocked: false,
  })),
};
provideNativeModules({ ExpoLocation: mockNative });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native module is in place
const { positionService } = require('./index') as typeof import('./index');

describe('position service on the Android module', () => {
  test('one high-accuracy fix, read from the native answer', async () => {
    await expect(positionService.getCurrentPosition()).resolves.toEqual({
      latitude: -33.9249,
      longitude: 18.4241,
      accuracy: 8.5,
    });
    // Accuracy.High is 4 in expo-location's enum.
    expect(mockNative.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
  });

  test('permission states from the native answers, background included', async () => {
    await expect(positionService.checkPermission()).resolves.toBe('always');
    await expect(positionService.requestPermission()).resolves.toBe('deniedForever');
    await expect(positionService.isLocationServiceEnabled()).resolves.toBe(true);
  });
});
