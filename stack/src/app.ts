/**
 * The campus stack: one Fastify server on one port standing in for the campus API, the
 * assistant back end, the facilities API, the identity provider, the university's web pages and
 * the app's web build. `createStack` is used by the run command (main.ts) and by tests (testing.ts).
 */
import type { AddressInfo } from 'node:net';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { systemClock, type Clock } from './clock';
import type { StackConfig } from './config';
import { registerConsole } from './console/consoleRoutes';
import type { StackContext } from './context';
import { installDemoData } from './demo/demoData';
import { answerFailuresAs } from './http/errors';
import { FileStore } from './http/FileStore';
import { installIdempotency } from './http/idempotency';
import { LostReplies } from './http/LostReplies';
import { installReplyLimits } from './http/replyLimits';
import { installBodyParsers, installCors, isApiPath } from './http/setup';
import { registerAnnouncementRoutes } from './routes/campus/announcementRoutes';
import { registerAuditRoutes } from './routes/campus/auditRoutes';
import { registerGraduationRoutes } from './routes/campus/graduationRoutes';
import { registerIncidentRoutes } from './routes/campus/incidentRoutes';
import { registerLoginRoutes } from './routes/campus/loginRoutes';
import { FMS_PREFIX, registerFmsRoutes } from './routes/fms/fmsRoutes';
import { IdentityProvider } from './routes/identity/IdentityProvider';
import { registerIdentityRoutes } from './routes/identity/identityRoutes';
import { WebBuild } from './routes/web/webBuild';
import { registerWebPages } from './routes/web/webPages';
import { registerChatPage } from './routes/zeli/chatPage';
import { registerZeliRoutes } from './routes/zeli/zeliRoutes';
import { BearerTokens } from './security/bearerTokens';
import { GuessThrottle } from './security/GuessThrottle';
import { loadSecrets } from './security/secrets';
import { installSignInRateLimit } from './security/signInLimits';
import { openDatabase } from './store/openDatabase';
import { Stores } from './store/Stores';

/**
 * `createStack` hands this out before anything listens, with the database and file store already
 * open, so `close` is needed even when `listen` was never called.
 */
