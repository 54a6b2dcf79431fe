/**
 * Settings of the campus stack. `configFromEnv` reads them from STACK_… variables; every value
 * has a default so that `npm start` works on a fresh clone. README.md lists them.
 */
import path from 'node:path';

/** The repository root (this file lives in stack/src). */
export const repoRoot = path.resolve(__dirname, '..', '..');

export const MEMORY = ':memory:';

export type LogLevel = 'off' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';

export const MS_FAULTS = ['none', 'wrong-nonce', 'wrong-audience', 'wrong-issuer'] as const;
export type MsFault = (typeof MS_FAULTS)[number];

export interface StackConfig {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  /** Origin the stack is reached at; when absent, http://<host>:<port> of the listening socket. */
  publicOrigin?: string;
  /** Folder of the database, keys and uploads, or ':memory:' (uploads then go to a temp dir). */
  dataDir: string;
  /** Folder of the app's web build, served at "/". */
  webDir: string;

  tenantId: string;
  clientId: string;
  /** The app's URI scheme; scheme + "://auth/callback" is a registered redirect URI. */
  redirectScheme: string;
  extraRedirectUris: string[];
  /** RSA private key (PKCS#8 PEM) of the identity provider, given directly … */
  signingKeyPem?: string;
  /** … or as a file; when neither is set, one is generated and kept in the data folder. */
  signingKeyFile?: string;
  /** Secret of the back ends' own bearer tokens; generated and kept when absent. */
  tokenSecret?: string;
  /** Sign-in secret of the operator console; generated and kept when absent. */
  operatorSecret?: string;
  /** Origins the app's web build calls or frames besides the stack's (its Content-Security-Policy). */
  webAppOrigins: string[];
  /** Sign-in attempts one client address may make per minute on each sign-in route. */
  signInPerClientPerMinute: number;

  demoPassword: string;
  demoPin: string;
  demoFmsPassword: string;

  zeliTokenTtlSeconds: number;
  fmsTokenTtlSeconds: number;
  /**
   * The first this many new facilities reports are stored and then answered by dropping the
   * connection, as a network that fails after the server committed.
   */
  fmsDropCreates: number;
  /**
   * Per path (`*`: one segment), the first this many requests are handled and stored, then their
   * connection is closed unanswered.
   */
  loseReplies: { path: string; count: number }[];
  /**
   * A facilities session ends on the server after this many signed-in requests (0: no limit),
   * while the app still holds its announced lifetime: a session that expires between steps.
   */
  fmsSessionRequests: number;
  idTokenTtlSeconds: number;
  authCodeTtlSeconds: number;
  /** A fault in every ID token the identity provider issues, to try the app's checks; 'none' by default. */
  msFault: MsFault;

  maxUploadBytes: number;
  /** An upload that sends nothing for this long is dropped. */
  uploadIdleMs: number;
  /** An uploaded file that takes longer than this in all is dropped, however steadily it trickles. */
  uploadDeadlineMs: number;
  /** A request (head and body) not received within this time is answered 408 and its connection closed. */
  requestDeadlineMs: number;
  /** An answer the client does not read (no byte taken) for this long drops the connection. */
  replyStallMs: number;
  /** Requests one connection may have open at once (pipelined); one more drops the connection. */
  maxPipelinedRequests: number;
  maxJsonBodyBytes: number;
  logLevel: LogLevel;

  /** This many evidence uploads from now are refused with 503 (Infinity: all), to try upload failures. */
  failEvidenceUploads: number;
  /** Every request but a CORS preflight waits this long before it is handled, to try slow networks. */
  delayMs: number;
  /** When not empty, only paths starting with one of these prefixes are delayed. */
  delayPaths: string[];
}

