/**
 * Limits on guessing sign-in secrets, shared by every sign-in route (campus password, iEnabler
 * PIN, facilities password, operator secret):
 * - per client address, a fixed number of attempts a minute on each sign-in route
 *   (@fastify/rate-limit, opted into per route with `signInRoute`);
 * - per account, a few free failures and then a growing delay (`GuessThrottle` in the context).
 * Both answer 429 with Retry-After, in the area's own error shape.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';
import type { StackConfig } from '../config';
import type { StackContext } from '../context';
import { HttpError } from '../http/errors';

export const TOO_MANY = 'TOO_MANY_REQUESTS';

const tryAgain = (seconds: number) => `Too many sign-in attempts. Try again in ${seconds} s.`;

/** Registers the per-client limiter; it applies only to routes that opt in. */
export async function installSignInRateLimit(app: FastifyInstance, config: StackConfig): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    max: config.signInPerClientPerMinute,
    timeWindow: 60_000,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: (_request, context) => new HttpError(429, tryAgain(Math.ceil(context.ttl / 1000)), TOO_MANY),
  });
}

/** Route options of a sign-in route: the per-client limit. */
export const signInRoute: RouteShorthandOptions = { config: { rateLimit: {} } };

/**
 * Checks `secret` for the account `key` (area and identifier as typed, known or not, so the
 * answer does not tell accounts apart): refuses with 429 while the account is held back, and
 * counts the failure when the check fails.
 */
export async function guessChecked(
  ctx: StackContext,
  reply: FastifyReply,
  key: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const wait = ctx.guesses.retryAfterSeconds(key);
  if (wait > 0) {
    reply.header('retry-after', String(wait));
    throw new HttpError(429, tryAgain(wait), TOO_MANY);
  }
  const ok = await check();
  if (ok) ctx.guesses.succeeded(key);
  else ctx.guesses.failed(key);
  return ok;
}
