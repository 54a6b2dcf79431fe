/** The app's page may not be framed and runs only its own scripts, calling only the stack. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configFromEnv } from '../src/config';
import { startStack, type RunningStack } from '../src/testing';
import { call } from './helpers';

let stack: RunningStack;
let webDir: string;
// One stack serves all the tests here, since they only fetch pages. The extra origin is set so
// that it can be looked for in the policy next to the stack's own.
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-headers-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/index-0123456789abcdef0123.js'), 'void 0');
  stack = await startStack({ webDir, settings: { webAppOrigins: ['https://api.example.ac.za'] } });
});
afterAll(async () => {
  // The stack is closed before the folder it serves from is removed.
  await stack.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

// Three addresses lead to the same page. The callback has no file of its own, and its query
// carries a code that must not leak to other sites through the Referer header.
test.each(['/', '/auth/callback?code=abc&state=xyz', '/index.html'])(
  '%s carries the page policy and refuses framing',
  async (route) => {
    const answer = await call(stack.origin, route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // Other origins see where the page is from, never its path and query (an authorization code).
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Turns the header into an object keyed by directive: "img-src 'self' data:" becomes 'img-src'
    // with the value "'self' data:". The order of directives then does not matter, but an added or
    // missing one fails the comparison.
    const policy = Object.fromEntries(
      answer.headers
        .get('content-security-policy')!
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    // The stack's origin and the configured one appear for calls and frames but not for scripts.
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval of text.
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'media-src': "'self' blob:",
      'connect-src': `'self' ${stack.origin} https://api.example.ac.za data: blob:`,
      'frame-src': `'self' ${stack.origin} https://api.example.ac.za`,
      'worker-src': "'self' blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  },
);

test('a revalidated page keeps its policy', async () => {
  const first = await call(stack.origin, '/');
  // A 304 has no body, and the browser updates its stored page's headers from it, so the policy
  // has to be sent again unchanged.
  const again = await call(stack.origin, '/', { headers: { 'if-none-match': first.headers.get('etag')! } });
  expect(again.status).toBe(304);
  expect(again.headers.get('content-security-policy')).toBe(first.headers.get('content-security-policy'));
  expect(again.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
});

test('STACK_WEB_APP_ORIGINS takes origins only', () => {
  // The list is split at commas, the space around an entry is dropped and a port is kept.
  expect(configFromEnv({ STACK_WEB_APP_ORIGINS: 'https://a.example, http://10.0.2.2:8080' }).webAppOrigins).toEqual([
    'https://a.example',
    'http://10.0.2.2:8080',
  ]);
  // A path makes the value more than an origin, so reading the settings throws and names the
  // variable at fault.
  expect(() => configFromEnv({ STACK_WEB_APP_ORIGINS: 'https://a.example/path' })).toThrow('STACK_WEB_APP_ORIGINS');
});
