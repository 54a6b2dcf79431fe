/*
 * Reads the claims of issued ID tokens and checks that a configured fault alters one claim and
 * leaves the others alone. `idTokenClaims` runs a complete sign-in for each token, so a fault set
 * on the running stack's configuration shows up in the next call. The fault is put back to `none`
 * after each test because the stack is shared.
 */
import { decodeJwt } from 'jose';
import { configFromEnv } from '../src/config';
import { startStack, type RunningStack } from '../src/testing';
import { DEMO, IDENTITY, authorizeQuery, pickAccount, pkce, postForm } from './helpers';

let stack: RunningStack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack.close());
afterEach(() => {
  stack.config.msFault = 'none';
});

/** A whole code flow with this nonce; the ID token's claims. */
async function idTokenClaims(nonce: string | undefined) {
  const { verifier, challenge } = pkce();
  const redirect = await pickAccount(stack.origin, authorizeQuery({ nonce }, challenge), DEMO.student.email);
  const code = new URL(redirect.headers.get('location') as string).searchParams.get('code') as string;
  const answer = await postForm(stack.origin, `${IDENTITY}/oauth2/v2.0/token`, {
    grant_type: 'authorization_code',
    client_id: DEMO.clientId,
    code,
    redirect_uri: DEMO.appRedirect,
    code_verifier: verifier,
  });
  expect(answer.status).toBe(200);
  // Only decodes the token and checks no signature, issuer or audience, so claims that are wrong
  // on purpose can still be read.
  return decodeJwt(answer.json.id_token as string);
}

describe('ID tokens of the stand-in provider', () => {
  test('carry the nonce of their authorization request, and none when the request sent none', async () => {
    const issuer = `${stack.origin}/identity/${DEMO.tenant}/v2.0`;
    expect(await idTokenClaims('Zq3v-nonce_of.this~sign-in')).toMatchObject({
      iss: issuer,
      aud: DEMO.clientId,
      nonce: 'Zq3v-nonce_of.this~sign-in',
    });
    // The claim must be missing altogether, not present and empty.
    expect(await idTokenClaims(undefined)).not.toHaveProperty('nonce');
  });

  test.each([
    ['wrong-nonce', 'nonce'],
    ['wrong-audience', 'aud'],
    ['wrong-issuer', 'iss'],
  ] as const)('STACK_MS_FAULT=%s spoils only the %s claim', async (fault, claim) => {
    // Taken before the fault is set and with the same nonce, so any difference between the tokens
    // comes from the fault.
    const good = await idTokenClaims('n-42');
    stack.config.msFault = configFromEnv({ STACK_MS_FAULT: fault }).msFault;
    const spoilt = await idTokenClaims('n-42');

    // A missing claim would also differ from the good one, so its presence is checked first.
    expect(spoilt[claim]).toBeDefined();
    expect(spoilt[claim]).not.toEqual(good[claim]);
    for (const other of ['iss', 'aud', 'nonce'].filter((c) => c !== claim)) expect(spoilt[other]).toEqual(good[other]);
  });

  test('an unknown fault is a setting error', () => {
    expect(() => configFromEnv({ STACK_MS_FAULT: 'wrong-signature' })).toThrow(/STACK_MS_FAULT must be one of/);
    expect(configFromEnv({}).msFault).toBe('none');
  });
});
