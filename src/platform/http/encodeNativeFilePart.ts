import type { FilePartEncoder } from './multipartForm';
import { bytesToBase64 } from './base64';

/**
 * React Native's FormData takes a file as { uri, name, type } and its networking module streams
 * the URI (file://, content:// or data:). It cannot build a Blob from bytes, so a part that has
 * its bytes travels as a data: URI; a part with only a URI is streamed from it.
 */
export const encodeNativeFilePart: FilePartEncoder = async (part) => {
  const name = part.filename;
  const type = part.contentType;
  if (part.bytes) return { uri: `data:${type};base64,${bytesToBase64(part.bytes)}`, name, type };
  if (part.uri) return { uri: part.uri, name, type };
  throw new Error(`File part "${name}" has no content`);
};
