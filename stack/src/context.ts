import type { Clock } from './clock';
import type { StackConfig } from './config';
import type { FileStore } from './http/FileStore';
import type { LostReplies } from './http/LostReplies';
import type { IdentityProvider } from './routes/identity/IdentityProvider';
import type { BearerTokens } from './security/bearerTokens';
import type { GuessThrottle } from './security/GuessThrottle';
import type { Stores } from './store/Stores';

/** What every route of the stack works with; made once per running stack. */
export interface StackContext {
  config: StackConfig;
  /** Everything stored, area by area. */
  stores: Stores;
  clock: Clock;
  files: FileStore;
  /** Replies the stack drops after handling the request (STACK_LOSE_REPLIES, STACK_FMS_DROP_CREATES). */
  lostReplies: LostReplies;
  tokens: BearerTokens;
  identity: IdentityProvider;
  /** Failed sign-ins per account (passwords, PINs, the operator secret). */
  guesses: GuessThrottle;
  /** The origin clients reach the stack at, e.g. http://127.0.0.1:8080 (known once listening). */
  origin(): string;
  /** The port the stack listens on (known once listening). */
  port(): number;
}
