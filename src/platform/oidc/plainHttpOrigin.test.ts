/**
 * The plain-http rule under React Native's own URL implementation (the app's, on the device),
 * which differs from Node's: no case folding, and "[::1]" has no readable host.
 */
import { checkedEndpoint } from './AuthSessionOidcClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the polyfill ships no types
const { URL: ReactNativeURL } = require('react-native/Libraries/Blob/URL') as { URL: unknown };

const NodeURL = globalThis.URL;
beforeAll(() => {
  globalThis.URL = ReactNativeURL as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = NodeURL;
});

const EMULATOR = 'http://10.0.2.2:8080';

test.each([
  ['https anywhere', 'https://login.example.com/t/token', undefined, true],
  ['http on 127.0.0.1', 'http://127.0.0.1:8080/identity/t/token', undefined, true],
  ['http at the stack origin, development', 'http://10.0.2.2:8080/identity/t/token', EMULATOR, true],
  ['http at the stack origin in upper case', 'HTTP://10.0.2.2:8080/identity/t/token', EMULATOR, true],
  ['http at the stack origin, release (no origin given)', 'http://10.0.2.2:8080/identity/t/token', undefined, false],
  ['http at another port', 'http://10.0.2.2:8081/identity/t/token', EMULATOR, false],
  ['http at another host', 'http://10.0.2.3:8080/identity/t/token', EMULATOR, false],
  ['user info hiding another host', 'http://10.0.2.2:8080@evil.example/identity', EMULATOR, false],
  ['the stack origin as a prefix of a longer host', 'http://10.0.2.2:80801/identity', EMULATOR, false],
  ['http on [::1] (React Native reads no host)', 'http://[::1]:8080/identity/t/token', undefined, false],
])('%s', (_name, address, origin, allowed) => {
  const check = () => checkedEndpoint(address, 'token endpoint', origin);
  if (allowed) expect(check()).toBe(address);
  else expect(check).toThrow(/does not use TLS|not a valid address/);
});
