import { FetchHttpClient, encodeBytesPart } from './FetchHttpClient';
import type { HttpClient } from './types';

export * from './types';
export { FetchHttpClient } from './FetchHttpClient';

/** Web: a file part with a blob: or data: URI is read back into a Blob. */
export const httpClient: HttpClient = new FetchHttpClient({
  encodeFilePart: async (part) => {
    if (part.bytes) return encodeBytesPart(part);
    if (!part.uri) throw new Error(`File part "${part.filename}" has no content`);
    const blob = await (await fetch(part.uri)).blob();
    return blob.type ? blob : new Blob([blob], { type: part.contentType });
  },
});
