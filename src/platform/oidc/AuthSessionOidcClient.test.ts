/*
 * Drives complete sign-ins against a loopback HTTP server that plays the identity provider: a
 * discovery GET, the browser prompt, a token POST, then the checks on the returned ID token. The
 * browser step, the code verifier and the nonces are scripted; the rest of the expo-auth-session
 * module is the real one. Three records show how far a sign-in got before it ended: the server's
 * requests, the configs given to createRequest, and the prompts opened. client() installs the
 * normal provider on the server, so a test that wants other answers must replace them after
 * calling it.
 */
import * as AuthSession from 'expo-auth-session';

import { RecordingServer, type ScriptedReply } from '../../testing/RecordingServer';
import {
  AuthSessionOidcClient,
  checkedEndpoint,
  type AuthorizationRequest,
  type AuthSessionModule,
  type PromptResult,
} from './AuthSessionOidcClient';
import { authSessionModule, randomNonce } from './authSessionModule';
import { completeAuthRedirect, oidcClient } from './index';
import type { OidcSignInRequest } from './types';

const TENANT = '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19';
const CLIENT = '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58';
const REDIRECT = 'za.ac.harbourridge.campus://auth/callback';
/**
 * The client's clock is fixed to this moment, and the token's iat and exp are computed from it, so
 * expiry results do not depend on when the tests run.
 */
const NOW = Date.parse('2026-04-16T08:00:00Z');

