import { FetchHttpClient, encodeBytesPart } from './FetchHttpClient';
import type { HttpClient } from './types';

export * from './types';
export { FetchHttpClient } from './FetchHttpClient';

/**
 * Native: a file part with a URI is handed to React Native's FormData as { uri, name, type },
 * which streams the file from disk; a part with only bytes is sent as a Blob.
 */
export const httpClient: HttpClient = new FetchHttpClient({
  encodeFilePart: async (part) =>
    part.uri ? { uri: part.uri, name: part.filename, type: part.contentType } : encodeBytesPart(part),
});
