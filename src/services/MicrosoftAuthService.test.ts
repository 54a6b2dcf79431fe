/*
 * Checks what `MicrosoftAuthService` asks of the OIDC client and what it makes of the answer,
 * without a browser or a network. A recording double goes in through the `oidc` option, so a test
 * decides whether the sign-in resolves or rejects. The assertions then compare the requests the
 * double gathered with the value or error that came out of `signInInteractive`.
 */
import type { OidcClient, OidcSignInRequest, OidcTokens } from '../platform/oidc/types';
import { MicrosoftAuthService } from './MicrosoftAuthService';

/**
 * Takes a function rather than a promise, so each `signIn` produces its answer afresh and a
 * rejection only comes into being once the service is there to await it.
 */
class OidcDouble implements OidcClient {
  readonly requests: OidcSignInRequest[] = [];
  constructor(private readonly outcome: () => Promise<OidcTokens>) {}
  redirectUri(scheme: string): string {
    return `${scheme}://auth/callback`;
  }
  signIn(request: OidcSignInRequest): Promise<OidcTokens> {
    this.requests.push(request);
    return this.outcome();
  }
}

/**
 * The host ends in a slash, which the constructor strips: the expected discovery URL has a single
 * slash before the tenant.
 */
const settings = {
  signInHost: 'https://login.example.com/',
  tenantId: '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19',
  clientId: '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58',
  redirectScheme: 'za.ac.harbourridge.campus',
};

describe('MicrosoftAuthService', () => {
  test('asks for the tenant discovery document, the four scopes in order and the account picker, each step bounded as a password sign-in', async () => {
    const oidc = new OidcDouble(async () => ({ idToken: 'eyJ.id.tok', accessToken: 'ignored' }));
    const service = new MicrosoftAuthService({ ...settings, oidc });
    expect(await service.signInInteractive()).toBe('eyJ.id.tok');
    expect(oidc.requests).toEqual([
      {
        discoveryUrl:
          'https://login.example.com/4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19/v2.0/.well-known/openid-configuration',
        clientId: settings.clientId,
        redirectUri: 'za.ac.harbourridge.campus://auth/callback',
        scopes: ['openid', 'profile', 'email', 'offline_access'],
        prompt: 'select_account',
        timeoutMs: 20_000,
      },
    ]);
  });

  test('every sign-in asks for the account picker again', async () => {
    const oidc = new OidcDouble(async () => ({ idToken: 't' }));
    const service = new MicrosoftAuthService({ ...settings, oidc });
    await service.signInInteractive();
    await service.signInInteractive();
    expect(oidc.requests.map((r) => r.prompt)).toEqual(['select_account', 'select_account']);
  });

  test.each([
    ['no ID token', { accessToken: 'a' }],
    ['an empty ID token', { idToken: '' }],
  ])('%s gives undefined', async (_name, tokens) => {
    const service = new MicrosoftAuthService({ ...settings, oidc: new OidcDouble(async () => tokens) });
    expect(await service.signInInteractive()).toBeUndefined();
  });

  test('a cancelled browser page reaches the caller as the platform error', async () => {
    const cancel = new Error('User cancelled the sign-in');
    const service = new MicrosoftAuthService({ ...settings, oidc: new OidcDouble(() => Promise.reject(cancel)) });
    // `toBe` compares identity, so wrapping the error, or throwing another with the same message,
    // would fail here.
    await expect(service.signInInteractive()).rejects.toBe(cancel);
  });
});
