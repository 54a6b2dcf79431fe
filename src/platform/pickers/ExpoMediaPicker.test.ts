import { ExpoMediaPicker, type PickerModules, type PickerResult } from './ExpoMediaPicker';
import { lastSegment } from './readUriBytes';

const BYTES: Record<string, Uint8Array> = {
  'file:///cache/IMG_1.jpg': new Uint8Array([1, 2]),
  'file:///cache/IMG_2.jpg': new Uint8Array([3]),
  'file:///cache/doc%20one.pdf': new Uint8Array([4, 5, 6]),
};

function picker(modules: Partial<PickerModules>) {
  const calls: { fn: string; options?: unknown }[] = [];
  let loads = 0;
  const full: PickerModules = {
    launchCameraAsync: async (options) => {
      calls.push({ fn: 'camera', options });
      return {
        canceled: false,
        assets: [{ uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg', fileSize: 2, mimeType: 'image/jpeg' }],
      };
    },
    launchImageLibraryAsync: async (options) => {
      calls.push({ fn: 'gallery', options });
      return {
        canceled: false,
        assets: [
          { uri: 'file:///cache/IMG_2.jpg', fileName: null, mimeType: 'image/jpeg' },
          { uri: 'file:///cache/IMG_1.jpg', fileName: 'first.jpg', fileSize: 2 },
        ],
      };
    },
    getDocumentAsync: async (options) => {
      calls.push({ fn: 'documents', options });
      return {
        canceled: false,
        assets: [{ uri: 'file:///cache/doc%20one.pdf', name: 'doc one.pdf', size: 3, mimeType: 'application/pdf' }],
      };
    },
    ...modules,
  };
  const reads: string[] = [];
  const mediaPicker = new ExpoMediaPicker({
    load: async () => {
      loads++;
      return full;
    },
    readBytes: async (uri) => {
      reads.push(uri);
      const bytes = BYTES[uri];
      if (!bytes) throw new Error(`cannot read ${uri}`);
      return bytes;
    },
  });
  return { mediaPicker, calls, reads, loads: () => loads };
}

describe('ExpoMediaPicker', () => {
  test('camera: rear camera, images, the quality given; the picture with its bytes', async () => {
    const { mediaPicker, calls } = picker({});
    const photo = await mediaPicker.takePhoto({ quality: 0.85, readBytes: true });
    expect(calls).toEqual([{ fn: 'camera', options: { mediaTypes: ['images'], quality: 0.85, cameraType: 'back' } }]);
    expect(photo).toEqual({
      uri: 'file:///cache/IMG_1.jpg',
      name: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      size: 2,
      bytes: new Uint8Array([1, 2]),
    });
  });

  test('camera: the permission is asked first; granted, the camera opens', async () => {
    const order: string[] = [];
    const { mediaPicker } = picker({
      requestCameraPermissionsAsync: async () => {
        order.push('permission');
        return { granted: true };
      },
      launchCameraAsync: async () => {
        order.push('camera');
        return { canceled: true };
      },
    });
    expect(await mediaPicker.takePhoto({ quality: 0.85, readBytes: true })).toBeNull();
    expect(order).toEqual(['permission', 'camera']);
  });

  test('camera: refused, no camera opens and the error says so', async () => {
    const { mediaPicker, calls } = picker({ requestCameraPermissionsAsync: async () => ({ granted: false }) });
    await expect(mediaPicker.takePhoto({ quality: 0.85, readBytes: true })).rejects.toThrow(
      'Camera access is not allowed',
    );
    expect(calls).toEqual([]);
  });

  test.each<[string, Partial<PickerModules>]>([
    ['camera', { launchCameraAsync: async () => ({ canceled: true, assets: null }) }],
    ['camera with no answer', { launchCameraAsync: async () => undefined as unknown as PickerResult }],
  ])('cancelled %s: null', async (_, modules) => {
    const { mediaPicker, reads } = picker(modules);
    expect(await mediaPicker.takePhoto({ quality: 0.85, readBytes: true })).toBeNull();
    expect(reads).toEqual([]);
  });

  test('gallery: several at once, no limit, in the picker order, names from the path and sizes from the bytes when missing', async () => {
    const { mediaPicker, calls, reads } = picker({});
    const files = await mediaPicker.pickImages({ multiple: true, quality: 0.85, readBytes: true });
    expect(calls).toEqual([
      {
        fn: 'gallery',
        options: { mediaTypes: ['images'], quality: 0.85, allowsMultipleSelection: true, selectionLimit: 0 },
      },
    ]);
    expect(files.map((f) => [f.name, f.mimeType, f.size])).toEqual([
      ['IMG_2.jpg', 'image/jpeg', 1],
      ['first.jpg', null, 2],
    ]);
    expect(reads).toEqual(['file:///cache/IMG_2.jpg', 'file:///cache/IMG_1.jpg']);
    expect(files[0].bytes).toEqual(new Uint8Array([3]));
  });

  test('gallery and files without reading: no bytes, nothing read', async () => {
    const { mediaPicker, reads } = picker({});
    const images = await mediaPicker.pickImages({ multiple: false, quality: 1, readBytes: false });
    const files = await mediaPicker.pickFiles({ multiple: false, readBytes: false });
    expect([...images, ...files].every((f) => f.bytes === undefined)).toBe(true);
    expect(reads).toEqual([]);
  });

  test('files: any type, copied where the app can read them; name and size from the chooser', async () => {
    const { mediaPicker, calls } = picker({});
    const [file] = await mediaPicker.pickFiles({ multiple: false, readBytes: true });
    expect(calls).toEqual([{ fn: 'documents', options: { type: '*/*', multiple: false, copyToCacheDirectory: true } }]);
    expect(file).toEqual({
      uri: 'file:///cache/doc%20one.pdf',
      name: 'doc one.pdf',
      mimeType: 'application/pdf',
      size: 3,
      bytes: new Uint8Array([4, 5, 6]),
    });
  });

  test('cancelled choosers give an empty list', async () => {
    const { mediaPicker } = picker({
      launchImageLibraryAsync: async () => ({ canceled: true }),
      getDocumentAsync: async () => ({ canceled: true, assets: null }),
    });
    expect(await mediaPicker.pickImages({ multiple: true, quality: 0.85, readBytes: true })).toEqual([]);
    expect(await mediaPicker.pickFiles({ multiple: false, readBytes: true })).toEqual([]);
  });

  test('a file that cannot be read is an error', async () => {
    const { mediaPicker } = picker({
      getDocumentAsync: async () => ({ canceled: false, assets: [{ uri: 'content://gone/1', name: 'x' }] }),
    });
    await expect(mediaPicker.pickFiles({ multiple: false, readBytes: true })).rejects.toThrow(
      'cannot read content://gone/1',
    );
  });

  test.each([-0.1, 1.5, Number.NaN])('a quality of %p is refused', async (quality) => {
    const { mediaPicker, calls } = picker({});
    await expect(mediaPicker.pickImages({ multiple: true, quality, readBytes: false })).rejects.toThrow(RangeError);
    expect(calls).toEqual([]);
  });

  test('the Expo modules are loaded once, on first use', async () => {
    const { mediaPicker, loads } = picker({});
    expect(loads()).toBe(0);
    await mediaPicker.pickFiles({ multiple: false, readBytes: false });
    await mediaPicker.pickImages({ multiple: false, quality: 1, readBytes: false });
    expect(loads()).toBe(1);
  });

  test('prepare loads the modules ahead of the pick, once: the pick then uses them', async () => {
    const { mediaPicker, calls, loads } = picker({});
    mediaPicker.prepare();
    mediaPicker.prepare();
    expect(loads()).toBe(1);
    await mediaPicker.pickFiles({ multiple: false, readBytes: false });
    expect(loads()).toBe(1);
    expect(calls.map((call) => call.fn)).toEqual(['documents']);
  });

  test.each([
    ['file:///data/user/0/cache/IMG_20240101.jpg', 'IMG_20240101.jpg'],
    ['content://media/external/images/1234', '1234'],
    ['file:///cache/doc%20one.pdf?x=1', 'doc one.pdf'],
    ['file:///cache/bad%E0name', 'bad%E0name'],
  ])('the name of %s is %s', (uri, name) => {
    expect(lastSegment(uri)).toBe(name);
  });
});
