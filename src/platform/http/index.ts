import { FetchHttpClient } from './FetchHttpClient';
import { XhrHttpClient } from './XhrHttpClient';
import type { HttpClient } from './types';

export * from './types';
export { FetchHttpClient } from './FetchHttpClient';
export { XhrHttpClient } from './XhrHttpClient';

const fetchClient = new FetchHttpClient();
const xhrClient = new XhrHttpClient();

/**
 * Native: uploads and requests with a time-out up to the reply's head go over XMLHttpRequest,
 * which reports the head before the body and hands multipart parts (file and data: URIs) to
 * React Native's networking module; every other request goes over fetch.
 */
export const httpClient: HttpClient = {
  send: (request) =>
    (typeof request.body === 'object' || request.timeoutScope === 'head' ? xhrClient : fetchClient).send(request),
};
