import type { MediaPicker, PickedFile } from './types';
import { lastSegment } from './readUriBytes';

/** One picked asset as expo-image-picker and expo-document-picker describe it. */
export interface PickerAsset {
  uri: string;
  /** expo-image-picker */
  fileName?: string | null;
  fileSize?: number;
  /** expo-document-picker */
  name?: string;
  size?: number;
  mimeType?: string;
}

export type PickerResult = { canceled: true; assets?: null } | { canceled: false; assets: PickerAsset[] };

/** The Expo picker functions the picker is built on, loaded on first use (injectable for tests). */
export interface PickerModules {
  launchCameraAsync(options: { mediaTypes: ['images']; quality: number; cameraType: 'back' }): Promise<PickerResult>;
  launchImageLibraryAsync(options: {
    mediaTypes: ['images'];
    quality: number;
    allowsMultipleSelection: boolean;
    selectionLimit: number;
  }): Promise<PickerResult>;
  getDocumentAsync(options: { type: '*/*'; multiple: boolean; copyToCacheDirectory: true }): Promise<PickerResult>;
  /** Native only: the camera picker needs the camera permission; absent where none is asked. */
  requestCameraPermissionsAsync?: () => Promise<{ granted: boolean }>;
}

export interface ExpoMediaPickerOptions {
  load: () => Promise<PickerModules>;
  readBytes: (uri: string) => Promise<Uint8Array>;
}

/** Photo picker (camera, gallery) and file chooser over expo-image-picker and expo-document-picker. */
export class ExpoMediaPicker implements MediaPicker {
  private modules: Promise<PickerModules> | undefined;

  constructor(private readonly options: ExpoMediaPickerOptions) {}

  async takePhoto(options: { quality: number; readBytes: boolean }): Promise<PickedFile | null> {
    const modules = await this.load();
    if (modules.requestCameraPermissionsAsync) {
      const permission = await modules.requestCameraPermissionsAsync();
      if (!permission?.granted) throw new Error('Camera access is not allowed for this app');
    }
    const result = await modules.launchCameraAsync({
      mediaTypes: ['images'],
      quality: checkedQuality(options.quality),
      cameraType: 'back',
    });
    const [photo] = await this.toFiles(result, options.readBytes);
    return photo ?? null;
  }

  async pickImages(options: { multiple: boolean; quality: number; readBytes: boolean }): Promise<PickedFile[]> {
    const modules = await this.load();
    const result = await modules.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: checkedQuality(options.quality),
      allowsMultipleSelection: options.multiple,
      selectionLimit: options.multiple ? 0 : 1, // 0: no limit
    });
    return this.toFiles(result, options.readBytes);
  }

  async pickFiles(options: { multiple: boolean; readBytes: boolean }): Promise<PickedFile[]> {
    const modules = await this.load();
    const result = await modules.getDocumentAsync({
      type: '*/*',
      multiple: options.multiple,
      copyToCacheDirectory: true,
    });
    return this.toFiles(result, options.readBytes);
  }

  prepare(): void {
    // A failed load is forgotten by load() and tried again by the pick itself.
    this.load().catch(() => undefined);
  }

  private load(): Promise<PickerModules> {
    if (!this.modules) {
      this.modules = this.options.load();
      this.modules.catch(() => {
        this.modules = undefined;
      });
    }
    return this.modules;
  }

  /** The picked files in the picker's order; their content read one after the other when asked. */
  private async toFiles(result: PickerResult | undefined, readBytes: boolean): Promise<PickedFile[]> {
    if (!result || result.canceled || !Array.isArray(result.assets)) return [];
    const files: PickedFile[] = [];
    for (const asset of result.assets) {
      const file: PickedFile = {
        uri: asset.uri,
        name: asset.fileName || asset.name || lastSegment(asset.uri),
        mimeType: asset.mimeType ?? null,
        size: asset.fileSize ?? asset.size ?? null,
      };
      if (readBytes) file.bytes = await this.options.readBytes(asset.uri);
      // The size is what a file is checked against the upload limit by.
      if (file.size === null && file.bytes) file.size = file.bytes.length;
      files.push(file);
    }
    return files;
  }
}

function checkedQuality(quality: number): number {
  if (!(quality >= 0 && quality <= 1)) throw new RangeError(`Image quality must be between 0 and 1, not ${quality}`);
  return quality;
}