export function defaultConfig(): StackConfig {
  return {
    host: '127.0.0.1',
    port: 8080,
    dataDir: path.join(repoRoot, 'stack-data'),
    webDir: path.join(repoRoot, 'dist'),
    tenantId: '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19',
    clientId: '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58',
    redirectScheme: 'za.ac.harbourridge.campus',
    extraRedirectUris: [],
    signInPerClientPerMinute: 60,
    webAppOrigins: [],
    demoPassword: 'Harbour@2026',
    demoPin: '48213',
    demoFmsPassword: 'Facilities@2026',
    zeliTokenTtlSeconds: 8 * 3600,
    fmsTokenTtlSeconds: 3600,
    fmsDropCreates: 0,
    loseReplies: [],
    fmsSessionRequests: 0,
    idTokenTtlSeconds: 3600,
    authCodeTtlSeconds: 120,
    msFault: 'none',
    maxUploadBytes: 10 * 1024 * 1024,
    uploadIdleMs: 30_000,
    uploadDeadlineMs: 120_000,
    requestDeadlineMs: 120_000,
    replyStallMs: 30_000,
    maxPipelinedRequests: 8,
    maxJsonBodyBytes: 1024 * 1024,
    logLevel: 'off',
    failEvidenceUploads: 0,
    delayMs: 0,
    delayPaths: [],
  };
}

export class ConfigError extends Error {}

const LOG_LEVELS: LogLevel[] = ['off', 'fatal', 'error', 'warn', 'info', 'debug'];

