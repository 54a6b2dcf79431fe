/**
 * The identity provider's endpoints under "/identity/<tenant>": discovery, published keys, the
 * authorization endpoint with its account picker, the token endpoint and userinfo. It takes
 * the authorization-code grant with PKCE S256 only, for one public client, with exact redirect
 * addresses; codes are single-use, short-lived and kept only as hashes.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { html, sendPage, type SafeHtml } from '../../http/html';
import { bearerToken } from '../../security/bearerTokens';
import { SCOPES_SUPPORTED } from './IdentityProvider';

/** How long the account picker of one request may stay open. */
const PICKER_LIFETIME_SECONDS = 600;
/**
 * Both the challenge at the authorization endpoint and the verifier at the token endpoint must
 * have this shape. An S256 challenge is 32 bytes of SHA-256 in unpadded base64url, which makes 43
 * characters, so it just meets the lower bound.
 */
const PKCE_VALUE = /^[A-Za-z0-9\-._~]{43,128}$/;
/**
 * Matches the ids made below: 24 random bytes give 24 × 8 / 6 = 32 base64url characters. Change
 * the byte count and this length together, or posted ids will be refused.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{32}$/;

/**
 * Returns raw bytes. Callers encode them as base64url, both for the stored code hash and for the
 * PKCE comparison.
 */
const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

