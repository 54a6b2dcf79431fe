import { ExpoMediaPicker } from './ExpoMediaPicker';
import { loadExpoPickers } from './loadExpoPickers';
import { readUriBytes } from './readUriBytes';
import type { MediaPicker } from './types';

export * from './types';

/**
 * Web: the browser's file chooser (for a photo it asks for a capture where the device has a
 * camera); picked files come back as blob: URIs.
 */
export const mediaPicker: MediaPicker = new ExpoMediaPicker({
  load: () => loadExpoPickers({ askCameraPermission: false }),
  readBytes: readUriBytes,
});
