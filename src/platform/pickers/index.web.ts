import { ExpoMediaPicker } from './ExpoMediaPicker';
import { expoPickerModules } from './expoPickerModules';
import { readUriBytes } from './readUriBytes';
import type { MediaPicker } from './types';

export * from './types';

/**
 * Web: the browser's file chooser (for a photo it asks for a capture where the device has a
 * camera); picked files come back as blob: URIs. The Expo modules load with the first use, so
 * that pages without attachments never download them.
 */
export const mediaPicker: MediaPicker = new ExpoMediaPicker({
  load: async () => {
    const [ImagePicker, DocumentPicker] = await Promise.all([
      import('expo-image-picker'),
      import('expo-document-picker'),
    ]);
    return expoPickerModules(ImagePicker, DocumentPicker, { askCameraPermission: false });
  },
  readBytes: readUriBytes,
});
