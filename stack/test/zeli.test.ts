/*
 * Exercises the chat sign-in API and its page against a running stack: PIN sign-in, bearer tokens
 * from either sign-in method, and the headers that let the page be framed. Most tests obtain a
 * token and present it to auth/me, which shows whether it is accepted and which user it maps to. A
 * second stack, started with a signing key the tests hold, allows correctly signed tokens with one
 * wrong property. Both stacks run on one manual clock, so time moved in one test stays moved for
 * those after it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { SignJWT, calculateJwkThumbprint, exportJWK, generateKeyPair } from 'jose';
import { ManualClock } from '../src/clock';
import { startStack, type RunningStack } from '../src/testing';
import { DEMO, IDENTITY, bearer, call, microsoftSignIn, postJson } from './helpers';

let stack: RunningStack;
const clock = new ManualClock(Date.parse('2026-04-16T08:00:00Z'));
beforeAll(async () => {
  // The expiry test is built on these two lifetimes, and the PIN test expects the 600 back as
  // expiresIn. Change them together.
  stack = await startStack({ clock, settings: { zeliTokenTtlSeconds: 600, idTokenTtlSeconds: 300 } });
});
afterAll(() => stack.close());

const API = '/chat/api/v1';
const pinSignIn = (studentNumber: string, pin: string) =>
  postJson(stack.origin, `${API}/auth/ienabler-pin`, { studentNumber, pin });
/**
 * Called without arguments it sends no authorization header, which is the plain unauthenticated
 * case.
 */
const me = (headers: Record<string, string> = {}) => call(stack.origin, `${API}/auth/me`, { headers });

test('auth/methods offers both sign-in methods', async () => {
  const answer = await call(stack.origin, `${API}/auth/methods`);
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({ success: true, data: { microsoft: true, ienablerPin: true } });
});

describe('auth/ienabler-pin', () => {
  test('a student number and PIN give a bearer token and the user record', async () => {
    const answer = await pinSignIn(DEMO.student.userCode, DEMO.pin);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      success: true,
      data: {
        token: expect.any(String),
        tokenType: 'Bearer',
        expiresIn: 600,
        user: {
          studentNumber: DEMO.student.userCode,
          displayName: DEMO.student.name,
          role: 'student',
          email: DEMO.student.email,
        },
      },
    });
    const profile = await me(bearer(answer.json.data.token));
    expect(profile.status).toBe(200);
    // Compared with toEqual, so an extra field in the profile fails the test. authMethod records
    // how the token was obtained and is the one field not checked in the sign-in answer above.
    expect(profile.json.data.user).toEqual({
      studentNumber: DEMO.student.userCode,
      displayName: DEMO.student.name,
      role: 'student',
      email: DEMO.student.email,
      authMethod: 'ienabler_pin',
    });
  });

  // The unknown number has 9 digits and the wrong PIN 5 characters, so both pass the format rules
  // and reach the credential check. All three cases share one message, so the answer does not
  // reveal which part was wrong.
  test.each([
    ['a wrong PIN', DEMO.student.userCode, '00000'],
    ['an unknown student', '123456789', DEMO.pin],
    ['a staff number (staff have no PIN)', DEMO.staff.userCode, DEMO.pin],
  ])('%s is refused with 401 and an error text', async (_label, number, pin) => {
    const answer = await pinSignIn(number, pin);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, error: 'Invalid student number or PIN' });
  });

  // Each value lies one step outside its limit: 5 and 13 against 6-12 digits, 3 against a minimum
  // of 4 characters. These are format errors, hence 400 and a specific text rather than the common
  // 401.
  test.each([
    ['a 5-character student number', '12345', DEMO.pin, 'Student number must be 6-12 digits'],
    ['a 13-character student number', '1234567890123', DEMO.pin, 'Student number must be 6-12 digits'],
    ['a 3-character PIN', DEMO.student.userCode, '123', 'PIN must be 4-32 characters'],
  ])('%s gives 400', async (_label, number, pin, error) => {
    const answer = await pinSignIn(number, pin);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, error });
  });
});

