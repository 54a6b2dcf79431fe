import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { ExpoMediaPicker } from './ExpoMediaPicker';
import { expoPickerModules } from './expoPickerModules';
import { readUriBytes } from './readUriBytes';
import type { MediaPicker } from './types';

export * from './types';

/** Native: the system camera, photo picker and document picker; picked files are file:// or content:// URIs. */
export const mediaPicker: MediaPicker = new ExpoMediaPicker({
  load: async () => expoPickerModules(ImagePicker, DocumentPicker, { askCameraPermission: true }),
  readBytes: readUriBytes,
});
