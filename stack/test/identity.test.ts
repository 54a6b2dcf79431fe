/*
 * Drives the sign-in provider through the authorization code flow with PKCE, from discovery to the
 * ID token, and through its refusals. `codeFor` creates a verifier and challenge, picks an account
 * and reads the code from the redirect; `grant` and `exchange` then trade that code for tokens.
 * The tests share one stack and one manual clock that only moves forward, so expected times come
 * from `clock.now()` and not from the system time. Codes are used up by an exchange, which is why
 * tests fetch their own.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { ManualClock } from '../src/clock';
import { startStack, type RunningStack } from '../src/testing';
import { DEMO, IDENTITY, authorizeQuery, call, pickAccount, pkce, postForm } from './helpers';

let stack: RunningStack;
const clock = new ManualClock(Date.parse('2026-04-16T08:00:00Z'));
beforeAll(async () => {
  // Registers one more redirect address, which the redirect test below signs in with.
  stack = await startStack({ clock, settings: { extraRedirectUris: ['http://localhost:8081/auth/callback'] } });
});
afterAll(() => stack.close());

const authorizeUrl = (query: string) => `${IDENTITY}/oauth2/v2.0/authorize?${query}`;
/**
 * With no location header this throws, since "null" is not a valid URL, so a missing redirect
 * fails the test at once.
 */
const location = (answer: { headers: Headers }) => new URL(answer.headers.get('location') as string);

/**
 * Returns the verifier with the code because the exchange needs both: the provider has seen only
 * the challenge. The fixed nonce is looked for again in the ID token.
 */
async function codeFor(redirectUri = DEMO.appRedirect, email = DEMO.student.email) {
  const { verifier, challenge } = pkce();
  const redirect = await pickAccount(
    stack.origin,
    authorizeQuery({ redirect_uri: redirectUri, nonce: 'n-1' }, challenge),
    email,
  );
  // 303 tells the browser to follow with GET, so the picker's form data is not posted on to the
  // client.
  expect(redirect.status).toBe(303);
  return { code: location(redirect).searchParams.get('code') as string, verifier, redirect };
}

const exchange = (fields: Record<string, string>) => postForm(stack.origin, `${IDENTITY}/oauth2/v2.0/token`, fields);
/**
 * The redirect address must be the one the code was requested with, so callers that passed one to
 * `codeFor` pass it here again.
 */
const grant = (code: string, verifier: string, redirectUri = DEMO.appRedirect) => ({
  grant_type: 'authorization_code',
  client_id: DEMO.clientId,
  code,
  redirect_uri: redirectUri,
  code_verifier: verifier,
});

test('discovery names the issuer and endpoints under the sign-in host and allows any origin', async () => {
  const answer = await call(stack.origin, `${IDENTITY}/v2.0/.well-known/openid-configuration`, {
    headers: { origin: 'http://localhost:8081' },
  });
  expect(answer.status).toBe(200);
  // A web client on another origin must be able to read the document, so the answer may not be
  // tied to one origin.
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  const base = `${stack.origin}/identity/${DEMO.tenant}`;
  expect(answer.json).toMatchObject({
    issuer: `${base}/v2.0`,
    authorization_endpoint: `${base}/oauth2/v2.0/authorize`,
    token_endpoint: `${base}/oauth2/v2.0/token`,
    jwks_uri: `${base}/discovery/v2.0/keys`,
    response_types_supported: ['code'],
    code_challenge_methods_supported: ['S256'],
    id_token_signing_alg_values_supported: ['RS256'],
  });
  // A path with another tenant is unknown, even though the rest of the address is right.
  expect((await call(stack.origin, '/identity/common/v2.0/.well-known/openid-configuration')).status).toBe(404);
});

test('the published keys hold one public RS256 key with a kid', async () => {
  const { json } = await call(stack.origin, `${IDENTITY}/discovery/v2.0/keys`);
  expect(json.keys).toHaveLength(1);
  expect(json.keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) });
  // The exact list of names matters: a private RSA member such as `d` or `p` among the published
  // fields would fail here.
  expect(Object.keys(json.keys[0]).sort()).toEqual(['alg', 'e', 'kid', 'kty', 'n', 'use']);
});

