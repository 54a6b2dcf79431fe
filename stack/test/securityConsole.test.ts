/** The operator console answers only a signed-in operator, and to no other origin. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigError, configFromEnv } from '../src/config';
import { signInToConsole } from '../src/console/signInToConsole';
import { OPERATOR_SECRET_FILE } from '../src/security/secrets';
import { startStack, type RunningStack } from '../src/testing';
import { GUEST_REPORT, call, consoleCall, postJson } from './helpers';

/**
 * Shared by the groups that test access and signing in; the tests of the operator secret start
 * stacks of their own.
 */
let stack: RunningStack;
beforeAll(async () => {
  stack = await startStack();
  // One report with one photo, so that there is something to leak.
  const submitted = await postJson(stack.origin, '/kor_api/incidents/submit.php', GUEST_REPORT);
  const form = new FormData();
  // The id is read from the top level of the reply if it is there, and otherwise from `data`.
  form.append('incidentId', String(submitted.json.incidentId ?? submitted.json.data?.id));
  form.append('evidenceType', 'photo');
  form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' }), 'a.jpg');
  await call(stack.origin, '/kor_api/incidents/upload-evidence.php', { method: 'POST', body: form });
});
afterAll(() => stack.close());

/**
 * Opens the sign-in form and returns the two halves that must be sent back together: the cookie
 * and the token in the hidden field. Only the part before the first `;` is kept, because a request
 * carries the cookie's name and value without attributes such as `Path`.
 */
async function signInPage(): Promise<{ cookie: string; formToken: string }> {
  const page = await call(stack.origin, '/console/login');
  return {
    cookie: page.headers.getSetCookie()[0].split(';')[0],
    formToken: /name="form_token" value="([^"]+)"/.exec(page.text)![1],
  };
}

/**
 * Posts the form as a browser would encode it. The extra headers are spread last, so a test can
 * add a cookie, an `Origin` or a `Sec-Fetch-Site` of its choice.
 */
