/**
 * Sign-in of the operator console: the operator secret is compared in constant time, a session
 * is a random token held by an HttpOnly, SameSite=Strict cookie scoped to "/console", and every
 * form carries a token the page was served with (double submit before sign-in, the session's own
 * after). Sessions live in memory: a restart signs the operator out.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';

export const SESSION_COOKIE = 'console_session';
export const FORM_COOKIE = 'console_form';
const SESSION_SECONDS = 8 * 3600;
const MAX_SESSIONS = 1000;

interface Session {
  expiresAt: number;
  formToken: string;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
const token = () => randomBytes(32).toString('base64url');

export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** The value of one cookie of the request, or undefined. */
export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export class OperatorSessions {
  /** By SHA-256 of the cookie's token, so a memory dump shows no usable token. */
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly secret: string,
    private readonly clock: Clock,
    /** Adds "Secure" to the cookies (the stack is reached over https). */
    private readonly secureCookies: () => boolean,
  ) {}

  secretMatches(offered: string): boolean {
    return sameText(offered, this.secret);
  }

  /** The signed-in session of the request, if any. */
  sessionOf(request: FastifyRequest): Session | undefined {
    const value = cookieOf(request, SESSION_COOKIE);
    if (value === undefined || value.length > 100) return undefined;
    const key = digest(value).toString('hex');
    const session = this.sessions.get(key);
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.clock.now()) {
      this.sessions.delete(key);
      return undefined;
    }
    return session;
  }

  start(reply: FastifyReply): void {
    const now = this.clock.now();
    for (const [key, s] of this.sessions) if (s.expiresAt <= now) this.sessions.delete(key);
    if (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
    const value = token();
    this.sessions.set(digest(value).toString('hex'), { expiresAt: now + SESSION_SECONDS * 1000, formToken: token() });
    reply.header('set-cookie', [this.cookie(SESSION_COOKIE, value, SESSION_SECONDS), this.cookie(FORM_COOKIE, '', 0)]);
  }

  end(request: FastifyRequest, reply: FastifyReply): void {
    const value = cookieOf(request, SESSION_COOKIE);
    if (value !== undefined) this.sessions.delete(digest(value).toString('hex'));
    reply.header('set-cookie', this.cookie(SESSION_COOKIE, '', 0));
  }

  /** A fresh token for the sign-in form, set as a cookie too (checked together on submit). */
  issueFormToken(reply: FastifyReply): string {
    const value = token();
    reply.header('set-cookie', this.cookie(FORM_COOKIE, value, 600));
    return value;
  }

  formTokenMatches(request: FastifyRequest, offered: string): boolean {
    const expected = cookieOf(request, FORM_COOKIE);
    return expected !== undefined && expected !== '' && offered !== '' && sameText(offered, expected);
  }

  private cookie(name: string, value: string, maxAgeSeconds: number): string {
    return [
      `${name}=${value}`,
      'Path=/console',
      `Max-Age=${maxAgeSeconds}`,
      'HttpOnly',
      'SameSite=Strict',
      this.secureCookies() ? 'Secure' : undefined,
    ]
      .filter(Boolean)
      .join('; ');
  }
}