/** One value of a query or form parameter; a repeated parameter is refused. */
function single(source: unknown, name: string): string | undefined {
  // Form bodies arrive as URLSearchParams, queries as a plain object, so "given once" has to be
  // checked differently for each.
  if (source instanceof URLSearchParams) {
    const all = source.getAll(name);
    if (all.length > 1) throw new HttpError(400, `${name} must be given once`, 'invalid_request');
    // An absent parameter gives undefined here, while one sent without a value gives an empty
    // string; callers treat the two separately.
    return all[0];
  }
  const value = (source as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  // A repeated query parameter is parsed into an array, which is not a string and so is refused
  // here.
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be given once`, 'invalid_request');
  return value;
}

/**
 * Adds parameters to an address and keeps the query it already has, except that a parameter of the
 * same name is replaced. Null and undefined values are left out, so a request without state gets
 * none back instead of the text "null".
 */
function redirectWith(target: string, params: Record<string, string | null | undefined>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(params))
    if (value !== undefined && value !== null) url.searchParams.set(key, value);
  return url.toString();
}

const PICKER_STYLES = `
  .account { display: flex; align-items: center; gap: 12px; width: 100%; text-align: left; background: #fff; border: 1px solid #e8e0d8; border-radius: 12px; padding: 12px 14px; margin: 0 0 10px; font: inherit; cursor: pointer; }
  .account:hover { border-color: var(--maroon); }
  .initials { width: 40px; height: 40px; border-radius: 50%; background: var(--maroon); color: #fff; display: grid; place-items: center; font-weight: 700; flex: none; }
  .who { display: flex; flex-direction: column; }
  .cancel { background: none; border: 0; color: var(--brown); text-decoration: underline; font: inherit; cursor: pointer; padding: 8px 0; }
  form { margin: 0; }
`;

/**
 * Registers the routes with paths that start at the tenant, so the "/identity" prefix has to come
 * from the caller. The steps of a sign-in share no memory here: authorize stores a request, the
 * picker's post turns it into a code, and the token endpoint redeems that code, all through the
 * authorizations store.
 */
export function registerIdentityRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { identity, config } = ctx;
  const { accounts: accountStore, authorizations } = ctx.stores;
  // The clock counts milliseconds, but stored expiry times and lifetimes are in seconds.
  // Comparisons with expires_at must use this value.
  const nowSeconds = () => Math.floor(ctx.clock.now() / 1000);

  // Answers a person in a browser when the request gives no address that may be redirected to, or
  // when its sign-in page can no longer be used.
  const errorPage = (reply: FastifyReply, status: number, title: string, text: string) =>
    sendPage(
      reply,
      {
        title,
        frameable: false,
        body: html`<header><h1>Harbour Ridge sign-in</h1></header><main><div class="card"><h2>${title}</h2><p>${text}</p></div></main>`,
      },
      status,
    );

  // Throws, so the error handler shapes the answer. The authorization page makes the same
  // comparison itself because its visitor needs a readable page.
  const checkTenant = (request: FastifyRequest) => {
    if ((request.params as { tenant: string }).tenant !== config.tenantId) {
      throw new HttpError(404, 'Unknown tenant', 'invalid_tenant');
    }
  };

  api.get('/:tenant/v2.0/.well-known/openid-configuration', async (request, reply) => {
    checkTenant(request);
    reply.header('cache-control', 'public, max-age=300');
    return identity.discoveryDocument();
  });

  api.get('/:tenant/discovery/v2.0/keys', async (request, reply) => {
    checkTenant(request);
    // Clients may reuse the key set for 300 seconds, so a newly published key can go unnoticed for
    // five minutes.
    reply.header('cache-control', 'public, max-age=300');
    return identity.jwks;
  });

  // The checks run in a fixed order: tenant, client and redirect address fail with a page here,
  // and only later failures are reported to the application by redirect. Moving a redirect above
  // those first checks would send browsers to an unregistered address.
  api.get('/:tenant/oauth2/v2.0/authorize', async (request, reply) => {
    if ((request.params as { tenant: string }).tenant !== config.tenantId) {
      return errorPage(
        reply,
        404,
        'Unknown directory',
        'This sign-in address names a directory (tenant) that does not exist here.',
      );
    }
    let clientId: string | undefined;
    let redirectUri: string | undefined;
    // These two parameters have their own try block because a repeated one leaves no verified
    // address for reporting the error.
    try {
      clientId = single(request.query, 'client_id');
      redirectUri = single(request.query, 'redirect_uri');
    } catch {
      return errorPage(reply, 400, 'Sign-in request refused', 'The request repeats a parameter.');
    }
    // Until client and redirect address are known to be good, nothing is sent back to them.
    if (clientId !== identity.clientId) {
      return errorPage(
        reply,
        400,
        'Unknown application',
        'The application asking you to sign in is not registered with this directory.',
      );
    }
    // Set membership compares the whole string, so a different trailing slash or an added query
    // counts as another address.
    if (redirectUri === undefined || !identity.redirectUris().has(redirectUri)) {
      return errorPage(
        reply,
        400,
        'Sign-in request refused',
        'The reply address of this request is not registered for the application.',
      );
    }
    // Declared outside the try block so that fail can return it. If state itself is repeated, it
    // is still undefined when fail runs, and the redirect carries the error without it.
    let state: string | undefined;
    // Must be used only after the redirect address has passed the check above. Status 303 makes
    // the browser follow with a GET.
    const fail = (error: string, description: string) =>
      reply.redirect(redirectWith(redirectUri as string, { error, error_description: description, state }), 303);
    try {
      state = single(request.query, 'state');
      const responseType = single(request.query, 'response_type');
      const responseMode = single(request.query, 'response_mode');
      // A missing scope becomes an empty list, and doubled spaces leave no empty entries; both
      // then meet the openid check below.
      const scope = (single(request.query, 'scope') ?? '').split(' ').filter(Boolean);
      const nonce = single(request.query, 'nonce');
      const challenge = single(request.query, 'code_challenge');
      const method = single(request.query, 'code_challenge_method');
      const prompt = single(request.query, 'prompt');
      // Bounds what is stored for each request. Lengths of exactly 2048 and 512 still pass, and
      // absent values count as zero.
      if ((state?.length ?? 0) > 2048 || (nonce?.length ?? 0) > 512)
        return fail('invalid_request', 'state or nonce is too long');
      if (responseType !== 'code') return fail('unsupported_response_type', 'Only response_type=code is supported');
      if (responseMode !== undefined && responseMode !== 'query')
        return fail('invalid_request', 'Only response_mode=query is supported');
      if (!scope.includes('openid')) return fail('invalid_scope', 'The openid scope is required');
      if (challenge === undefined) return fail('invalid_request', 'PKCE is required: code_challenge is missing');
      // An omitted method is refused as well, since undefined is not S256; there is no fallback to
      // the plain method.
      if (method !== 'S256') return fail('invalid_request', 'code_challenge_method must be S256');
      if (!PKCE_VALUE.test(challenge)) return fail('invalid_request', 'code_challenge is malformed');
      // Every sign-in here goes through the picker, so a request that forbids interaction cannot
      // succeed.
      if (prompt === 'none') return fail('login_required', 'An account must be picked interactively');

      // Unsupported scopes are dropped rather than refused. The narrowed list is what gets stored,
      // signed into the tokens and reported in the token response.
      const granted = scope.filter((s) => SCOPES_SUPPORTED.includes(s)).join(' ');
      const requestId = randomBytes(24).toString('base64url');
      // Everything the later steps need is stored now, so the picker form carries only the id. The
      // browser therefore cannot alter the redirect address, scope or challenge between the two
      // steps.
      authorizations.addRequest({
        id: requestId,
        clientId,
        redirectUri,
        scope: granted,
        state: state ?? null,
        nonce: nonce ?? null,
        codeChallenge: challenge,
        expiresAt: nowSeconds() + PICKER_LIFETIME_SECONDS,
      });
      return accountPicker(reply, requestId);
    } catch (error) {
      // Covers repeated parameters, which single reports as an HttpError. Anything else is a
      // server fault and goes on to the error handler instead of the application.
      if (error instanceof HttpError) return fail('invalid_request', error.message);
      throw error;
    }
  });

  // Gives each account its own form, with the request id and account id in hidden fields. The
  // forms name no action, so they post back to the address of the page itself, where the POST
  // handler below answers.
  const accountPicker = (reply: FastifyReply, requestId: string) => {
    const accounts = accountStore.directoryAccounts();
    // Takes the first letters of capitalised words, at most two, skipping the title "Dr". "Dr Ann
    // van Wyk" gives "AW", because "van" starts in lower case; a name without capitalised words
    // gives an empty badge.
    const initials = (name: string) =>
      name
        .split(/\s+/)
        .filter((w) => /^[A-Z]/.test(w) && w !== 'Dr')
        .map((w) => w[0])
        .join('')
        .slice(0, 2);
    const rows: SafeHtml[] = accounts.map(
      (
        a,
      ) => html`<form method="post"><input type="hidden" name="request_id" value="${requestId}"><input type="hidden" name="account" value="${a.id}">
<button class="account" type="submit"><span class="initials">${initials(a.name)}</span><span class="who"><strong>${a.name}</strong><span class="muted">${a.email} · ${a.role}</span></span></button></form>`,
    );
    return sendPage(reply, {
      title: 'Pick an account',
      frameable: false,
      styles: PICKER_STYLES,
      body: html`<header><h1>Harbour Ridge University</h1><p>Sign in with your organisational account</p></header>
<main><h2>Pick an account</h2><p class="muted">Demo directory: choose who you want to sign in as.</p>${rows}
<form method="post"><input type="hidden" name="request_id" value="${requestId}"><input type="hidden" name="action" value="cancel"><button class="cancel" type="submit">Cancel sign-in</button></form></main>`,
    });
  };

  api.post('/:tenant/oauth2/v2.0/authorize', async (request, reply) => {
    if (!(request.body instanceof URLSearchParams)) {
      return errorPage(reply, 415, 'Sign-in request refused', 'The account choice must be sent from the sign-in page.');
    }
    let requestId: string | undefined;
    let accountId: string | undefined;
    let action: string | undefined;
    try {
      requestId = single(request.body, 'request_id');
      accountId = single(request.body, 'account');
      action = single(request.body, 'action');
    } catch {
      return errorPage(reply, 400, 'Sign-in request refused', 'The request repeats a parameter.');
    }
    const now = nowSeconds();
    // The shape is tested before the lookup, and a malformed id ends in the same answer as an
    // unknown one.
    const pending =
      requestId !== undefined && REQUEST_ID.test(requestId) ? authorizations.request(requestId) : undefined;
    // The comparison is strict, so the last second still counts: a picker opened at second 1000 is
    // accepted up to and including 1600.
    if (pending === undefined || pending.used_at !== null || pending.expires_at < now) {
      return errorPage(
        reply,
        400,
        'Sign-in expired',
        'This sign-in page is no longer valid. Start the sign-in again from the app.',
      );
    }
    // Two posts of the same page could both pass the check above, so the result of this call
    // decides which one continues. It comes before the choice is read, which means that cancelling
    // or naming an unknown account also spends the request.
    if (!authorizations.useRequest(pending.id, now)) {
      return errorPage(
        reply,
        400,
        'Sign-in expired',
        'This sign-in page is no longer valid. Start the sign-in again from the app.',
      );
    }
    if (action === 'cancel') {
      return reply.redirect(
        redirectWith(pending.redirect_uri, {
          error: 'access_denied',
          error_description: 'The user cancelled the sign-in',
          state: pending.state,
        }),
        303,
      );
    }
    // At most 12 digits keeps the number well inside the range JavaScript represents exactly, so
    // the id looked up is the id that was posted.
    const account =
      accountId !== undefined && /^\d{1,12}$/.test(accountId)
        ? accountStore.directoryAccount(Number(accountId))
        : undefined;
    if (account === undefined) {
      return reply.redirect(
        redirectWith(pending.redirect_uri, {
          error: 'access_denied',
          error_description: 'Unknown account',
          state: pending.state,
        }),
        303,
      );
    }
    // The plain code leaves only in the redirect; the store receives its hash. The token endpoint
    // must hash and encode in exactly the same way to find the row again.
    const code = randomBytes(32).toString('base64url');
    authorizations.addCode({
      codeHash: sha256(code).toString('base64url'),
      clientId: pending.client_id,
      redirectUri: pending.redirect_uri,
      scope: pending.scope,
      nonce: pending.nonce,
      codeChallenge: pending.code_challenge,
      userId: account.id,
      expiresAt: now + config.authCodeTtlSeconds,
    });
    return reply.redirect(redirectWith(pending.redirect_uri, { code, state: pending.state }), 303);
  });

  // Exchanges a code for tokens. Malformed requests are refused before the store is touched and
  // leave the code usable; once redeemCode has succeeded, any later failure costs the client its
  // code.
  api.post('/:tenant/oauth2/v2.0/token', async (request, reply) => {
    checkTenant(request);
    const form = request.body;
    if (!(form instanceof URLSearchParams)) {
      throw new HttpError(
        400,
        'The token request must be form-encoded (application/x-www-form-urlencoded)',
        'invalid_request',
      );
    }
    const grantType = single(form, 'grant_type');
    const clientId = single(form, 'client_id');
    const code = single(form, 'code');
    const redirectUri = single(form, 'redirect_uri');
    const verifier = single(form, 'code_verifier');
    if (grantType !== 'authorization_code')
      throw new HttpError(400, 'Only the authorization_code grant is supported', 'unsupported_grant_type');
    if (clientId !== identity.clientId) throw new HttpError(401, 'Unknown client', 'invalid_client');
    // An empty value is refused along with a missing one.
    if (!code) throw new HttpError(400, 'code is required', 'invalid_request');
    if (!verifier) throw new HttpError(400, 'code_verifier is required', 'invalid_request');
    if (!PKCE_VALUE.test(verifier)) throw new HttpError(400, 'code_verifier is malformed', 'invalid_request');

    const now = nowSeconds();
    const codeHash = sha256(code).toString('base64url');
    // The row is read before redemption because its fields are needed for the checks that follow.
    const row = authorizations.code(codeHash);
    if (row === undefined) throw new HttpError(400, 'The authorization code is not valid', 'invalid_grant');
    // Any redemption uses the code up, so a stolen code cannot be tried twice.
    if (!authorizations.redeemCode(codeHash, now))
      throw new HttpError(400, 'The authorization code was already used', 'invalid_grant');
    // Tested after redemption, so an expired code is used up by the attempt too.
    if (row.expires_at < now) throw new HttpError(400, 'The authorization code has expired', 'invalid_grant');
    if (row.client_id !== clientId) throw new HttpError(400, 'The code was issued to another client', 'invalid_grant');
    // An omitted redirect_uri is undefined and fails here too, so clients must repeat the address
    // they used at the authorization endpoint.
    if (redirectUri !== row.redirect_uri)
      throw new HttpError(400, 'redirect_uri does not match the authorization request', 'invalid_grant');
    // Recomputes the challenge from the verifier, which ties the exchange to whoever started the
    // sign-in: a code alone is not enough. Both sides are unpadded base64url, so a padded
    // challenge could never match.
    if (sha256(verifier).toString('base64url') !== row.code_challenge) {
      throw new HttpError(
        400,
        'PKCE verification failed: code_verifier does not match code_challenge',
        'invalid_grant',
      );
    }
    // The account may have disappeared between the pick and this exchange, so it is looked up
    // again.
    const user = accountStore.identityAccount(row.user_id);
    if (user === undefined) throw new HttpError(400, 'The account no longer exists', 'invalid_grant');
    const tokens = await identity.signTokens(user, { nonce: row.nonce ?? undefined, scope: row.scope });
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    return {
      token_type: 'Bearer',
      scope: row.scope,
      expires_in: tokens.expiresIn,
      access_token: tokens.accessToken,
      id_token: tokens.idToken,
    };
  });

  const userinfo = async (request: FastifyRequest) => {
    checkTenant(request);
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, 'Missing bearer token', 'invalid_token');
    let claims;
    // Every verification failure becomes the same 401, so the caller does not learn the reason.
    try {
      claims = await identity.verify(token, 'access');
    } catch {
      throw new HttpError(401, 'Invalid or expired access token', 'invalid_token');
    }
    // The values come from the token, not from the account store, so a changed name or address
    // shows up only in tokens issued later.
    return {
      sub: claims.sub,
      oid: claims.oid,
      name: claims.name,
      email: claims.email,
      preferred_username: claims.preferred_username,
    };
  };
  api.get('/:tenant/oidc/userinfo', userinfo);
  api.post('/:tenant/oidc/userinfo', userinfo);
}
