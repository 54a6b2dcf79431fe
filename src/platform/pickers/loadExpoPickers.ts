import type { PickerModules } from './ExpoMediaPicker';

/**
 * Loads expo-image-picker and expo-document-picker on first use, so that screens without
 * attachments never load them. `askCameraPermission`: the platform's camera picker needs the
 * camera permission first (Android; a browser's file chooser does not).
 */
export async function loadExpoPickers({ askCameraPermission }: { askCameraPermission: boolean }): Promise<PickerModules> {
  const [ImagePicker, DocumentPicker] = await Promise.all([import('expo-image-picker'), import('expo-document-picker')]);
  return {
    launchCameraAsync: (options) => ImagePicker.launchCameraAsync({ ...options, cameraType: ImagePicker.CameraType.back }),
    launchImageLibraryAsync: (options) => ImagePicker.launchImageLibraryAsync(options),
    getDocumentAsync: (options) => DocumentPicker.getDocumentAsync(options),
    requestCameraPermissionsAsync: askCameraPermission ? () => ImagePicker.requestCameraPermissionsAsync() : undefined,
  };
}
