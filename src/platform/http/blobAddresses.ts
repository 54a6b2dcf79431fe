/**
 * blob: addresses this page made for Blobs it holds (the kept copies of attached files), with
 * their Blobs: an upload of such an address sends the Blob itself instead of reading it back
 * through the address (which would copy every byte through the page again).
 */
const blobs = new Map<string, Blob>();

/** A blob: address of `blob`; give it up with `releaseBlobAddress`. */
export function blobAddress(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  blobs.set(url, blob);
  return url;
}

/** The Blob behind an address made by `blobAddress` and not yet released. */
export function blobAt(url: string): Blob | undefined {
  return blobs.get(url);
}

export function releaseBlobAddress(url: string): void {
  blobs.delete(url);
  URL.revokeObjectURL(url);
}
