/**
 * Starts the campus stack inside the calling process, for the app's tests and the browser
 * tests: a free loopback port and an in-memory database with the demo data, unless told otherwise.
 */
import type { Database } from 'better-sqlite3';
import { createStack } from './app';
import type { Clock } from './clock';
import { MEMORY, defaultConfig, resolveFolder, type StackConfig } from './config';
import type { Stores } from './store/Stores';

export interface StartStackOptions {
  /** Default 0: a free port. */
  port?: number;
  host?: string;
  /** The app's web build; relative folders are taken from the repository root. */
  webDir?: string;
  /** Default ':memory:'. */
  dataDir?: string;
  /** Moves token and code expiry in tests. */
  clock?: Clock;
  /** Any other setting (token lifetimes, upload limit, extra redirect URIs …). */
  settings?: Partial<StackConfig>;
}

export interface RunningStack {
  origin: string;
  port: number;
  db: Database;
  /** The stack's stores, to read (and set up) what it holds. */
  stores: Stores;
  /** The running stack's settings; `failEvidenceUploads`, `delayMs`, `delayPaths` and `msFault` may be changed while it runs. */
  config: StackConfig;
  /** Signs in to the operator console (see e2e/support/console.ts). */
  operatorSecret: string;
  /** Connections the stack holds open right now. */
  openConnections(): Promise<number>;
  close(): Promise<void>;
}

const storesByDatabase = new WeakMap<Database, Stores>();

/** The stores of a stack started here, found by its database handle. */
export function storesOf(db: Database): Stores {
  const stores = storesByDatabase.get(db);
  if (stores === undefined) throw new Error('This database belongs to no stack started by startStack()');
  return stores;
}

export async function startStack(options: StartStackOptions = {}): Promise<RunningStack> {
  const config: StackConfig = {
    ...defaultConfig(),
    ...options.settings,
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    dataDir: resolveFolder(options.dataDir ?? MEMORY),
  };
  if (options.webDir !== undefined) config.webDir = resolveFolder(options.webDir);
  const stack = await createStack(config, { clock: options.clock });
  try {
    const origin = await stack.listen();
    storesByDatabase.set(stack.db, stack.stores);
    return {
      origin,
      port: stack.context.port(),
      db: stack.db,
      stores: stack.stores,
      config,
      operatorSecret: stack.operatorSecret,
      openConnections: () =>
        new Promise((resolve, reject) =>
          stack.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
        ),
      close: () => stack.close(),
    };
  } catch (error) {
    await stack.close();
    throw error;
  }
}
