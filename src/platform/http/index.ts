import { FetchHttpClient } from './FetchHttpClient';
import { encodeNativeFilePart } from './encodeNativeFilePart';
import type { HttpClient } from './types';

export * from './types';
export { FetchHttpClient } from './FetchHttpClient';

/** Native: file parts go to React Native's FormData as { uri, name, type }. */
export const httpClient: HttpClient = new FetchHttpClient({ encodeFilePart: encodeNativeFilePart });
