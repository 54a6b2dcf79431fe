import type * as DocumentPickerModule from 'expo-document-picker';
import type * as ImagePickerModule from 'expo-image-picker';

import type { PickerModules } from './ExpoMediaPicker';

/**
 * The picker functions over expo-image-picker and expo-document-picker. `askCameraPermission`:
 * the platform's camera picker needs the camera permission first (Android; a browser's file
 * chooser does not).
 */
export function expoPickerModules(
  ImagePicker: typeof ImagePickerModule,
  DocumentPicker: typeof DocumentPickerModule,
  { askCameraPermission }: { askCameraPermission: boolean },
): PickerModules {
  return {
    launchCameraAsync: (options) =>
      ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back }),
    launchImageLibraryAsync: (options) => ImagePicker.launchImageLibraryAsync(options),
    getDocumentAsync: (options) => DocumentPicker.getDocumentAsync(options),
    requestCameraPermissionsAsync: askCameraPermission ? () => ImagePicker.requestCameraPermissionsAsync() : undefined,
  };
}
