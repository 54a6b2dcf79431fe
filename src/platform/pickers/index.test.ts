/*
 * Runs the Android media picker end to end: each test calls mediaPicker, which goes through
 * ExpoMediaPicker and the Expo packages down to the mock native modules, then checks the mapped
 * file and the options that arrived at the bottom. The mocks must be registered before the picker
 * module is required. They are shared by the tests, with their recorded calls wiped before each
 * one.
 */
import { provideNativeModules } from '../../testing/nativeModuleBoundary';

// The real pickers over expo-image-picker and expo-document-picker, with only their Android
// module objects replaced: what the native pickers get and the answers' shapes are the packages'.
const photo = {
  uri: 'file:///data/user/0/za.ac.harbourridge.campus/cache/ImagePicker/3f1c.jpeg',
  width: 3000,
  height: 4000,
  fileName: 'IMG_20260314_101500.jpg',
  fileSize: 1843200,
  mimeType: 'image/jpeg',
  type: 'image',
  assetId: null,
  base64: null,
  exif: null,
  duration: null,
};
/**
 * The defaults are a granted permission, one photo from the camera and a cancelled library; a test
 * that needs another answer overrides it for one call.
 */
const mockImagePicker = {
  requestCameraPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  launchCameraAsync: jest.fn(async (): Promise<object> => ({ canceled: false, assets: [photo] })),
  launchImageLibraryAsync: jest.fn(async (): Promise<object> => ({ canceled: true, assets: null })),
};
const mockDocumentPicker = {
  getDocumentAsync: jest.fn(async () => ({
    canceled: false,
    assets: [
      {
        uri: 'file:///data/user/0/za.ac.harbourridge.campus/cache/DocumentPicker/a1/report%20v2.pdf',
        name: 'report v2.pdf',
        size: 20480,
        mimeType: 'application/pdf',
        lastModified: 1767000000000,
      },
    ],
  })),
};
// Static imports are evaluated before this statement, so the picker is loaded with require below;
// imported at the top, it would pull in the Expo packages before the mocks exist.
provideNativeModules({ ExponentImagePicker: mockImagePicker, ExpoDocumentPicker: mockDocumentPicker });
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native modules are in place
const { mediaPicker } = require('./index') as typeof import('./index');

// Clears recorded calls but keeps the implementations, so the refused-permission test can assert
// that the camera was not called even though the photo test called it.
beforeEach(() => jest.clearAllMocks());

describe('pickers on the Android modules', () => {
  test('a photo: camera permission first, then the back camera, read from the native asset', async () => {
    // The name comes from the asset's fileName, not from the URI, whose last segment is 3f1c.jpeg.
    // With readBytes false the URI is never fetched, so it need not exist.
    await expect(mediaPicker.takePhoto({ quality: 0.7, readBytes: false })).resolves.toEqual({
      uri: photo.uri,
      name: 'IMG_20260314_101500.jpg',
      mimeType: 'image/jpeg',
      size: 1843200,
    });
    expect(mockImagePicker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(mockImagePicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.7, cameraType: 'back' }),
    );
  });

  test('a refused camera permission opens no camera', async () => {
    // Applies to the next request alone; later requests get the granted default again.
    mockImagePicker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    await expect(mediaPicker.takePhoto({ quality: 0.7, readBytes: false })).rejects.toThrow('Camera access');
    expect(mockImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('images from the library: several, no limit; a cancelled picker gives none', async () => {
    // The mock answers canceled with null assets, which toFiles turns into an empty list rather
    // than an error.
    await expect(mediaPicker.pickImages({ multiple: true, quality: 0.5, readBytes: false })).resolves.toEqual([]);
    expect(mockImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.5,
        allowsMultipleSelection: true,
        selectionLimit: 0,
      }),
    );
  });

  test('documents: any type, copied to the cache, named from the native asset', async () => {
    const [file] = await mediaPicker.pickFiles({ multiple: false, readBytes: false });
    expect(file).toEqual({
      uri: expect.stringContaining('report%20v2.pdf'),
      name: 'report v2.pdf',
      mimeType: 'application/pdf',
      size: 20480,
    });
    // The picker passes the type as a plain string; expo-document-picker wraps it in an array
    // before calling its native module.
    expect(mockDocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type: ['*/*'], multiple: false, copyToCacheDirectory: true }),
    );
  });
});
