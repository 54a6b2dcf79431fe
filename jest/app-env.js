// The React Native test environment, keeping Node's own fetch so service tests speak real HTTP
// to loopback servers (the app's runtime replaces `fetch` with a native-module stub under jest).
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class AppEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeFetch = globalThis.fetch;
    g.__nodeHeaders = globalThis.Headers;
    g.__nodeRequest = globalThis.Request;
    g.__nodeResponse = globalThis.Response;
    g.__nodeFormData = globalThis.FormData;
    g.__nodeBlob = globalThis.Blob;
    // Node's own clone, which knows Node's Blob (the environment's does not): for tests whose
    // fake IndexedDB keeps Blobs.
    g.__nodeStructuredClone = globalThis.structuredClone;
  }
}

module.exports = AppEnvironment;