/** An ID token as a provider signs it (the signature is not the client's to check). */
const idToken = (claims: Record<string, unknown>) =>
  ['{"alg":"RS256","kid":"k1","typ":"JWT"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .concat('c2lnbmF0dXJl')
    .join('.');

describe('AuthSessionOidcClient (expo-auth-session discovery and exchange against a loopback provider)', () => {
  let server: RecordingServer;
  let prompts: { discovery: unknown; options: unknown }[];
  let requests: unknown[];
  // Read when promptAsync runs, not when the client is built, so a test may set it at any point
  // before signing in.
  let promptResult: PromptResult;
  let nonces: number;
  /** Changes to the claims of the ID tokens the provider issues. */
  let spoil: Record<string, unknown>;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The tests compare the complete list of requests, so one left over from an earlier test would
    // break them.
    server.reset();
    prompts = [];
    requests = [];
    promptResult = { type: 'success', params: { code: 'code-123', state: 's' } };
    nonces = 0;
    spoil = {};
  });

  // A function rather than a constant, because server.origin is available only once beforeAll has
  // started the server.
  const issuer = () => `${server.origin}/identity/${TENANT}/v2.0`;
  /** The provider's ID token for the authorization request made last. */
  const issuedIdToken = () =>
    idToken({
      iss: issuer(),
      aud: CLIENT,
      iat: NOW / 1000 - 5,
      exp: NOW / 1000 + 3600,
      nonce: (requests.at(-1) as { extraParams: { nonce: string } }).extraParams.nonce,
      ...spoil,
    });

  /** The provider: its discovery document (with these changes) and its token endpoint. */
  const provider =
    (discoveryOverrides: Record<string, unknown> = {}) =>
    (r: { path: string }): ScriptedReply => {
      if (r.path === `/identity/${TENANT}/v2.0/.well-known/openid-configuration`) {
        return {
          body: {
            issuer: issuer(),
            authorization_endpoint: `${server.origin}/identity/${TENANT}/oauth2/v2.0/authorize`,
            token_endpoint: `${server.origin}/identity/${TENANT}/oauth2/v2.0/token`,
            ...discoveryOverrides,
          },
        };
      }
      // The ID token is built while the token request is being answered. By then createRequest has
      // recorded its config, so the token can echo the nonce of the latest sign-in. Building it
      // earlier would find no request to read from.
      if (r.path.endsWith('/token'))
        return {
          body: { token_type: 'Bearer', access_token: 'access-1', id_token: issuedIdToken(), expires_in: 3600 },
        };
      return { status: 404, body: {} };
    };

  /** The real module, except the browser step, which a test cannot drive. */
  function client(discoveryOverrides: Record<string, unknown> = {}) {
    // This replaces whatever responder was set before. Tests that call tokenAnswer or onRequest
    // therefore create their client first.
    server.onRequest(provider(discoveryOverrides));
    const module: AuthSessionModule = {
      ...authSessionModule(AuthSession, { getRandomValues: (bytes) => bytes }),
      // Counted nonces are predictable: the first sign-in of a test sends nonce-1, the second
      // nonce-2. This and createRequest come after the spread so that they override the real
      // functions.
      randomNonce: () => `nonce-${++nonces}`,
      // Keeps the config for the assertions and returns a request that opens no browser. Its fixed
      // verifier must turn up again in the token POST.
      createRequest: (config) => {
        requests.push(config);
        const request: AuthorizationRequest = {
          codeVerifier: 'verifier-abc',
          promptAsync: async (discovery, options) => {
            prompts.push({ discovery, options });
            return promptResult;
          },
        };
        return request;
      },
    };
    return new AuthSessionOidcClient({
      load: async () => module,
      redirectUri: (scheme) => `${scheme}://auth/callback`,
      now: () => NOW,
    });
  }

  /** Discovery as the provider answers it, and the token endpoint with this answer. */
  const tokenAnswer = (answer: { status?: number; body: Record<string, unknown> }) =>
    server.onRequest((r) =>
      r.path.endsWith('/token')
        ? answer
        : {
            body: {
              issuer: issuer(),
              authorization_endpoint: `${server.origin}/a`,
              token_endpoint: `${server.origin}/token`,
            },
          },
    );

  // The discovery address is issuer() plus the well-known suffix. The issuer tests rely on this,
  // since the client expects the document to name the address without that suffix.
  const signInRequest = (): OidcSignInRequest => ({
    discoveryUrl: `${server.origin}/identity/${TENANT}/v2.0/.well-known/openid-configuration`,
    clientId: CLIENT,
    redirectUri: REDIRECT,
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    prompt: 'select_account',
  });

  test('discovery, PKCE S256 request with a nonce and the account picker, browser, then the exchange with the code verifier', async () => {
    const tokens = await client().signIn(signInRequest());

    // A JWT header starts with the characters {" and a letter, which base64url turns into eyJ, so
    // the pattern recognises a token without repeating it whole.
    expect(tokens).toEqual({ idToken: expect.stringMatching(/^eyJ/), accessToken: 'access-1' });
    expect(requests).toEqual([
      {
        clientId: CLIENT,
        redirectUri: REDIRECT,
        scopes: ['openid', 'profile', 'email', 'offline_access'],
        prompt: 'select_account',
        responseType: 'code',
        usePKCE: true,
        codeChallengeMethod: 'S256',
        extraParams: { nonce: 'nonce-1' },
      },
    ]);
    // The account picker is requested through the prompt parameter, while the browser session
    // itself is not asked to be ephemeral. objectContaining leaves room for the other fields of
    // the discovery object.
    expect(prompts).toEqual([
      {
        discovery: expect.objectContaining({
          authorizationEndpoint: `${server.origin}/identity/${TENANT}/oauth2/v2.0/authorize`,
        }),
        options: { preferEphemeralSession: false },
      },
    ]);
    const [discovery, token] = server.requests;
    expect(discovery).toMatchObject({
      method: 'GET',
      path: `/identity/${TENANT}/v2.0/.well-known/openid-configuration`,
    });
    expect(token).toMatchObject({ method: 'POST', path: `/identity/${TENANT}/oauth2/v2.0/token` });
    expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The whole form is compared, so an additional parameter such as a client secret would fail
    // the test. The code comes from the prompt result and the verifier from the request object.
    expect(Object.fromEntries(new URLSearchParams(token.text))).toEqual({
      grant_type: 'authorization_code',
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      code: 'code-123',
      code_verifier: 'verifier-abc',
    });
  });

  // One client is used twice on purpose: the nonce has to be made per sign-in, not per client.
  // Both sign-ins also succeed, since each token carries the nonce of its own request.
  test('every sign-in sends a nonce of its own', async () => {
    const c = client();
    await c.signIn(signInRequest());
    await c.signIn(signInRequest());
    expect(requests.map((r) => (r as { extraParams: unknown }).extraParams)).toEqual([
      { nonce: 'nonce-1' },
      { nonce: 'nonce-2' },
    ]);
  });

  // Each row changes a single claim of an otherwise valid token, so the reason in the message can
  // only come from that claim. The last row moves exp from one hour ahead to 600 seconds before
  // NOW.
  test.each<[string, Record<string, unknown>, string]>([
    ['the nonce of another sign-in', { nonce: 'nonce-0' }, 'the ID token does not belong to this sign-in'],
    ['another audience', { aud: 'another-app' }, 'the ID token was issued to another application'],
    [
      'another tenant as issuer',
      { iss: 'https://login.example.com/other/v2.0' },
      'the ID token comes from another issuer',
    ],
    ['an expiry ten minutes ago', { exp: NOW / 1000 - 600 }, 'the ID token has expired'],
  ])('an ID token with %s is refused after the exchange', async (_, change, reason) => {
    // spoil is spread last into the claims and so wins over the correct values, the nonce
    // included.
    spoil = change;
    await expect(client().signIn(signInRequest())).rejects.toThrow(`The sign-in was refused: ${reason}`);
    // The POST shows that the code was exchanged first; the claims can be judged only once the
    // token has arrived.
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  // The expected issuer is the discovery address without its well-known suffix. A different tenant
  // segment, here "common", is refused, and so is a document that gives no issuer.
  test('a discovery document naming another issuer is refused before the browser opens', async () => {
    await expect(client({ issuer: `${server.origin}/identity/common/v2.0` }).signIn(signInRequest())).rejects.toThrow(
      `The sign-in was refused: the provider's configuration names another issuer than ${server.origin}/identity/${TENANT}/v2.0`,
    );
    await expect(client({ issuer: undefined }).signIn(signInRequest())).rejects.toThrow('names another issuer');
    expect(prompts).toEqual([]);
  });

  test.each([
    ['discovery', `/identity/${TENANT}/v2.0/.well-known/openid-configuration`, ['GET']],
    ['the code exchange', `/identity/${TENANT}/oauth2/v2.0/token`, ['GET', 'POST']],
  ])('%s that never answers times out with the address and the bound', async (_, hangingPath, methods) => {
    const c = client();
    // Only the path under test hangs; other requests still get the normal answers, so the exchange
    // case can get through discovery and the prompt first.
    server.onRequest((r) => (r.path === hangingPath ? { hang: true } : provider()(r)));
    const started = Date.now();
    await expect(c.signIn({ ...signInRequest(), timeoutMs: 300 })).rejects.toThrow(
      `Request to ${server.origin}${hangingPath} timed out after 0.3 s`,
    );
    // A loose upper bound: the 300 ms limit should end the wait, and the slack up to ten seconds
    // keeps a slow machine from failing the test.
    expect(Date.now() - started).toBeLessThan(10_000);
    // A request that hangs is recorded too, so the exchange case lists its POST although no answer
    // came.
    expect(server.requests.map((r) => r.method)).toEqual(methods);
  });

  test('an empty ID token is absent', async () => {
    const c = client();
    tokenAnswer({ body: { token_type: 'Bearer', access_token: 'a', id_token: '' } });
    // With no ID token there are no claims to check, and the sign-in still resolves with the
    // access token. An empty string must not reach callers as if it were a token.
    expect(await c.signIn(signInRequest())).toEqual({ idToken: undefined, accessToken: 'a' });
  });

  // Each row is a way the browser step can end without a usable code. In the state mismatch row
  // the type is "success" and a code is present, yet the error must win; a client looking only at
  // the type would exchange that code.
  test.each<[string, PromptResult, string]>([
    ['closing the browser', { type: 'dismiss' }, 'The sign-in was cancelled'],
    ['cancelling', { type: 'cancel' }, 'The sign-in was cancelled'],
    ['a second sign-in while one runs', { type: 'locked' }, 'Another sign-in is already running'],
    [
      'a provider error',
      { type: 'error', error: new Error('access_denied: the user declined'), params: {} },
      'access_denied: the user declined',
    ],
    [
      'a provider error without an error object',
      { type: 'error', params: { error: 'server_error', error_description: 'try later' } },
      'try later',
    ],
    [
      'a state mismatch',
      { type: 'success', params: { code: 'x' }, error: new Error('Cross-Site request verification failed') },
      'Cross-Site request verification failed',
    ],
    ['a redirect without a code', { type: 'success', params: {} }, 'no authorization code'],
  ])('%s rejects with an error and exchanges nothing', async (_, result, message) => {
    promptResult = result;
    await expect(client().signIn(signInRequest())).rejects.toThrow(message);
    // Discovery runs before the prompt, so one GET is expected; a POST would mean that a code had
    // been sent.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  test('a refused exchange rejects with the provider error', async () => {
    const c = client();
    tokenAnswer({ status: 400, body: { error: 'invalid_grant', error_description: 'code expired' } });
    // Either the provider's error code or its description is accepted, so the test does not depend
    // on which one the library puts in the message.
    await expect(c.signIn(signInRequest())).rejects.toThrow(/invalid_grant|code expired/);
  });

  // The token endpoint is needed only after the prompt, but it is checked ahead of it, so the user
  // does not sign in for an exchange that would then be refused.
  test('a discovery document naming a plain-http endpoint elsewhere is refused before the browser opens', async () => {
    await expect(client({ token_endpoint: 'http://login.example.org/token' }).signIn(signInRequest())).rejects.toThrow(
      'The token endpoint does not use TLS (https): http://login.example.org',
    );
    expect(prompts).toEqual([]);
  });

  test('a discovery document without an authorization endpoint is refused', async () => {
    await expect(client({ authorization_endpoint: undefined }).signIn(signInRequest())).rejects.toThrow(
      'gave no authorization endpoint',
    );
  });

  test.each([
    [
      'plain http to another host',
      'http://login.example.org/t/v2.0/.well-known/openid-configuration',
      'does not use TLS',
    ],
    [
      'not the discovery document',
      `https://login.example.org/t/v2.0`,
      'must end with /.well-known/openid-configuration',
    ],
    ['not an address', 'login', 'not a valid address'],
  ])('a discovery address that is %s is refused without any request', async (_, discoveryUrl, message) => {
    await expect(client().signIn({ ...signInRequest(), discoveryUrl })).rejects.toThrow(message);
    expect(server.requests).toEqual([]);
  });

  test.each([
    ['https://login.microsoftonline.com/t/oauth2/v2.0/token', true],
    ['http://127.0.0.1:8080/identity/token', true],
    ['http://127.10.0.1/token', true],
    ['http://localhost:8080/token', true],
    ['http://[::1]:8080/token', true],
    ['http://10.0.2.2:8080/token', false],
    ['http://127.0.0.1.example.com/token', false],
    ['ftp://127.0.0.1/token', false],
  ])('TLS rule: %s allowed %p', (url, allowed) => {
    // An accepted address comes back unchanged, so callers can use the return value directly.
    if (allowed) expect(checkedEndpoint(url, 'token endpoint')).toBe(url);
    else expect(() => checkedEndpoint(url, 'token endpoint')).toThrow();
  });
});

describe('the expo-auth-session request', () => {
  // The sign-in tests replace createRequest, so this one builds the real request object and checks
  // that the settings survive the library's constructor. No prompt is opened.
  test('is an authorization-code request with PKCE S256, the account picker and the nonce', () => {
    const request = authSessionModule(AuthSession, { getRandomValues: (bytes) => bytes }).createRequest({
      clientId: CLIENT,
      redirectUri: REDIRECT,
      scopes: ['openid', 'profile'],
      prompt: 'select_account',
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      extraParams: { nonce: 'n-1' },
    });
    expect(request).toBeInstanceOf(AuthSession.AuthRequest);
    expect(request).toMatchObject({
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      prompt: 'select_account',
      clientId: CLIENT,
      redirectUri: REDIRECT,
      extraParams: { nonce: 'n-1' },
    });
  });

  test('nonces are 256 random bits in base64url; a random source that fills nothing is refused', () => {
    const crypto = { getRandomValues: <T extends ArrayBufferView | null>(bytes: T) => bytes };
    // 0xfb tells the two alphabets apart: three such bytes encode to -_v7 in base64url but to +/v7
    // in plain base64. The 32 bytes give 43 characters without padding.
    const filled = (bytes: Uint8Array) => bytes.fill(0xfb);
    expect(randomNonce({ getRandomValues: filled as never })).toBe(Buffer.alloc(32, 0xfb).toString('base64url'));
    expect(() => randomNonce(crypto as never)).toThrow('No secure random source');
    // A source that returns nothing and leaves the bytes untouched is refused in the same way as
    // one that hands the array back unfilled.
    expect(() => randomNonce({ getRandomValues: (() => undefined) as never })).toThrow('No secure random source');
  });
});

describe('the native client', () => {
  test('redirects to the app scheme, and has no browser redirect to complete', async () => {
    expect(oidcClient.redirectUri('za.ac.harbourridge.campus')).toBe(REDIRECT);
    // False means that no redirect was completed here.
    await expect(completeAuthRedirect()).resolves.toBe(false);
  });
});
