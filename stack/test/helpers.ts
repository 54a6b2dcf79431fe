/** Shared pieces of the stack's tests: HTTP helpers over real fetch and a browserless sign-in. */
import { createHash, randomBytes } from 'node:crypto';
import { signInToConsole } from '../src/console/signInToConsole';
import type { RunningStack } from '../src/testing';

/**
 * Sign-ins use these values as they stand, so they have to match the accounts the stack starts
 * with. student and fms share one e-mail but belong to separate sign-ins, and the fms password
 * serves both fms e-mails.
 */
export const DEMO = {
  student: { userCode: '222014587', name: 'Lerato Dlamini', email: 'lerato.dlamini@harbourridge.ac.za' },
  otherStudent: { userCode: '221830456' },
  staff: { userCode: 'HR40721', name: 'Dr Naledi Khumalo', email: 'naledi.khumalo@harbourridge.ac.za' },
  password: 'Harbour@2026',
  pin: '48213',
  fms: {
    email: 'lerato.dlamini@harbourridge.ac.za',
    otherEmail: 'naledi.khumalo@harbourridge.ac.za',
    password: 'Facilities@2026',
  },
  tenant: '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19',
  clientId: '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58',
  appRedirect: 'za.ac.harbourridge.campus://auth/callback',
};

/** A campus incident report any guest may submit. */
export const GUEST_REPORT = {
  department: 'security',
  title: 'Gate open',
  campusCode: 'RVS',
  category: 'Theft',
  subcategory: '',
  description: 'The back gate was open all night.',
  severity: 'high',
  reporterType: 'guest',
  customFields: {},
};

/**
 * A response whose body is already read. json is undefined when the body is not JSON, so a test on
 * an HTML page uses text.
 */
export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/**
 * Does not follow redirects, so that the location header of a sign-in step can be read; init is
 * spread later and may override this. Error statuses are returned, not thrown, while a broken
 * connection rejects.
 */
export async function call(origin: string, path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(origin + path, { redirect: 'manual', ...init });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A GET of the operator console, signed in as the operator. */
export async function consoleCall(stack: RunningStack, path: string): Promise<Answer> {
  return call(stack.origin, path, { headers: { cookie: await signInToConsole(stack) } });
}

/**
 * A string goes out as it is, which lets a test send broken JSON; other values are serialised. A
 * caller's header of the same name replaces the content type.
 */
export function postJson(
  origin: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return call(origin, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function postForm(origin: string, path: string, fields: Record<string, string>): Promise<Answer> {
  return call(origin, path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * The challenge is the hash of the verifier's text, not of the 32 random bytes behind it, as the
 * S256 method demands.
 */
export function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export const IDENTITY = `/identity/${DEMO.tenant}`;

/**
 * An override of undefined removes a parameter: { state: undefined } gives a query without state.
 * The default challenge comes from a verifier that is thrown away, so a caller that goes on to the
 * token endpoint has to pass its own.
 */
export function authorizeQuery(
  overrides: Record<string, string | undefined> = {},
  challenge = pkce().challenge,
): string {
  const params: Record<string, string | undefined> = {
    client_id: DEMO.clientId,
    redirect_uri: DEMO.appRedirect,
    response_type: 'code',
    scope: 'openid profile email offline_access',
    state: 'state-123',
    prompt: 'select_account',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...overrides,
  };
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, v);
  return query.toString();
}

/** Opens the account picker and picks the account with this e-mail, as a browser would. */
export async function pickAccount(origin: string, query: string, email: string): Promise<Answer> {
  const page = await call(origin, `${IDENTITY}/oauth2/v2.0/authorize?${query}`);
  if (page.status !== 200) throw new Error(`picker answered ${page.status}: ${page.text.slice(0, 200)}`);
  const requestId = /name="request_id" value="([^"]+)"/.exec(page.text)?.[1];
  // Each piece after the first starts at one form and ends at the next, so the account number is
  // taken from the same form that shows the e-mail.
  const forms = page.text.split('<form').slice(1);
  const form = forms.find((f) => f.includes(email));
  const account = form ? /name="account" value="(\d+)"/.exec(form)?.[1] : undefined;
  if (!requestId || !account) throw new Error('account not on the picker page');
  return postForm(origin, `${IDENTITY}/oauth2/v2.0/authorize`, { request_id: requestId, account });
}

/** The whole code flow without a browser; resolves to the token endpoint's answer. */
export async function microsoftSignIn(stack: RunningStack, email = DEMO.student.email): Promise<Answer> {
  // The verifier stays here until the token request, where it proves that the same caller began
  // the flow.
  const { verifier, challenge } = pkce();
  const redirect = await pickAccount(stack.origin, authorizeQuery({}, challenge), email);
  const code = new URL(redirect.headers.get('location') as string).searchParams.get('code') as string;
  return postForm(stack.origin, `${IDENTITY}/oauth2/v2.0/token`, {
    grant_type: 'authorization_code',
    client_id: DEMO.clientId,
    code,
    redirect_uri: DEMO.appRedirect,
    code_verifier: verifier,
  });
}

export const FMS = '/facilities-management-system/public/api/v1';

/**
 * Logs in anew at each call, so a test can get a session of its own to end or wear out. Throws on
 * a failed login, so the test stops there and not at a later 401.
 */
export async function fmsToken(origin: string, email = DEMO.fms.email): Promise<string> {
  const answer = await postJson(origin, `${FMS}/auth/login`, { email, password: DEMO.fms.password });
  if (answer.status !== 200) throw new Error(`fms login answered ${answer.status}`);
  return answer.json.token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
