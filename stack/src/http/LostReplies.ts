/**
 * A network that fails after the server committed: the first N requests to a path are handled
 * and their results stored, then the connection is closed without an answer. A path may use
 * `*` for one segment. Only replies that stored something (2xx) count, never a replay.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REPLAYED_HEADER } from './idempotency';

export interface LoseRepliesRule {
  /** Path without query; `*` matches one segment. */
  path: string;
  /** How many replies to lose. */
  count: number;
  /** Only these statuses count (default: any 2xx). */
  status?: number;
  method?: string;
}

interface LiveRule {
  pattern: RegExp;
  left: number;
  status?: number;
  method?: string;
}

function patternOf(path: string): RegExp {
  const escaped = path
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${escaped}$`);
}

export class LostReplies {
  private readonly rules: LiveRule[];
  private readonly decided = new WeakMap<FastifyRequest, boolean>();

  constructor(rules: LoseRepliesRule[]) {
    this.rules = rules.map((r) => ({ pattern: patternOf(r.path), left: r.count, status: r.status, method: r.method }));
  }

  /** Whether this request's reply (of `status`) is lost; decided once per request. */
  lose(request: FastifyRequest, status: number): boolean {
    const known = this.decided.get(request);
    if (known !== undefined) return known;
    const path = request.url.split('?')[0] ?? '';
    const rule = this.rules.find(
      (r) =>
        r.left > 0 &&
        (r.method === undefined || r.method === request.method) &&
        (r.status === undefined ? status >= 200 && status < 300 : status === r.status) &&
        r.pattern.test(path),
    );
    if (rule) rule.left -= 1;
    this.decided.set(request, rule !== undefined);
    return rule !== undefined;
  }

  /** Closes the connection instead of answering when the reply is to be lost. */
  install(app: FastifyInstance): void {
    app.addHook('onSend', async (request, reply, payload) => {
      if (reply.hasHeader(REPLAYED_HEADER) || !this.lose(request, reply.statusCode)) return payload;
      reply.raw.setHeader('connection', 'close');
      request.raw.socket.destroy();
      return payload;
    });
  }
}
