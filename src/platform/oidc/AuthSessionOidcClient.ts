import { HttpTimeoutException } from '../http/types';
import { checkIdTokenClaims, SignInRefusedException } from './idTokenClaims';
import type { OidcClient, OidcSignInRequest, OidcTokens } from './types';

const DISCOVERY_SUFFIX = '/.well-known/openid-configuration';

/** Bound of discovery and of the code exchange when the request names none. */
export const DEFAULT_STEP_TIMEOUT_MS = 20_000;

/** The endpoints of a discovery document, as expo-auth-session reads them. */
export interface Discovery {
  authorizationEndpoint?: string;
  tokenEndpoint?: string;
  /** The document as the provider sent it. */
  discoveryDocument?: { issuer?: unknown };
  [other: string]: unknown;
}

export type PromptResult =
  | { type: 'success'; params: Record<string, string>; error?: Error | null }
  | { type: 'error'; params?: Record<string, string>; error?: Error | null }
  | { type: 'cancel' | 'dismiss' | 'opened' | 'locked' };

/** One authorization request: it holds the PKCE verifier of its code challenge. */
export interface AuthorizationRequest {
  readonly codeVerifier?: string;
  promptAsync(
    discovery: Discovery & { authorizationEndpoint: string },
    options: { preferEphemeralSession: boolean },
  ): Promise<PromptResult>;
}

/** What the client needs of expo-auth-session (injectable for tests). */
export interface AuthSessionModule {
  fetchDiscoveryAsync(issuer: string): Promise<Discovery>;
  createRequest(config: {
    clientId: string;
    redirectUri: string;
    scopes: string[];
    prompt: OidcSignInRequest['prompt'];
    responseType: 'code';
    usePKCE: true;
    codeChallengeMethod: 'S256';
    extraParams: { nonce: string };
  }): AuthorizationRequest;
  exchangeCodeAsync(
    config: { clientId: string; code: string; redirectUri: string; extraParams: { code_verifier: string } },
    discovery: { tokenEndpoint: string },
  ): Promise<{ idToken?: string; accessToken?: string }>;
  /** A fresh unguessable value for one authorization request. */
  randomNonce(): string;
}

export interface AuthSessionOidcClientOptions {
  /** Gives expo-auth-session; on the web it loads with the first sign-in (most pages never need it). */
  load: () => Promise<AuthSessionModule>;
  redirectUri: (scheme: string) => string;
  /**
   * An origin ("http://10.0.2.2:8080") whose endpoints may use plain http: the local campus stack
   * as an emulator reaches it. Development builds only; release builds leave it unset.
   */
  plainHttpOrigin?: string;
  /** Milliseconds since the epoch (tests move it). */
  now?: () => number;
}

/**
 * Authorization-code sign-in with PKCE S256 over expo-auth-session: discovery, the system browser
 * (a popup on the web), then the code exchange with the code verifier. Endpoints must use TLS;
 * plain http is accepted for loopback hosts only (the local campus stack). Every request carries
 * a fresh nonce, and the ID token must come from the discovery document's issuer (the one the
 * discovery address names), for this client, be current and carry that nonce. Discovery and the
 * exchange are each bounded in time; the browser step is the user's and is not.
 */
export class AuthSessionOidcClient implements OidcClient {
  private module: Promise<AuthSessionModule> | undefined;

  constructor(private readonly options: AuthSessionOidcClientOptions) {}

  redirectUri(scheme: string): string {
    return this.options.redirectUri(scheme);
  }

