import * as AuthSession from 'expo-auth-session';

import { RecordingServer } from '../../testing/RecordingServer';
import {
  AuthSessionOidcClient,
  checkedEndpoint,
  type AuthorizationRequest,
  type AuthSessionModule,
  type PromptResult,
} from './AuthSessionOidcClient';
import { authSessionModule } from './authSessionModule';
import { completeAuthRedirect, oidcClient } from './index';
import type { OidcSignInRequest } from './types';

const TENANT = '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19';
const CLIENT = '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58';
const REDIRECT = 'za.ac.harbourridge.campus://auth/callback';

describe('AuthSessionOidcClient (expo-auth-session discovery and exchange against a loopback provider)', () => {
  let server: RecordingServer;
  let prompts: { discovery: unknown; options: unknown }[];
  let requests: unknown[];
  let promptResult: PromptResult;

  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    prompts = [];
    requests = [];
    promptResult = { type: 'success', params: { code: 'code-123', state: 's' } };
  });

  /** The real module, except the browser step, which a test cannot drive. */
  function client(discoveryOverrides: Record<string, unknown> = {}) {
    server.onRequest((r) => {
      if (r.path === `/identity/${TENANT}/v2.0/.well-known/openid-configuration`) {
        return {
          body: {
            issuer: `${server.origin}/identity/${TENANT}/v2.0`,
            authorization_endpoint: `${server.origin}/identity/${TENANT}/oauth2/v2.0/authorize`,
            token_endpoint: `${server.origin}/identity/${TENANT}/oauth2/v2.0/token`,
            ...discoveryOverrides,
          },
        };
      }
      if (r.path.endsWith('/token'))
        return {
          body: { token_type: 'Bearer', access_token: 'access-1', id_token: 'id.token.value', expires_in: 3600 },
        };
      return { status: 404, body: {} };
    });
    const module: AuthSessionModule = {
      ...authSessionModule(AuthSession),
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
    });
  }

  const signInRequest = (): OidcSignInRequest => ({
    discoveryUrl: `${server.origin}/identity/${TENANT}/v2.0/.well-known/openid-configuration`,
    clientId: CLIENT,
    redirectUri: REDIRECT,
    scopes: ['openid', 'profile', 'email', 'offline_access'],
    prompt: 'select_account',
  });

  test('discovery, PKCE S256 request with the account picker, browser, then the exchange with the code verifier', async () => {
    const tokens = await client().signIn(signInRequest());

    expect(tokens).toEqual({ idToken: 'id.token.value', accessToken: 'access-1' });
    expect(requests).toEqual([
      {
        clientId: CLIENT,
        redirectUri: REDIRECT,
        scopes: ['openid', 'profile', 'email', 'offline_access'],
        prompt: 'select_account',
        responseType: 'code',
        usePKCE: true,
        codeChallengeMethod: 'S256',
      },
    ]);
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
    expect(Object.fromEntries(new URLSearchParams(token.text))).toEqual({
      grant_type: 'authorization_code',
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      code: 'code-123',
      code_verifier: 'verifier-abc',
    });
  });

  test('an empty ID token is absent', async () => {
    const c = client();
    server.onRequest((r) =>
      r.path.endsWith('/token')
        ? { body: { token_type: 'Bearer', access_token: 'a', id_token: '' } }
        : { body: { authorization_endpoint: `${server.origin}/a`, token_endpoint: `${server.origin}/token` } },
    );
    expect(await c.signIn(signInRequest())).toEqual({ idToken: undefined, accessToken: 'a' });
  });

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
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  test('a refused exchange rejects with the provider error', async () => {
    const c = client();
    server.onRequest((r) =>
      r.path.endsWith('/token')
        ? { status: 400, body: { error: 'invalid_grant', error_description: 'code expired' } }
        : { body: { authorization_endpoint: `${server.origin}/a`, token_endpoint: `${server.origin}/token` } },
    );
    await expect(c.signIn(signInRequest())).rejects.toThrow(/invalid_grant|code expired/);
  });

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
    if (allowed) expect(checkedEndpoint(url, 'token endpoint')).toBe(url);
    else expect(() => checkedEndpoint(url, 'token endpoint')).toThrow();
  });
});

describe('the expo-auth-session request', () => {
  test('is an authorization-code request with PKCE S256 and the account picker', () => {
    const request = authSessionModule(AuthSession).createRequest({
      clientId: CLIENT,
      redirectUri: REDIRECT,
      scopes: ['openid', 'profile'],
      prompt: 'select_account',
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
    });
    expect(request).toBeInstanceOf(AuthSession.AuthRequest);
    expect(request).toMatchObject({
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      prompt: 'select_account',
      clientId: CLIENT,
      redirectUri: REDIRECT,
    });
  });
});

describe('the native client', () => {
  test('redirects to the app scheme, and has no browser redirect to complete', async () => {
    expect(oidcClient.redirectUri('za.ac.harbourridge.campus')).toBe(REDIRECT);
    await expect(completeAuthRedirect()).resolves.toBe(false);
  });
});
