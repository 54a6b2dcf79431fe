import { base64UrlBytes, base64UrlText, checkIdTokenClaims, CLOCK_SKEW_SECONDS } from './idTokenClaims';

const NOW = Date.parse('2026-04-16T08:00:00Z');
const now = NOW / 1000;
const EXPECTED = { issuer: 'https://login.example.com/t-1/v2.0', clientId: 'client-1', nonce: 'n-1', now: NOW };
const GOOD = { iss: EXPECTED.issuer, aud: 'client-1', exp: now + 3600, iat: now, nonce: 'n-1', name: 'Lérato Dlamini' };

/** An unsigned compact token of these claims (the signature is not the client's to check). */
const token = (claims: unknown) =>
  ['{"alg":"RS256","typ":"JWT"}', JSON.stringify(claims)]
    .map((part) => Buffer.from(part).toString('base64url'))
    .concat('c2lnbmF0dXJl')
    .join('.');

describe('ID token checks', () => {
  test.each<[string, Record<string, unknown>]>([
    ['the expected claims (a name outside ASCII included)', {}],
    ['an audience list holding this app, issued to it', { aud: ['client-1', 'api-2'], azp: 'client-1' }],
    ['a one-entry audience list', { aud: ['client-1'] }],
    ['expired a little less than the clock skew ago', { exp: now - CLOCK_SKEW_SECONDS + 1 }],
    ['issued a little less than the clock skew ahead', { iat: now + CLOCK_SKEW_SECONDS - 1 }],
  ])('accepts %s', (_, change) => {
    expect(() => checkIdTokenClaims(token({ ...GOOD, ...change }), EXPECTED)).not.toThrow();
  });

  test.each<[string, Record<string, unknown> | string, string]>([
    ['another issuer', { iss: 'https://login.example.com/other/v2.0' }, 'comes from another issuer'],
    ['the issuer with a trailing slash', { iss: `${EXPECTED.issuer}/` }, 'comes from another issuer'],
    ['no issuer', { iss: undefined }, 'comes from another issuer'],
    ['another audience', { aud: 'client-2' }, 'was issued to another application'],
    ['an audience list without this app', { aud: ['client-2'] }, 'was issued to another application'],
    [
      'several audiences issued to another party',
      { aud: ['client-1', 'x'], azp: 'x' },
      'was issued to another application',
    ],
    ['several audiences without azp', { aud: ['client-1', 'x'] }, 'was issued to another application'],
    ['an expiry as text', { exp: String(now + 60) }, 'has no validity period'],
    ['no issue time', { iat: undefined }, 'has no validity period'],
    [
      'expired beyond the clock skew',
      { exp: now - CLOCK_SKEW_SECONDS },
      "has expired (check the phone's date and time)",
    ],
    [
      'issued beyond the clock skew ahead',
      { iat: now + CLOCK_SKEW_SECONDS + 1 },
      "is dated in the future (check the phone's date and time)",
    ],
    ['another nonce', { nonce: 'n-2' }, 'does not belong to this sign-in'],
    ['no nonce', { nonce: undefined }, 'does not belong to this sign-in'],
    ['two parts only', 'eyJhbGciOiJub25lIn0.eyJpc3MiOiJ4In0', 'cannot be read'],
    ['a payload that is not base64url', 'a.b+c/.d', 'cannot be read'],
    ['a payload that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`, 'cannot be read'],
    ['a payload that is a list', token([GOOD]), 'cannot be read'],
  ])('refuses %s', (_, change, reason) => {
    const idToken = typeof change === 'string' ? change : token({ ...GOOD, ...change });
    let refusal: unknown;
    try {
      checkIdTokenClaims(idToken, EXPECTED);
    } catch (error) {
      refusal = error;
    }
    expect(String(refusal)).toBe(`Error: The sign-in was refused: the ID token ${reason}`);
    // The message never carries the token or a part of it.
    expect(String(refusal)).not.toContain(idToken.split('.')[1] || idToken);
  });

  test.each([0, 1, 2, 3, 31, 32, 33])('base64url of %i bytes reads back as the same bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 0xff);
    expect(base64UrlText(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    expect(base64UrlBytes(base64UrlText(bytes))).toEqual([...bytes]);
  });
});
