/** Body parsers and CORS shared by every API area. */
import type { FastifyInstance } from 'fastify';
import { keepBodyText, REPLAYED_HEADER } from './idempotency';

/** Paths whose answers any origin may read (the Expo dev server runs on another port). */
export const API_PREFIXES = ['/kor_api/', '/chat/api/', '/facilities-management-system/', '/identity/'];

/** Paths that answer in JSON (never the web build), the operator console's included. */
export function isApiPath(path: string): boolean {
  return path.startsWith('/console/') || isCrossOriginPath(path);
}

function isCrossOriginPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function installBodyParsers(app: FastifyInstance, maxBodyBytes: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Only JSON, forms (identity provider) and multipart (uploads) are read; anything else is 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // An empty JSON body reads as an empty object; everything else goes through the safe parser.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: maxBodyBytes },
    (request, body, done) => {
      keepBodyText(request, body as string);
      if ((body as string).trim() === '') done(null, {});
      else parseJson(request, body as string, done);
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
}

const HEADER_LIST = /^[A-Za-z0-9\-_, ]{1,500}$/;

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!isCrossOriginPath(path)) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', REPLAYED_HEADER);
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    const asked = request.headers['access-control-request-headers'];
    const headers =
      typeof asked === 'string' && HEADER_LIST.test(asked) ? asked : 'Authorization, Content-Type, Accept';
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', headers)
      .header('access-control-max-age', '600')
      .send();
  });
}