function postSignIn(fields: Record<string, string>, headers: Record<string, string>) {
  return call(stack.origin, '/console/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('without a session', () => {
  // Only one photo was uploaded, yet evidence 1 and 2 get the same answer, so a caller without a
  // session cannot tell which ids exist.
  test.each([
    ['/console/api/summary', 401],
    ['/console/evidence/1', 401],
    ['/console/fms-attachments/1', 401],
    ['/console/evidence/2', 401],
  ])('GET %s answers %i with no data and no cross-origin access', async (route, status) => {
    const answer = await call(stack.origin, route, { headers: { origin: 'http://evil.example' } });
    expect(answer.status).toBe(status);
    // The body must equal this object exactly, so any extra field would fail the test.
    expect(answer.json).toEqual({ error: 'Sign in to the operator console first' });
    // Without this header a browser does not let a script from another origin read the reply.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the page sends the browser to the sign-in form', async () => {
    const answer = await call(stack.origin, '/console');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/console/login');
    // `Gate open` is the title of the report submitted at the start, so its absence shows that the
    // redirect carries no report data.
    expect(answer.text).not.toContain('Gate open');
  });

  test('a preflight from another origin is not granted', async () => {
    // This is the question a browser asks before certain cross-origin requests. The missing header
    // is what denies it, whatever the status.
    const answer = await call(stack.origin, '/console/api/summary', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('signing in', () => {
  test('the form sets a strict, HttpOnly session cookie scoped to the console', async () => {
    // The form has to be fetched first, because the posted token is checked against the cookie
    // that came with it.
    const { cookie, formToken } = await signInPage();
    const answer = await postSignIn({ secret: stack.operatorSecret, form_token: formToken }, { cookie });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/console');
    // A reply can set several cookies, so the session is picked out by its name.
    const session = answer.headers.getSetCookie().find((c) => c.startsWith('console_session='))!;
    // 28,800 seconds are 8 hours. The path keeps the browser from sending the session to the app's
    // own endpoints under `/kor_api`.
    expect(session).toMatch(/; Path=\/console; Max-Age=28800; HttpOnly; SameSite=Strict$/);
    const summary = await call(stack.origin, '/console/api/summary', { headers: { cookie: session.split(';')[0] } });
    expect(summary.status).toBe(200);
    expect(summary.headers.get('access-control-allow-origin')).toBeNull();
    // Keeps the reports and the reporters' details out of browser and proxy caches.
    expect(summary.headers.get('cache-control')).toBe('no-store');
    expect(summary.json.incidents[0].title).toBe('Gate open');
  });

  // Each row starts from a sign-in that would succeed and spoils one part of it. A wrong secret
  // gives 401, while a bad form token or a foreign origin gives 403 even though the secret is
  // right. In the last row an acceptable `Sec-Fetch-Site` does not make up for the foreign
  // `Origin`.
  test.each([
    ['a wrong secret', { secret: 'not-the-secret-at-all' }, {}, 401],
    ['no form token', { form_token: '' }, {}, 403],
    ['a form token not matching its cookie', { form_token: 'forged' }, {}, 403],
    ['another site as origin', {}, { origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', {}, { 'sec-fetch-site': 'cross-site' }, 403],
    ['a fetch from a sibling site', {}, { 'sec-fetch-site': 'same-site' }, 403],
    ['an opaque origin no browser vouches for', {}, { origin: 'null' }, 403],
    [
      'another site as origin, whatever Sec-Fetch-Site says',
      {},
      { origin: 'http://evil.example', 'sec-fetch-site': 'same-origin' },
      403,
    ],
  ])('%s is refused without a session', async (_name, fields, headers, status) => {
    const { cookie, formToken } = await signInPage();
    // The row's fields come after the valid ones and replace them, so `form_token: ''` is sent as
    // an empty token.
    const answer = await postSignIn(
      { secret: stack.operatorSecret, form_token: formToken, ...fields },
      { cookie, ...(headers as Record<string, string>) },
    );
    expect(answer.status).toBe(status);
    // A cookie with an empty value, `console_session=;`, clears a session and does not grant one,
    // so it is not counted.
    expect(
      answer.headers.getSetCookie().some((c) => c.startsWith('console_session=') && !c.startsWith('console_session=;')),
    ).toBe(false);
  });

  // The headers are made by functions because the origin is known only once the stack has started.
  // An `Origin` of `null` is accepted here because `same-origin` comes with it; on its own it is
  // refused in the table above.
  test.each([
    ['the form in a browser', (origin: string) => ({ origin, 'sec-fetch-site': 'same-origin' })],
    [
      'the form under a referrer policy that hides the origin',
      () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' }),
    ],
    ['the form in a browser without Sec-Fetch-Site', (origin: string) => ({ origin })],
  ])('%s signs in', async (_name, headers) => {
    const { cookie, formToken } = await signInPage();
    const answer = await postSignIn(
      { secret: stack.operatorSecret, form_token: formToken },
      { cookie, ...headers(stack.origin) },
    );
    expect(answer.status).toBe(303);
    expect(
      answer.headers.getSetCookie().some((c) => c.startsWith('console_session=') && !c.startsWith('console_session=;')),
    ).toBe(true);
  });

  test('its pages send their origin on their own forms and to no one else', async () => {
    const login = await call(stack.origin, '/console/login');
    // Under a policy of `no-referrer`, a browser would send `Origin: null` with the console's own
    // forms. `same-origin` keeps the real origin on them and still tells other sites nothing.
    expect(login.headers.get('referrer-policy')).toBe('same-origin');
    const page = await call(stack.origin, '/console', { headers: { cookie: await signInToConsole(stack) } });
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
  });

  test('the signed-in operator sees the evidence; signing out ends the session', async () => {
    const cookie = await signInToConsole(stack);
    const summary = await call(stack.origin, '/console/api/summary', { headers: { cookie } });
    const url = summary.json.incidents[0].evidence[0].url as string;
    // The file must be served first, so that the 401 at the end can only be due to signing out.
    expect((await call(stack.origin, url, { headers: { cookie } })).status).toBe(200);

    const page = await call(stack.origin, '/console', { headers: { cookie } });
    // The pattern starts at the logout form's action so that it cannot pick up a token from
    // another form. It also contains that form's exact markup, so a change to the markup has to be
    // made here too.
    const formToken =
      /action="\/console\/logout" style="display:inline"><input type="hidden" name="form_token" value="([^"]+)"/.exec(
        page.text,
      )![1];
    const out = await call(stack.origin, '/console/logout', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ form_token: formToken }).toString(),
    });
    expect(out.status).toBe(303);
    // The old cookie is sent again on purpose. The 401 shows that the session has ended on the
    // server, and not merely been cleared in the browser.
    expect((await call(stack.origin, url, { headers: { cookie } })).status).toBe(401);
  });
});

describe('the operator secret', () => {
  test('is generated once per data folder, readable by the owner only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-secret-'));
    // The folder is removed in `finally`, so a failed expectation leaves no secret behind on disk.
    try {
      const first = await startStack({ dataDir });
      // The first stack is closed before the second one opens the same folder.
      await first.close();
      const second = await startStack({ dataDir });
      await second.close();
      expect(second.operatorSecret).toBe(first.operatorSecret);
      expect(first.operatorSecret.length).toBeGreaterThanOrEqual(16);
      // The mask drops the file type bits from the mode and leaves the permissions: `0o600` lets
      // the owner read and write, and nobody else.
      expect(fs.statSync(path.join(dataDir, OPERATOR_SECRET_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('comes from STACK_OPERATOR_SECRET when set, and a short one is refused', async () => {
    expect(configFromEnv({ STACK_OPERATOR_SECRET: 'a-long-enough-operator-secret' }).operatorSecret).toBe(
      'a-long-enough-operator-secret',
    );
    // Refused while the settings are read, so a stack configured this way does not get as far as
    // starting.
    expect(() => configFromEnv({ STACK_OPERATOR_SECRET: 'short' })).toThrow(ConfigError);
    const set = await startStack({ settings: { operatorSecret: 'a-long-enough-operator-secret' } });
    try {
      // The summary answers 401 without a session, so a 200 means that signing in works with a
      // secret that was given and not generated.
      expect((await consoleCall(set, '/console/api/summary')).status).toBe(200);
    } finally {
      await set.close();
    }
  });
});
