/** A picture to draw: a local URI (file:, content:, blob:, data:) or a server's, with its headers. */
export interface PictureSource {
  uri: string;
  /** Sent with a remote picture's request (a bearer token). */
  headers?: Record<string, string>;
}

export interface PictureProps {
  source: PictureSource;
  /** The box drawn, in layout units; the picture is decoded for this box, never at full size. */
  width: number;
  height: number;
  /** "cover" fills the box and crops (thumbnails); "contain" shows it whole (a full view). */
  fit?: 'cover' | 'contain';
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  accessibilityLabel?: string;
  /** Called once when the picture cannot be read or decoded. */
  onError?: () => void;
  testID?: string;
}
