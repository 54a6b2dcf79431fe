import { ExpoMediaPicker } from './ExpoMediaPicker';
import { loadExpoPickers } from './loadExpoPickers';
import { readUriBytes } from './readUriBytes';
import type { MediaPicker } from './types';

export * from './types';

/** Native: the system camera, photo picker and document picker; picked files are file:// or content:// URIs. */
export const mediaPicker: MediaPicker = new ExpoMediaPicker({
  load: () => loadExpoPickers({ askCameraPermission: true }),
  readBytes: readUriBytes,
});
