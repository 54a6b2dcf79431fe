/**
 * An in-memory stand-in for the encrypted store, for service tests. It keeps a log of every
 * operation and behaves as the native store does for items bound to biometrics: writing or
 * reading such an item runs the platform's check (`verdict`), which either lets the operation
 * through or rejects it (cancelled, locked out …), and a bound item is only ever released that way.
 */
import type { SecureStore, SecureStoreOptions } from '../platform/secureStore/types';

export type StoreOperation =
  | { op: 'get'; key: string; options?: SecureStoreOptions }
  | { op: 'set'; key: string; value: string; options?: SecureStoreOptions }
  | { op: 'delete'; key: string; options?: SecureStoreOptions };

export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  /** Keys whose item is bound to the platform's biometric check. */
  readonly bound = new Set<string>();
  readonly log: StoreOperation[] = [];
  /** Prompts shown by the platform for bound items (their prompt text). */
  readonly prompts: string[] = [];
  /** The platform check for bound items: resolve to let it through, reject to refuse. */
  verdict: () => Promise<void> = async () => {};
  /** Makes the next operations on these keys fail (a broken or locked store). */
  readonly failing = new Set<string>();

  constructor(
    initial: Record<string, string> = {},
    readonly canRequireAuthentication = true,
  ) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }

  async getItem(key: string, options?: SecureStoreOptions): Promise<string | null> {
    this.log.push(options ? { op: 'get', key, options } : { op: 'get', key });
    this.failIfAsked(key);
    if (!this.items.has(key)) return null;
    if (this.bound.has(key)) await this.check(options);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void> {
    this.log.push(options ? { op: 'set', key, value, options } : { op: 'set', key, value });
    this.failIfAsked(key);
    if (options?.requireAuthentication) {
      if (!this.canRequireAuthentication) throw new Error('requireAuthentication is not supported here');
      await this.check(options);
      this.bound.add(key);
    } else {
      this.bound.delete(key);
    }
    this.items.set(key, value);
  }

  async deleteItem(key: string, options?: SecureStoreOptions): Promise<void> {
    this.log.push(options ? { op: 'delete', key, options } : { op: 'delete', key });
    this.failIfAsked(key);
    this.items.delete(key);
    this.bound.delete(key);
  }

  /** The keys touched, as "get key" / "set key" / "delete key", in order. */
  get trail(): string[] {
    return this.log.map((entry) => `${entry.op} ${entry.key}`);
  }

  private async check(options: SecureStoreOptions | undefined): Promise<void> {
    this.prompts.push(options?.authenticationPrompt ?? '');
    await this.verdict();
  }

  private failIfAsked(key: string): void {
    if (this.failing.has(key)) throw new Error(`store unavailable for ${key}`);
  }
}
