/**
 * The assistant back end's sign-in endpoints under "/chat/api/v1": which methods are offered,
 * iEnabler PIN sign-in (issues the back end's own bearer token) and the current user, which
 * takes either that token or an ID token of the identity provider.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { jsonObjectBody, optionalText } from '../../http/input';
import { bearerToken } from '../../security/bearerTokens';
import { verifySecret } from '../../security/passwords';
import { guessChecked, signInRoute } from '../../security/signInLimits';
import type { CampusUserRow } from '../../store/AccountStore';

/**
 * Fields are picked one by one, so the password and PIN hashes of the row stay out of the
 * response, and so does a column added later. `user_code` goes out under a name that depends on
 * the role.
 */
function profile(user: CampusUserRow, authMethod: string): Record<string, unknown> {
  return {
    ...(user.role === 'student' ? { studentNumber: user.user_code } : { staffNumber: user.user_code }),
    displayName: user.name,
    role: user.role,
    email: user.email,
    authMethod,
  };
}

export function registerZeliRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { accounts } = ctx.stores;

  api.get('/auth/methods', async () => ({ success: true, data: { microsoft: true, ienablerPin: true } }));

  api.post('/auth/ienabler-pin', signInRoute, async (request, reply) => {
    const body = jsonObjectBody(request);
    // A missing field becomes an empty string, which fails the length checks below with 400 before
    // an account is looked up or a guess is counted.
    const studentNumber = optionalText(body, 'studentNumber', { max: 64 }) ?? '';
    const pin = optionalText(body, 'pin', { max: 64, raw: true }) ?? '';
    if (studentNumber.length < 6 || studentNumber.length > 12)
      throw new HttpError(400, 'Student number must be 6-12 digits');
    if (pin.length < 4 || pin.length > 32) throw new HttpError(400, 'PIN must be 4-32 characters');
    const found = accounts.campusUser(studentNumber);
    // A staff code is treated like an unknown one: the PIN is checked against the decoy and the
    // answer is the same 401.
    const user = found?.role === 'student' ? found : undefined;
    // Lower case makes "AB1234" and "ab1234" share one failure count; the prefix keeps PIN guesses
    // apart from other kinds of sign-in.
    const key = `pin:${studentNumber.toLowerCase()}`;
    // `guessChecked` has to stand first: with the operands swapped, an unknown number would skip
    // both the hash work and the failure count, and could be told from a wrong PIN.
    if (!(await guessChecked(ctx, reply, key, () => verifySecret(pin, user?.pin_hash))) || user === undefined) {
      throw new HttpError(401, 'Invalid student number or PIN');
    }
    const { token, expiresIn } = await ctx.tokens.issue(
      'zeli',
      String(user.id),
      'ienabler_pin',
      ctx.config.zeliTokenTtlSeconds,
    );
    return {
      success: true,
      message: 'Signed in',
      data: { token, tokenType: 'Bearer', expiresIn, user: profile(user, 'ienabler_pin') },
    };
  });

  api.get('/auth/me', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, 'Missing bearer token');

    // The back end's own token is tried first. An ID token fails that check as 'invalid', the one
    // reason that goes on to the identity provider below.
    const own = await ctx.tokens.verify('zeli', token);
    if (own.ok) {
      // Reverses the `String(user.id)` that sign-in stored as the subject.
      const user = accounts.campusUserById(Number(own.session.subject));
      if (user === undefined) throw new HttpError(401, 'The account of this session no longer exists');
      return { success: true, data: { user: profile(user, own.session.authMethod) } };
    }
    if (own.reason === 'expired') throw new HttpError(401, 'Token expired');
    if (own.reason === 'revoked') throw new HttpError(401, 'Session ended');

    let claims;
    try {
      claims = await ctx.identity.verify(token, 'id');
    } catch {
      throw new HttpError(401, 'Invalid or expired token');
    }
    const email =
      typeof claims.email === 'string'
        ? claims.email
        : typeof claims.preferred_username === 'string'
          ? claims.preferred_username
          : undefined;
    // `oid` is preferred and `sub` stands in when it is absent. With a null e-mail only the object
    // id can match.
    const user = accounts.campusUserOfDirectory(String(claims.oid ?? claims.sub), email ?? null);
    if (user !== undefined) return { success: true, data: { user: profile(user, 'microsoft') } };
    // A directory account without a campus record: known by its e-mail address only.
    return {
      success: true,
      data: {
        user: {
          email: email ?? null,
          displayName: typeof claims.name === 'string' ? claims.name : email,
          authMethod: 'microsoft',
        },
      },
    };
  });
}