  async signIn(request: OidcSignInRequest): Promise<OidcTokens> {
    const plainHttp = this.options.plainHttpOrigin;
    const issuer = issuerOf(request.discoveryUrl, plainHttp);
    const timeoutMs = request.timeoutMs ?? DEFAULT_STEP_TIMEOUT_MS;
    const auth = await this.load();
    const discovery = await withinTime(auth.fetchDiscoveryAsync(issuer), timeoutMs, request.discoveryUrl);
    if (discovery?.discoveryDocument?.issuer !== issuer) {
      throw new SignInRefusedException(`the provider's configuration names another issuer than ${issuer}`);
    }
    const authorizationEndpoint = checkedEndpoint(
      discovery?.authorizationEndpoint,
      'authorization endpoint',
      plainHttp,
    );
    const tokenEndpoint = checkedEndpoint(discovery?.tokenEndpoint, 'token endpoint', plainHttp);

    const nonce = auth.randomNonce();
    const authorization = auth.createRequest({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      scopes: request.scopes,
      prompt: request.prompt,
      responseType: 'code',
      usePKCE: true,
      codeChallengeMethod: 'S256',
      extraParams: { nonce },
    });
    // The browser's normal session, so that an existing sign-in there can be reused.
    const result = await authorization.promptAsync(
      { ...discovery, authorizationEndpoint },
      { preferEphemeralSession: false },
    );
    const code = codeFrom(result);
    const codeVerifier = authorization.codeVerifier;
    if (!codeVerifier) throw new Error('The sign-in request has no PKCE code verifier');

    const tokens = await withinTime(
      auth.exchangeCodeAsync(
        {
          clientId: request.clientId,
          code,
          redirectUri: request.redirectUri,
          extraParams: { code_verifier: codeVerifier },
        },
        { tokenEndpoint },
      ),
      timeoutMs,
      tokenEndpoint,
    );
    const idToken = tokens?.idToken || undefined;
    if (idToken !== undefined) {
      checkIdTokenClaims(idToken, {
        issuer,
        clientId: request.clientId,
        nonce,
        now: (this.options.now ?? Date.now)(),
      });
    }
    return { idToken, accessToken: tokens?.accessToken || undefined };
  }

  private load(): Promise<AuthSessionModule> {
    if (!this.module) {
      this.module = this.options.load();
      this.module.catch(() => {
        this.module = undefined;
      });
    }
    return this.module;
  }
}

/**
 * `step`, or a time-out error once `timeoutMs` has passed. expo-auth-session cannot abort its
 * requests, so a late answer is dropped.
 */
function withinTime<T>(step: Promise<T>, timeoutMs: number, url: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HttpTimeoutException(timeoutMs, url)), timeoutMs);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The authorization code of a browser result; every other outcome is an error. */
function codeFrom(result: PromptResult): string {
  switch (result.type) {
    case 'success': {
      if (result.error) throw result.error;
      const code = result.params?.code;
      if (!code) throw new Error('The sign-in answer carried no authorization code');
      return code;
    }
    case 'error': {
      if (result.error) throw result.error;
      const params = result.params ?? {};
      throw new Error(params.error_description || params.error || 'The sign-in failed');
    }
    case 'cancel':
    case 'dismiss':
      throw new Error('The sign-in was cancelled');
    case 'locked':
      throw new Error('Another sign-in is already running');
    default:
      throw new Error(`The sign-in ended unexpectedly (${result.type})`);
  }
}

/** The issuer whose discovery document is at `discoveryUrl` (expo-auth-session adds the suffix itself). */
export function issuerOf(discoveryUrl: string, plainHttpOrigin?: string): string {
  const url = checkedEndpoint(discoveryUrl, 'discovery document', plainHttpOrigin);
  const path = url.replace(/[?#][\s\S]*$/, '');
  if (!path.endsWith(DISCOVERY_SUFFIX) || path !== url) {
    throw new Error(`The discovery address must end with ${DISCOVERY_SUFFIX}`);
  }
  return path.slice(0, -DISCOVERY_SUFFIX.length);
}

/**
 * An absolute https address, or http on a loopback host or at exactly `plainHttpOrigin`; anything
 * else is refused.
 */
export function checkedEndpoint(value: unknown, what: string, plainHttpOrigin?: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`The sign-in provider gave no ${what}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`The ${what} is not a valid address`);
  }
  if (url.protocol === 'https:') return value;
  if (plainHttpOrigin !== undefined && isAtOrigin(value, plainHttpOrigin)) return value;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return value;
  throw new Error(`The ${what} does not use TLS (https): ${url.origin}`);
}

/**
 * Whether `value` is a plain http address at `origin`, read from the text itself: React Native's
 * URL does not normalise case and keeps user info in its origin, so it cannot be trusted here.
 */
function isAtOrigin(value: string, origin: string): boolean {
  const authority = /^http:\/\/([^/?#]*)(?:[/?#]|$)/i.exec(value)?.[1];
  if (authority === undefined || authority === '' || /[@\s\\]/.test(authority)) return false;
  return `http://${authority.toLowerCase()}` === origin.trim().replace(/\/+$/, '').toLowerCase();
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
