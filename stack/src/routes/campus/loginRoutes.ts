/** Campus password sign-in under "/kor_api": POST /login.php. */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { jsonObjectBody, optionalText } from '../../http/input';
import { verifySecret } from '../../security/passwords';
import { guessChecked, signInRoute } from '../../security/signInLimits';

/**
 * Checks a campus user code and password against the accounts store and answers with the user's
 * profile. The password check runs through the guess limiter, and a failed guess and an unknown
 * user share one 401 answer. No token or session is created in this handler.
 */
export function registerLoginRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { accounts } = ctx.stores;

  api.post('/login.php', signInRoute, async (request, reply) => {
    const body = jsonObjectBody(request);
    const userCode = optionalText(body, 'userCode', { max: 64 }) ?? '';
    const password = optionalText(body, 'password', { max: 256, raw: true }) ?? '';
    if (userCode === '' || password === '') throw new HttpError(400, 'userCode and password are required');
    const user = accounts.campusUser(userCode);
    // The lower-cased key makes "AB12" and "ab12" count as one account for the limiter.
    const key = `campus:${userCode.toLowerCase()}`;
    // An unknown user still goes through the check, with an undefined hash, before being refused.
    if (!(await guessChecked(ctx, reply, key, () => verifySecret(password, user?.password_hash))) || !user) {
      throw new HttpError(401, 'Invalid user code or password');
    }
    return {
      success: true,
      message: 'Login successful',
      data: {
        userCode: user.user_code,
        ...(user.role === 'student' ? { studentNumber: user.user_code } : { staffNumber: user.user_code }),
        name: user.name,
        role: user.role,
        email: user.email,
      },
    };
  });
}