describe('authorization code flow with PKCE', () => {
  test('the picker lists the demo accounts and a pick redirects with code and state', async () => {
    const page = await call(stack.origin, authorizeUrl(authorizeQuery()));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // Keeps the picker from being shown inside a frame on another page.
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    for (const email of [DEMO.student.email, DEMO.staff.email]) expect(page.text).toContain(email);

    const { redirect, code } = await codeFor();
    const target = location(redirect);
    // Put together by hand because `origin` is the text "null" for an address with an app's own
    // scheme.
    expect(`${target.protocol}//${target.host}${target.pathname}`).toBe(DEMO.appRedirect);
    expect(target.searchParams.get('state')).toBe('state-123');
    // 43 base64url characters are what 32 bytes encode to without padding: 256 bits at 6 bits
    // each, rounded up.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('the token endpoint returns an ID token that verifies against the published keys', async () => {
    const { code, verifier } = await codeFor();
    const answer = await exchange(grant(code, verifier));
    expect(answer.status).toBe(200);
    // The answer holds tokens, so no cache may keep it.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.json).toMatchObject({
      token_type: 'Bearer',
      expires_in: 3600,
      access_token: expect.any(String),
      id_token: expect.any(String),
    });
    // Fetches the key set from the stack as a client would and picks the key by `kid`.
    // `currentDate` is needed because the token is dated by the manual clock; judged by the system
    // time it could seem expired or not yet valid.
    const { payload, protectedHeader } = await jwtVerify(
      answer.json.id_token,
      createRemoteJWKSet(new URL(`${stack.origin}${IDENTITY}/discovery/v2.0/keys`)),
      { issuer: `${stack.origin}${IDENTITY}/v2.0`, audience: DEMO.clientId, currentDate: new Date(clock.now()) },
    );
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: expect.any(String) });
    expect(payload).toMatchObject({
      name: DEMO.student.name,
      email: DEMO.student.email,
      preferred_username: DEMO.student.email,
      nonce: 'n-1',
      tid: DEMO.tenant,
    });
    // The clock counts milliseconds and `exp` whole seconds, hence the division; 3600 matches
    // `expires_in` above.
    expect(payload.exp).toBe(Math.floor(clock.now() / 1000) + 3600);
  });

  // The addresses are functions because the stack's port is not known while this table is being
  // built.
  test.each([
    ['the web build callback (127.0.0.1 form)', () => `${stack.origin}/auth/callback`],
    ['the web build callback (localhost form)', () => `http://localhost:${stack.port}/auth/callback`],
    ['an address from the extra setting', () => 'http://localhost:8081/auth/callback'],
  ])('%s is a registered redirect address', async (_label, uri) => {
    const { code, verifier, redirect } = await codeFor(uri());
    expect(location(redirect).origin + location(redirect).pathname).toBe(uri());
    // A code alone is not enough: the exchange has to accept the same address too.
    expect((await exchange(grant(code, verifier, uri()))).status).toBe(200);
  });

  test('a cancelled pick redirects with access_denied', async () => {
    const page = await call(stack.origin, authorizeUrl(authorizeQuery()));
    // The hidden field ties the form to its authorization request; the cancel post sends no
    // redirect address or state and still has to lead back to both.
    const requestId = /name="request_id" value="([^"]+)"/.exec(page.text)?.[1] as string;
    const answer = await postForm(stack.origin, `${IDENTITY}/oauth2/v2.0/authorize`, {
      request_id: requestId,
      action: 'cancel',
    });
    expect(answer.status).toBe(303);
    expect(location(answer).searchParams.get('error')).toBe('access_denied');
    expect(location(answer).searchParams.get('state')).toBe('state-123');
  });

  test('a picker page can be used once', async () => {
    const page = await call(stack.origin, authorizeUrl(authorizeQuery()));
    const requestId = /name="request_id" value="([^"]+)"/.exec(page.text)?.[1] as string;
    // Takes the first account listed; which one it is does not matter here.
    const account = /name="account" value="(\d+)"/.exec(page.text)?.[1] as string;
    expect(
      (await postForm(stack.origin, `${IDENTITY}/oauth2/v2.0/authorize`, { request_id: requestId, account })).status,
    ).toBe(303);
    // The very same post again. With no location header, a second code cannot have been handed
    // out.
    const again = await postForm(stack.origin, `${IDENTITY}/oauth2/v2.0/authorize`, { request_id: requestId, account });
    expect(again.status).toBe(400);
    expect(again.headers.get('location')).toBeNull();
  });
});

describe('authorization refusals', () => {
  // When the client or the address does not match a registration, there is no address an error
  // could be sent to, so it has to stay on a page. Addresses are compared exactly: an added query
  // or a final slash is enough to be refused.
  test.each([
    ['an unregistered host', { redirect_uri: 'http://evil.example/auth/callback' }],
    ['the registered address with a query added', { redirect_uri: `${DEMO.appRedirect}?x=1` }],
    ['the registered address with another path', { redirect_uri: 'za.ac.harbourridge.campus://auth/callback/' }],
    ['no redirect address', { redirect_uri: undefined }],
    ['another client id', { client_id: '00000000-0000-0000-0000-000000000000' }],
  ])('%s gets an error page and no redirect', async (_label, change) => {
    const answer = await call(stack.origin, authorizeUrl(authorizeQuery(change)));
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    // The error page must not offer the picker form, or the sign-in could go on regardless.
    expect(answer.text).not.toContain('name="request_id"');
  });

  // Client and redirect address are valid in these cases, so the error goes back to the client
  // with its state. An undefined value leaves that parameter out of the request.
  test.each([
    ['no code challenge', 'invalid_request', { code_challenge: undefined }],
    ['the plain method', 'invalid_request', { code_challenge_method: 'plain' }],
    ['no challenge method', 'invalid_request', { code_challenge_method: undefined }],
    ['a malformed challenge', 'invalid_request', { code_challenge: 'short' }],
    ['the implicit flow', 'unsupported_response_type', { response_type: 'token' }],
    ['no openid scope', 'invalid_scope', { scope: 'profile email' }],
    ['prompt none', 'login_required', { prompt: 'none' }],
  ])('%s is sent back to the client as %s', async (_label, error, change) => {
    const answer = await call(stack.origin, authorizeUrl(authorizeQuery(change)));
    expect(answer.status).toBe(303);
    expect(location(answer).searchParams.get('error')).toBe(error);
    expect(location(answer).searchParams.get('state')).toBe('state-123');
    expect(location(answer).searchParams.get('code')).toBeNull();
  });
});

