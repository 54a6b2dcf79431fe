/**
 * Exactly-once writes: a request that carries an "Idempotency-Key" is handled once per scope
 * (the route with its path parameters, and the account when there is one); its reply is kept
 * for a day and sent again, marked "Idempotent-Replayed: true", to every repeat with the same
 * body. The same key with another body is refused (422), as is a repeat while the first is still
 * being handled (409). Requests without the header are handled as they always were.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { HttpError } from './errors';
import type { MultipartBody } from './FileStore';

export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long a reply is kept for repeats. */
export const IDEMPOTENCY_TTL_SECONDS = 24 * 3600;

/** Visible ASCII, as a UUID or any other opaque token the client makes. */
const KEY_FORMAT = /^[\x21-\x7e]{1,255}$/;

/** Replies that say nothing about the request itself: the client may try again and be handled. */
const PASSING = new Set([401, 403, 408, 429]);

interface ActiveClaim {
  scope: string;
  key: string;
  /**
   * Set once the handler has answered. A refusal it threw (bad input, a broken upload, storage
   * unavailable) stored nothing and is not kept, so a corrected request may use the key.
   */
  answered: boolean;
  settled: boolean;
}

const claims = new WeakMap<FastifyRequest, ActiveClaim>();
const bodyTexts = new WeakMap<FastifyRequest, string>();

/** Keeps a JSON body's text for its fingerprint (called by the JSON parser). */
export function keepBodyText(request: FastifyRequest, text: string): void {
  if (request.headers[IDEMPOTENCY_KEY_HEADER] !== undefined) bodyTexts.set(request, text);
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('base64url');

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (value === undefined) return undefined;
  const key = Array.isArray(value) ? undefined : value.trim();
  if (key === undefined || !KEY_FORMAT.test(key))
    throw new HttpError(400, 'Idempotency-Key must be one value of 1 to 255 visible characters');
  return key;
}

function scopeOf(request: FastifyRequest, account: string | undefined): string {
  const params = Object.entries((request.params ?? {}) as Record<string, string>)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return [`${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`, ...params]
    .concat(account === undefined ? [] : [`account=${encodeURIComponent(account)}`])
    .join(' ');
}

/** A multipart body's fingerprint: its text fields by name and each file's field and bytes. */
export function uploadFingerprint(body: MultipartBody): string {
  const fields = [...body.fields.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  const files = body.files.map((f) => [f.fieldName, f.sha256]);
  return sha256(JSON.stringify({ fields, files }));
}

export interface IdempotentOptions {
  /** The account the key belongs to, e.g. the facilities user's id. */
  account?: string;
}

type Begun =
  | { state: 'none' }
  | { state: 'claimed'; scope: string; key: string }
  | { state: 'done'; scope: string; key: string; fingerprint: string | null; status: number; body: string };

function begin(
  ctx: StackContext,
  request: FastifyRequest,
  options: IdempotentOptions,
  fingerprint: string | null,
): Begun {
  const key = keyOf(request);
  if (key === undefined) return { state: 'none' };
  const scope = scopeOf(request, options.account);
  const now = Math.floor(ctx.clock.now() / 1000);
  const claim = ctx.stores.idempotency.claim(scope, key, fingerprint, now, IDEMPOTENCY_TTL_SECONDS);
  if (claim.state === 'claimed') {
    claims.set(request, { scope, key, answered: false, settled: false });
    return { state: 'claimed', scope, key };
  }
  if (claim.state === 'in-progress') {
    if (fingerprint !== null && claim.fingerprint !== null && claim.fingerprint !== fingerprint) throw reused();
    throw new HttpError(
      409,
      'A request with this Idempotency-Key is still being handled; try again shortly',
      'IDEMPOTENCY_KEY_IN_USE',
    );
  }
  return { state: 'done', scope, key, fingerprint: claim.fingerprint, ...claim.reply };
}

const reused = () =>
  new HttpError(422, 'This Idempotency-Key was already used with a different request', 'IDEMPOTENCY_KEY_REUSED');

function replay(reply: FastifyReply, done: { status: number; body: string }): FastifyReply {
  return reply
    .code(done.status)
    .header(REPLAYED_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .send(done.body);
}

/** Handles a JSON write once per key: `work` runs for the first request only. */
export async function idempotent<T>(
  ctx: StackContext,
  request: FastifyRequest,
  reply: FastifyReply,
  options: IdempotentOptions,
  work: () => T | Promise<T>,
): Promise<T | FastifyReply> {
  const fingerprint =
    request.headers[IDEMPOTENCY_KEY_HEADER] === undefined ? null : sha256(bodyTexts.get(request) ?? '');
  const begun = begin(ctx, request, options, fingerprint);
  if (begun.state === 'done') {
    if (begun.fingerprint !== fingerprint) throw reused();
    return replay(reply, begun);
  }
  return answered(request, await work());
}

function answered<T>(request: FastifyRequest, result: T): T {
  const claim = claims.get(request);
  if (claim) claim.answered = true;
  return result;
}

/**
 * Handles an upload once per key. The body is read (`read`) before `work`; a repeat is read too,
 * to compare its fields and files, and its files are removed again.
 */
export async function idempotentUpload<T>(
  ctx: StackContext,
  request: FastifyRequest,
  reply: FastifyReply,
  options: IdempotentOptions,
  read: () => Promise<MultipartBody>,
  work: (body: MultipartBody) => T | Promise<T>,
): Promise<T | FastifyReply> {
  const begun = begin(ctx, request, options, null);
  if (begun.state === 'none') return work(await read());
  if (begun.state === 'done') {
    const body = await read();
    for (const file of body.files) ctx.files.remove(file.storedName);
    if (begun.fingerprint !== uploadFingerprint(body)) throw reused();
    return replay(reply, begun);
  }
  let body: MultipartBody;
  try {
    body = await read();
  } catch (error) {
    settle(ctx, request, undefined);
    throw error;
  }
  ctx.stores.idempotency.fingerprinted(begun.scope, begun.key, uploadFingerprint(body));
  return answered(request, await work(body));
}

/** Keeps the reply of a claimed request (undefined: lets the key go). */
function settle(
  ctx: StackContext,
  request: FastifyRequest,
  stored: { status: number; body: string } | undefined,
): void {
  const claim = claims.get(request);
  if (claim === undefined || claim.settled) return;
  claim.settled = true;
  if (stored === undefined) ctx.stores.idempotency.abandon(claim.scope, claim.key);
  else
    ctx.stores.idempotency.complete(
      claim.scope,
      claim.key,
      stored,
      Math.floor(ctx.clock.now() / 1000),
      IDEMPOTENCY_TTL_SECONDS,
    );
}

/** Stores the replies of claimed requests as they are sent; lets a key go when none is kept. */
export function installIdempotency(app: FastifyInstance, ctx: StackContext): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (claim === undefined || claim.settled) return payload;
    const status = reply.statusCode;
    const keep = claim.answered && status < 500 && !PASSING.has(status) && typeof payload === 'string';
    settle(ctx, request, keep ? { status, body: payload } : undefined);
    return payload;
  });
  // A request that ends without a reply being sent leaves no claim behind.
  app.addHook('onResponse', async (request) => settle(ctx, request, undefined));
}
