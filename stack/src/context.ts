import type { Database } from 'better-sqlite3';
import type { Clock } from './clock';
import type { StackConfig } from './config';
import type { FileStore } from './http/FileStore';
import type { IdentityProvider } from './routes/identity/IdentityProvider';
import type { BearerTokens } from './security/bearerTokens';
import type { GuessThrottle } from './security/GuessThrottle';

/** What every route of the stack works with; made once per running stack. */
export interface StackContext {
  config: StackConfig;
  db: Database;
  clock: Clock;
  files: FileStore;
  tokens: BearerTokens;
  identity: IdentityProvider;
  /** Failed sign-ins per account (passwords, PINs, the operator secret). */
  guesses: GuessThrottle;
  /** The origin clients reach the stack at, e.g. http://127.0.0.1:8080 (known once listening). */
  origin(): string;
  /** The port the stack listens on (known once listening). */
  port(): number;
}