describe('token endpoint refusals', () => {
  test('a wrong code verifier is refused and uses the code up', async () => {
    const { code, verifier } = await codeFor();
    // A verifier from a fresh pair is well formed but does not hash to the challenge stored with
    // this code.
    const wrong = await exchange(grant(code, pkce().verifier));
    expect(wrong.status).toBe(400);
    expect(wrong.json).toMatchObject({ error: 'invalid_grant', error_description: expect.stringContaining('PKCE') });
    // Now with the right verifier, and still refused: a failed try costs the code, so verifiers
    // cannot be tried one after another.
    expect((await exchange(grant(code, verifier))).json.error).toBe('invalid_grant');
  });

  test('a code works once', async () => {
    const { code, verifier } = await codeFor();
    expect((await exchange(grant(code, verifier))).status).toBe(200);
    const again = await exchange(grant(code, verifier));
    expect(again.status).toBe(400);
    expect(again.json.error).toBe('invalid_grant');
  });

  test('a code expires after two minutes', async () => {
    const { code, verifier } = await codeFor();
    // One second past the two minutes. The clock is not set back, so later tests run at this later
    // time.
    clock.advance(121_000);
    const late = await exchange(grant(code, verifier));
    expect(late.json).toMatchObject({ error: 'invalid_grant', error_description: expect.stringContaining('expired') });
  });

  // A case changes one field of an otherwise valid grant, so the refusal can be put down to that
  // field. Only the wrong client id gives 401; the others give 400.
  test.each([
    [
      'another redirect address',
      (g: Record<string, string>) => ({ ...g, redirect_uri: `${stack.origin}/auth/callback` }),
      400,
      'invalid_grant',
    ],
    ['no redirect address', (g: Record<string, string>) => ({ ...g, redirect_uri: '' }), 400, 'invalid_grant'],
    ['another client id', (g: Record<string, string>) => ({ ...g, client_id: 'someone-else' }), 401, 'invalid_client'],
    ['no code verifier', (g: Record<string, string>) => ({ ...g, code_verifier: '' }), 400, 'invalid_request'],
    [
      'another grant type',
      (g: Record<string, string>) => ({ ...g, grant_type: 'password' }),
      400,
      'unsupported_grant_type',
    ],
    ['an unknown code', (g: Record<string, string>) => ({ ...g, code: 'x'.repeat(43) }), 400, 'invalid_grant'],
  ])('%s is refused', async (_label, change, status, error) => {
    // A fresh code for each case, as an earlier refusal may have used its code up.
    const { code, verifier } = await codeFor();
    const answer = await exchange(change(grant(code, verifier)));
    expect(answer.status).toBe(status);
    expect(answer.json.error).toBe(error);
    expect(answer.json.error_description).toEqual(expect.any(String));
  });

  test('a JSON body and a repeated parameter are invalid requests', async () => {
    const { code, verifier } = await codeFor();
    // The fields are those of a valid grant; only the encoding is wrong.
    const json = await call(stack.origin, `${IDENTITY}/oauth2/v2.0/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(grant(code, verifier)),
    });
    expect(json.status).toBe(400);
    expect(json.json.error).toBe('invalid_request');
    // The body is built as text so that `code` really occurs twice. The request must be refused as
    // malformed rather than one of the two values being chosen.
    const repeated = await call(stack.origin, `${IDENTITY}/oauth2/v2.0/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${new URLSearchParams(grant(code, verifier))}&code=other`,
    });
    expect(repeated.json.error).toBe('invalid_request');
  });

  // Browsers send this request before a cross-origin post that needs permission; if it failed, a
  // web client would never get to the exchange.
  test('a browser preflight for the token endpoint is allowed', async () => {
    const answer = await call(stack.origin, `${IDENTITY}/oauth2/v2.0/token`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    // Exactly the header that was asked for, and no longer list.
    expect(answer.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});