/** Resolves a folder setting against the repository root; ':memory:' stays as it is. */
export function resolveFolder(value: string): string {
  return value === MEMORY ? MEMORY : path.resolve(repoRoot, value);
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): StackConfig {
  const config = defaultConfig();
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const integer = (name: string, min: number, max: number): number | undefined => {
    const value = text(name);
    if (value === undefined) return undefined;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return undefined;
    }
    return Number(value);
  };

  config.host = text('STACK_HOST') ?? config.host;
  config.port = integer('STACK_PORT', 0, 65535) ?? config.port;
  const origin = text('STACK_PUBLIC_ORIGIN');
  if (origin !== undefined) {
    try {
      const url = new URL(origin);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search) {
        throw new Error('not an origin');
      }
      config.publicOrigin = url.origin;
    } catch {
      problems.push('STACK_PUBLIC_ORIGIN must be an origin such as http://127.0.0.1:8080');
    }
  }
  const dataDir = text('STACK_DATA_DIR');
  if (dataDir !== undefined) config.dataDir = resolveFolder(dataDir);
  const webDir = text('STACK_WEB_DIR');
  if (webDir !== undefined) config.webDir = resolveFolder(webDir);

  config.tenantId = text('STACK_MS_TENANT_ID') ?? config.tenantId;
  config.clientId = text('STACK_MS_CLIENT_ID') ?? config.clientId;
  config.redirectScheme = text('STACK_REDIRECT_SCHEME') ?? config.redirectScheme;
  for (const uri of (text('STACK_EXTRA_REDIRECT_URIS') ?? '').split(',')) {
    const trimmed = uri.trim();
    if (!trimmed) continue;
    try {
      new URL(trimmed);
      config.extraRedirectUris.push(trimmed);
    } catch {
      problems.push(`STACK_EXTRA_REDIRECT_URIS holds an invalid address: ${trimmed}`);
    }
  }
  const pem = env.STACK_SIGNING_KEY;
  if (pem !== undefined && pem.trim() !== '') config.signingKeyPem = pem.replace(/\\n/g, '\n');
  const keyFile = text('STACK_SIGNING_KEY_FILE');
  if (keyFile !== undefined) config.signingKeyFile = path.resolve(repoRoot, keyFile);
  const secret = text('STACK_TOKEN_SECRET');
  if (secret !== undefined) {
    if (secret.length < 32) problems.push('STACK_TOKEN_SECRET must have at least 32 characters');
    else config.tokenSecret = secret;
  }

  const operatorSecret = text('STACK_OPERATOR_SECRET');
  if (operatorSecret !== undefined) {
    if (operatorSecret.length < 16) problems.push('STACK_OPERATOR_SECRET must have at least 16 characters');
    else config.operatorSecret = operatorSecret;
  }

  config.signInPerClientPerMinute =
    integer('STACK_SIGN_IN_PER_MINUTE', 1, 1_000_000) ?? config.signInPerClientPerMinute;

  config.demoPassword = text('STACK_DEMO_PASSWORD') ?? config.demoPassword;
  config.demoPin = text('STACK_DEMO_PIN') ?? config.demoPin;
  if (config.demoPin.length < 4 || config.demoPin.length > 32)
    problems.push('STACK_DEMO_PIN must have 4 to 32 characters');
  config.demoFmsPassword = text('STACK_DEMO_FMS_PASSWORD') ?? config.demoFmsPassword;

  config.zeliTokenTtlSeconds = integer('STACK_ZELI_TOKEN_TTL', 60, 30 * 86400) ?? config.zeliTokenTtlSeconds;
  config.fmsTokenTtlSeconds = integer('STACK_FMS_TOKEN_TTL', 60, 30 * 86400) ?? config.fmsTokenTtlSeconds;
  config.fmsDropCreates = integer('STACK_FMS_DROP_CREATES', 0, 1000) ?? config.fmsDropCreates;
  for (const item of (text('STACK_LOSE_REPLIES') ?? '').split(',')) {
    const trimmed = item.trim();
    if (!trimmed) continue;
    const at = trimmed.lastIndexOf(':');
    const rulePath = trimmed.slice(0, at);
    const count = trimmed.slice(at + 1);
    if (
      at < 1 ||
      !rulePath.startsWith('/') ||
      /[\s?#]/.test(rulePath) ||
      !/^\d{1,6}$/.test(count) ||
      Number(count) < 1
    ) {
      problems.push(`STACK_LOSE_REPLIES entries must be <path>:<N> with a path from "/" and N from 1: ${trimmed}`);
    } else config.loseReplies.push({ path: rulePath, count: Number(count) });
  }
  config.fmsSessionRequests = integer('STACK_FMS_SESSION_REQUESTS', 0, 1_000_000) ?? config.fmsSessionRequests;
  config.idTokenTtlSeconds = integer('STACK_ID_TOKEN_TTL', 60, 86400) ?? config.idTokenTtlSeconds;
  const msFault = text('STACK_MS_FAULT');
  if (msFault !== undefined) {
    if ((MS_FAULTS as readonly string[]).includes(msFault)) config.msFault = msFault as MsFault;
    else problems.push(`STACK_MS_FAULT must be one of ${MS_FAULTS.join(', ')}`);
  }
  for (const item of (text('STACK_WEB_APP_ORIGINS') ?? '').split(',')) {
    const trimmed = item.trim();
    if (!trimmed) continue;
    try {
      const url = new URL(trimmed);
      if (url.origin === 'null' || url.origin !== trimmed.replace(/\/$/, '')) throw new Error('not an origin');
      config.webAppOrigins.push(url.origin);
    } catch {
      problems.push(`STACK_WEB_APP_ORIGINS holds something that is not an origin: ${trimmed}`);
    }
  }
  const deadline = integer('STACK_REQUEST_DEADLINE_S', 5, 3600);
  if (deadline !== undefined) config.requestDeadlineMs = config.uploadDeadlineMs = deadline * 1000;
  const stall = integer('STACK_REPLY_STALL_S', 1, 3600);
  if (stall !== undefined) config.replyStallMs = stall * 1000;
  config.maxPipelinedRequests = integer('STACK_MAX_PIPELINED', 1, 1000) ?? config.maxPipelinedRequests;
  const uploadMb = integer('STACK_MAX_UPLOAD_MB', 1, 512);
  if (uploadMb !== undefined) config.maxUploadBytes = uploadMb * 1024 * 1024;

  const failUploads = text('STACK_FAIL_EVIDENCE_UPLOADS');
  if (failUploads === 'all') config.failEvidenceUploads = Infinity;
  else config.failEvidenceUploads = integer('STACK_FAIL_EVIDENCE_UPLOADS', 0, 1_000_000) ?? config.failEvidenceUploads;
  config.delayMs = integer('STACK_DELAY_MS', 0, 60_000) ?? config.delayMs;
  for (const prefix of (text('STACK_DELAY_PATHS') ?? '').split(',')) {
    const trimmed = prefix.trim();
    if (!trimmed) continue;
    if (trimmed.startsWith('/')) config.delayPaths.push(trimmed);
    else problems.push(`STACK_DELAY_PATHS holds a path that does not start with "/": ${trimmed}`);
  }

  const level = text('STACK_LOG');
  if (level !== undefined) {
    if ((LOG_LEVELS as string[]).includes(level)) config.logLevel = level as LogLevel;
    else problems.push(`STACK_LOG must be one of ${LOG_LEVELS.join(', ')}`);
  }

  if (problems.length > 0) throw new ConfigError(problems.join('\n'));
  return config;
}
