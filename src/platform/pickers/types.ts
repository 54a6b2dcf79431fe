export interface PickedFile {
  /** file:// or content:// on native, blob: on the web. */
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
  /** The content, when it was read into memory. */
  bytes?: Uint8Array;
}

export interface MediaPicker {
  /** One picture from the camera (rear preferred, JPEG quality 0..1); null when cancelled. */
  takePhoto(options: { quality: number; readBytes: boolean }): Promise<PickedFile | null>;
  /** Pictures from the gallery; [] when cancelled. */
  pickImages(options: { multiple: boolean; quality: number; readBytes: boolean }): Promise<PickedFile[]>;
  /** Files of any type; [] when cancelled. */
  pickFiles(options: { multiple: boolean; readBytes: boolean }): Promise<PickedFile[]>;
  /**
   * Starts loading what a pick needs, ahead of the tap: the browser opens its file chooser only
   * while the tap that asked for it is recent, so a chooser opened after a slow download of the
   * picker's code would never show.
   */
  prepare?(): void;
}
