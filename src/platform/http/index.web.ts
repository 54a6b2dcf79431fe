import { blobAt } from './blobAddresses';
import { FetchHttpClient, encodeBytesPart, type FilePartEncoder } from './FetchHttpClient';
import { XhrHttpClient } from './XhrHttpClient';
import type { HttpClient } from './types';

export * from './types';
export { FetchHttpClient } from './FetchHttpClient';

/**
 * Web: a file part with a blob: or data: URI is read back into a Blob; one of the page's own kept
 * files goes as its Blob, under the part's type (a slice shares the bytes, it copies none).
 */
const encodeWebFilePart: FilePartEncoder = async (part) => {
  if (part.bytes) return encodeBytesPart(part);
  if (!part.uri) throw new Error(`File part "${part.filename}" has no content`);
  const kept = blobAt(part.uri);
  if (kept) return kept.type === part.contentType ? kept : kept.slice(0, kept.size, part.contentType);
  const blob = await (await fetch(part.uri)).blob();
  return blob.type ? blob : new Blob([blob], { type: part.contentType });
};

const fetchClient = new FetchHttpClient({ encodeFilePart: encodeWebFilePart });
const xhrClient = new XhrHttpClient({ encodeFilePart: encodeWebFilePart });

/**
 * Web: requests go over fetch; an upload whose caller follows its progress goes over
 * XMLHttpRequest, the one browser API that reports bytes sent.
 */
export const httpClient: HttpClient = {
  send: (request) =>
    (typeof request.body === 'object' && request.onUploadProgress ? xhrClient : fetchClient).send(request),
};