export interface Stack {
  app: FastifyInstance;
  db: Database;
  stores: Stores;
  context: StackContext;
  /** What the operator signs in to the console with. */
  operatorSecret: string;
  /** Starts listening; resolves to the origin, e.g. http://127.0.0.1:8080. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

function originOf(host: string, port: number): string {
  const shown =
    host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** Holds back every request (or those under `delayPaths`) by `delayMs`, read per request. */
function installDelay(app: FastifyInstance, config: StackConfig): void {
  app.addHook('onRequest', async (request) => {
    // CORS preflights pass at once, so a browser's call is held back once and not twice.
    if (config.delayMs <= 0 || request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '';
    // An empty list means all paths. Entries are plain prefixes matched without the query, so
    // "/kor_api" also covers "/kor_api/login.php".
    if (config.delayPaths.length > 0 && !config.delayPaths.some((prefix) => path.startsWith(prefix))) return;
    await new Promise((resolve) => setTimeout(resolve, config.delayMs));
  });
}

/**
 * Fallback for identity failures whose own code isn't in the lower-case form; a status not listed
 * here becomes invalid_request.
 */
const OAUTH_CODES: Record<number, string> = { 401: 'invalid_client', 404: 'not_found', 500: 'server_error' };

/**
 * Opens the storage, builds the context that the routes share, then sets up the server without
 * listening. Order matters: hooks of one kind run in the order they were added, and a prefixed
 * scope inherits those its parent already has, so the server-wide ones are installed before the
 * route groups.
 */
export async function createStack(config: StackConfig, options: { clock?: Clock } = {}): Promise<Stack> {
  const clock = options.clock ?? systemClock;
  const secrets = loadSecrets(config);
  const { db, created } = openDatabase(config.dataDir);
  const files = FileStore.open(config.dataDir, config.uploadIdleMs, config.uploadDeadlineMs);
  const stores = new Stores(db);
  try {
    // Demo data goes in only when the database was just created, so a restart on existing data
    // leaves that data as it stands.
    if (created) await installDemoData(stores, config, clock.now());
    // The clock counts milliseconds while the purge takes whole seconds.
    stores.purgeExpired(Math.floor(clock.now() / 1000));
    // Requests a stopped stack was handling got no answer: their keys may be used afresh.
    stores.idempotency.abandonAll();
  } catch (error) {
    // No `Stack` has been returned yet, so the caller has nothing to close; both are released here
    // before the error goes on.
    db.close();
    files.close();
    throw error;
  }

  // Holds the configured port until `listen` puts the real one in its place; the two differ when
  // port 0 lets the system choose. `origin` and `port` are functions for this reason: a string
  // taken now would keep the old number.
  let listeningPort = config.port;
  const origin = () => config.publicOrigin ?? originOf(config.host, listeningPort);
  const port = () => listeningPort;
  const identity = await IdentityProvider.create(config, clock, origin, port, secrets.signingKey);
  // One context serves all the route groups, so they share the same stores, tokens and guess
  // counts. With `fmsDropCreates` at 2, a rule for two POST answers of status 201 joins the
  // configured lost replies; at 0 none is added.
  const context: StackContext = {
    config,
    stores,
    clock,
    files,
    lostReplies: new LostReplies([
      ...config.loseReplies,
      // A new report (201; a replay of its external_id answers 200) is stored, then its answer lost.
      ...(config.fmsDropCreates > 0
        ? [{ path: `${FMS_PREFIX}/facilities/incidents`, count: config.fmsDropCreates, status: 201, method: 'POST' }]
        : []),
    ]),
    tokens: new BearerTokens(stores.sessions, secrets.tokenSecret, clock),
    identity,
    guesses: new GuessThrottle(clock),
    origin,
    port,
  };

  // `forceCloseConnections` lets closing drop open keep-alive connections instead of waiting for
  // them. The head limit and the check interval never exceed the request deadline: with a deadline
  // of 500 ms both are 500 ms, not 20 s and 1 s.
  const app = Fastify({
    bodyLimit: config.maxJsonBodyBytes,
    forceCloseConnections: true,
    // Every request must arrive whole (head and body) within the deadline, its head within 20 s,
    // however slowly it trickles; Node checks the open connections once a second.
    requestTimeout: config.requestDeadlineMs,
    connectionTimeout: config.requestDeadlineMs,
    http: {
      headersTimeout: Math.min(20_000, config.requestDeadlineMs),
      connectionsCheckingInterval: Math.min(1000, config.requestDeadlineMs),
    },
    logger:
      config.logLevel === 'off'
        ? false
        : {
            level: config.logLevel,
            // Method, path and status only: no query (it may carry a code), headers or bodies.
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
              res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
            },
          },
  });
  // Works on the Node server beneath Fastify, so its stop function has to be tied to the app's
  // closing by hand.
  const stopReplyLimits = installReplyLimits(app.server, {
    maxPipelined: config.maxPipelinedRequests,
    stallMs: config.replyStallMs,
  });
  app.addHook('onClose', async () => stopReplyLimits());
  installBodyParsers(app, config.maxJsonBodyBytes);
  installCors(app);
  await installSignInRateLimit(app, config);
  installDelay(app, config);
  // Replies are kept for repeats before a lost reply's connection closes.
  installIdempotency(app, context);
  context.lostReplies.install(app);
  // A file over the limit raises an error instead of reaching the route cut short. Text fields are
  // held to 16 KB each.
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: config.maxUploadBytes, files: 10, fields: 20, fieldSize: 16 * 1024, headerPairs: 200 },
  });

  // Each group gets a scope of its own because the failure shape set inside applies to that scope
  // only. Clients of this one read the text from `message`, while the other groups carry theirs in
  // `error` or `error_description`.
  await app.register(
    async (api) => {
      answerFailuresAs(api, (f) => ({ success: false, message: f.message }));
      registerLoginRoutes(api, context);
      registerIncidentRoutes(api, context);
      registerAnnouncementRoutes(api, context);
      registerGraduationRoutes(api, context);
      registerAuditRoutes(api, context);
    },
    { prefix: '/kor_api' },
  );
  await app.register(
    async (api) => {
      answerFailuresAs(api, (f) => ({ success: false, error: f.message }));
      registerZeliRoutes(api, context);
    },
    { prefix: '/chat/api/v1' },
  );
  await app.register(
    async (api) => {
      // A code of lower-case letters and underscores, such as invalid_grant, is passed on. Any
      // other is replaced by status: 401 gives invalid_client, and 400, which the table lacks,
      // gives invalid_request.
      answerFailuresAs(api, (f) => ({
        error: /^[a-z_]+$/.test(f.code) ? f.code : (OAUTH_CODES[f.statusCode] ?? 'invalid_request'),
        error_description: f.message,
      }));
      registerIdentityRoutes(api, context);
    },
    { prefix: '/identity' },
  );
  await app.register(
    async (api) => {
      answerFailuresAs(api, (f) => ({ success: false, error: f.message, code: f.code }));
      registerFmsRoutes(api, context);
    },
    { prefix: FMS_PREFIX },
  );
  await app.register(
    async (scope) => {
      answerFailuresAs(scope, (f) => ({ error: f.message }));
      registerConsole(scope, context, secrets.operatorSecret);
    },
    { prefix: '/console' },
  );

  registerChatPage(app);
  registerWebPages(app, clock);
  // The origins come from a function so that the port found by `listen` is seen when they are
  // read.
  const webBuild = new WebBuild(config.webDir, () => [origin(), ...config.webAppOrigins]);
  // Covers the routes outside the prefixed scopes. The not-found case is left out because the next
  // call sets that handler, and Fastify refuses a second one for the same prefix.
  answerFailuresAs(app, (f) => ({ error: f.message }), { notFound: false });
  // A GET or HEAD outside the API paths goes to the web build; anything else, such as a POST to an
  // unknown path, gets a JSON 404 that names the path without its query.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path))
      return webBuild.serve(request, reply);
    return reply.code(404).send({ error: `No endpoint ${request.method} ${path}` });
  });

  // Repeats the startup purge every hour. Without `unref` the timer alone would keep the process
  // running.
  const purge = setInterval(() => stores.purgeExpired(Math.floor(clock.now() / 1000)), 3600_000);
  purge.unref();

  let closed = false;
  return {
    app,
    db,
    stores,
    context,
    operatorSecret: secrets.operatorSecret,
    async listen() {
      await app.listen({ host: config.host, port: config.port });
      // Has to come before `origin()`, which builds its address from this port unless a public
      // origin is configured.
      listeningPort = (app.server.address() as AddressInfo).port;
      return origin();
    },
    // The timer goes first, so no purge meets a closed database, then the server, and the storage
    // its handlers use comes last. The flag is set before the first await, so a second call
    // returns at once, without waiting for the first to finish.
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(purge);
      await app.close();
      db.close();
      files.close();
    },
  };
}
