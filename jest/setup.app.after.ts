// Real HTTP for the service tests (see jest/app-env.js).
const g = globalThis as unknown as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob']) {
  const saved = g[`__node${name[0].toUpperCase()}${name.slice(1)}`];
  if (saved !== undefined) {
    Object.defineProperty(globalThis, name, { value: saved, writable: true, configurable: true });
  }
}
