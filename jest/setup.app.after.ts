// Real HTTP for the service tests (see jest/app-env.js).
const g = globalThis as unknown as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob']) {
  const saved = g[`__node${name.charAt(0).toUpperCase()}${name.slice(1)}`];
  if (saved !== undefined) {
    Object.defineProperty(globalThis, name, { value: saved, writable: true, configurable: true });
  }
}

// Screen tests wait for answers from loopback servers and for screens loaded on first use; on a
// machine busy with the whole suite those can take longer than Testing Library's one second.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
