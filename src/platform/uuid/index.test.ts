import { provideNativeModules } from '../../testing/nativeModuleBoundary';

// The real UUID source over expo-crypto, with only the Android module object replaced.
const mockNative = { randomUUID: jest.fn(() => 'F47AC10B-58CC-4372-A567-0E02B2C3D479') };
provideNativeModules({ ExpoCrypto: mockNative });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native module is in place
const { uuidV4 } = require('./index') as typeof import('./index');

describe('UUIDs on the Android module', () => {
  test("the platform's UUID, in canonical lower case", () => {
    expect(uuidV4()).toBe('f47ac10b-58cc-4372-a567-0e02b2c3d479');
    expect(mockNative.randomUUID).toHaveBeenCalledWith();
  });

  test.each([undefined, '', 'f47ac10b-58cc-1372-a567-0e02b2c3d479'])('a native answer %j is an error', (answer) => {
    mockNative.randomUUID.mockReturnValueOnce(answer as unknown as string);
    expect(() => uuidV4()).toThrow('version-4 UUID');
  });
});
