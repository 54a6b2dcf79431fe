/**
 * blob: addresses this page made for Blobs it holds (the kept copies of attached files), with
 * their Blobs: an upload of such an address sends the Blob itself instead of reading it back
 * through the address (which would copy every byte through the page again).
 */
const blobs = new Map<string, Blob>();

/** How addresses made for uploads alone begin: the browser was never told of them. */
const UPLOAD_ONLY = 'blob:upload-only/';
let uploadAddresses = 0;

/** A blob: address of `blob`; give it up with `releaseBlobAddress`. */
export function blobAddress(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

/**
 * An address of `blob` that only this page's uploads resolve (an image or a fetch of it finds
 * nothing). Registering a blob: address is a synchronous call to the browser's own process, a few
 * milliseconds each on a busy page: the outbox's drain opens every file it sends, so it skips that.
 */
export function uploadAddress(blob: Blob): string {
  uploadAddresses += 1;
  const url = `${UPLOAD_ONLY}${uploadAddresses}`;
  blobs.set(url, blob);
  return url;
}

/** The Blob behind an address made by `blobAddress` or `uploadAddress` and not yet released. */
export function blobAt(url: string): Blob | undefined {
  return blobs.get(url);
}

export function releaseBlobAddress(url: string): void {
  blobs.delete(url);
  if (!url.startsWith(UPLOAD_ONLY)) URL.revokeObjectURL(url);
}