describe('auth/me', () => {
  test('a provider ID token is accepted and mapped to the campus user', async () => {
    const tokens = await microsoftSignIn(stack, DEMO.staff.email);
    const answer = await me(bearer(tokens.json.id_token));
    expect(answer.status).toBe(200);
    // A staff account carries staffNumber where a student has studentNumber; the strict comparison
    // also proves that the other field is absent.
    expect(answer.json.data.user).toEqual({
      staffNumber: DEMO.staff.userCode,
      displayName: DEMO.staff.name,
      role: 'staff',
      email: DEMO.staff.email,
      authMethod: 'microsoft',
    });
  });

  test.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic abc' }],
    ['a made-up token', bearer('abc.def.ghi')],
  ])('%s gets 401 with an error text', async (_label, headers) => {
    const answer = await me(headers);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, error: expect.any(String) });
  });

  test('an ID token with a broken signature, or a provider access token, is refused', async () => {
    const tokens = await microsoftSignIn(stack);
    const [head, body, signature] = (tokens.json.id_token as string).split('.');
    // Changes the first character of the signature, since the last one in base64url may hold
    // unused bits and could decode to the same bytes. A leading A becomes B and anything else
    // becomes A, so the result is sure to differ.
    const flipped = `${head}.${body}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    expect((await me(bearer(flipped))).status).toBe(401);
    // This token comes unaltered from the same sign-in; it is refused because auth/me takes the ID
    // token, not the access token.
    expect((await me(bearer(tokens.json.access_token))).status).toBe(401);
  });

  test('a token signed by another key under the published kid is refused', async () => {
    const { json } = await call(stack.origin, `${IDENTITY}/discovery/v2.0/keys`);
    const { privateKey } = await generateKeyPair('RS256');
    // JWT times are in whole seconds while the clock counts milliseconds. Using the stack's clock
    // rather than the real time keeps the token unexpired, so only its key is wrong.
    const now = Math.floor(clock.now() / 1000);
    const forged = await new SignJWT({ email: DEMO.staff.email, oid: 'x' })
      .setProtectedHeader({ alg: 'RS256', kid: json.keys[0].kid, typ: 'JWT' })
      .setIssuer(`${stack.origin}${IDENTITY}/v2.0`)
      .setAudience(DEMO.clientId)
      .setSubject('x')
      .setIssuedAt(now)
      .setExpirationTime(now + 300)
      .sign(privateKey);
    const answer = await me(bearer(forged));
    expect(answer.status).toBe(401);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  // Both tokens are issued at the same clock time, with lifetimes of 300 and 600 seconds. At 299 s
  // both work, at 301 s the ID token has expired and the other still works, and at 601 s that one
  // has expired too. The clock is not set back afterwards.
  test('tokens stop working when they expire', async () => {
    const own = (await pinSignIn(DEMO.student.userCode, DEMO.pin)).json.data.token as string;
    const id = (await microsoftSignIn(stack)).json.id_token as string;
    clock.advance(299_000);
    expect((await me(bearer(own))).status).toBe(200);
    expect((await me(bearer(id))).status).toBe(200);
    clock.advance(2_000);
    expect((await me(bearer(id))).status).toBe(401);
    clock.advance(300_000);
    const expired = await me(bearer(own));
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ success: false, error: 'Token expired' });
    expect(expired.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });
});

test('the chat page can be framed and answers from its list of campus questions', async () => {
  const answer = await call(stack.origin, '/assets/zeli-widget-mobile.html');
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  // Either an X-Frame-Options header or a frame-ancestors directive could stop another page from
  // embedding this one, so both have to be absent.
  expect(answer.headers.get('x-frame-options')).toBeNull();
  expect(answer.headers.get('content-security-policy')).not.toContain('frame-ancestors');
  expect(answer.text).toContain('Zeli');
  expect(answer.text).toContain('Library hours');
  const hash = /script-src '(sha256-[^']+)'/.exec(answer.headers.get('content-security-policy') ?? '')?.[1];
  // Takes everything between the tags, whitespace included, because a browser hashes exactly that
  // text. If it differed from the hash in the policy by one character, the inline script would be
  // blocked.
  const script = /<script>([\s\S]*)<\/script>/.exec(answer.text)?.[1] as string;
  const { createHash } = await import('node:crypto');
  expect(hash).toBe(`sha256-${createHash('sha256').update(script).digest('base64')}`);
});

describe('auth/me checks each claim of a provider token', () => {
  // Holding the private key lets the tests sign tokens that pass the signature check, so a refusal
  // further down is due to the changed property and not to the key.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let signed: RunningStack;
  let kid: string;
  beforeAll(async () => {
    signed = await startStack({
      clock,
      settings: { signingKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() },
    });
    kid = (await call(signed.origin, `${IDENTITY}/discovery/v2.0/keys`)).json.keys[0].kid;
    // A kid equal to the thumbprint of the test's public key confirms that the stack has taken
    // over the supplied key.
    expect(kid).toBe(await calculateJwkThumbprint(await exportJWK(publicKey)));
  });
  afterAll(() => signed.close());

  // Without arguments the token is right in every respect; each override replaces one property and
  // leaves the rest valid. The oid is made up, so the user has to be found through the e-mail
  // address.
  const token = (change: { iss?: string; aud?: string; exp?: number; typ?: string; alg?: 'RS256' | 'PS256' } = {}) => {
    const now = Math.floor(clock.now() / 1000);
    return new SignJWT({ email: DEMO.student.email, oid: 'not-a-known-oid', name: DEMO.student.name })
      .setProtectedHeader({ alg: change.alg ?? 'RS256', kid, typ: change.typ ?? 'JWT' })
      .setIssuer(change.iss ?? `${signed.origin}${IDENTITY}/v2.0`)
      .setAudience(change.aud ?? DEMO.clientId)
      .setSubject('subject')
      .setIssuedAt(now)
      .setExpirationTime(change.exp ?? now + 300)
      .sign(privateKey);
  };
  // The me helper above is bound to the first stack, which has another origin and so another
  // issuer; these tokens must go to the second one.
  const meOn = async (t: string) => call(signed.origin, `${API}/auth/me`, { headers: bearer(t) });

  test('a token with every claim right is accepted and mapped by e-mail', async () => {
    const answer = await meOn(await token());
    expect(answer.status).toBe(200);
    expect(answer.json.data.user).toMatchObject({ studentNumber: DEMO.student.userCode, authMethod: 'microsoft' });
  });

  // The table is built while tests are collected, before any clock step, so the past expiry is one
  // second before the start time. After the 601 seconds of the expiry test it lies 602 seconds
  // back. PS256 works with the same RSA key, so there the algorithm alone is the reason for
  // refusal.
  test.each([
    ['another audience', { aud: 'api://someone-else' }],
    ['another issuer', { iss: 'https://login.example.com/other/v2.0' }],
    ['an expiry in the past', { exp: Math.floor(clock.now() / 1000) - 1 }],
    ['another token type', { typ: 'at+jwt' }],
    ['another algorithm', { alg: 'PS256' as const }],
  ])('%s is refused with 401', async (_label, change) => {
    const answer = await meOn(await token(change));
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, error: expect.any(String) });
  });
});
