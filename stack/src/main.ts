/**
 * Runs the campus stack in the foreground: `npm run stack` (or `npm start`, which builds the
 * web app first). Settings come from STACK_… variables; see stack/README.md.
 */
import path from 'node:path';
import { createStack } from './app';
import { ConfigError, MEMORY, configFromEnv, repoRoot } from './config';
import { demoAccountsText } from './demo/demoData';

/**
 * Starts the stack in order: read the settings, create the stack, wait until it listens, then
 * print the addresses, folders and demo accounts. Invalid settings end the process with code 2 and
 * their own message, while any other startup failure reaches the catch below and ends it with code
 * 1. Once running, only SIGINT and SIGTERM are handled here, and both lead to the same single
 * shutdown.
 */
async function main(): Promise<void> {
  let config;
  try {
    config = configFromEnv();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`Campus stack settings are not valid:\n${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  const stack = await createStack(config);
  const origin = await stack.listen();
  const shown = (folder: string) => {
    if (folder === MEMORY) return MEMORY;
    const relative = path.relative(repoRoot, folder);
    // A folder inside the repository prints as a short relative path; the root itself (an empty
    // result) or one reached through ".." keeps its full path.
    return relative === '' || relative.startsWith('..') ? folder : relative;
  };
  process.stdout.write(
    [
      '',
      `Harbour Ridge campus stack running at ${origin}`,
      `  App:              ${origin}/`,
      `  Operator console: ${origin}/console   (operator secret ${stack.operatorSecret})`,
      `  Data folder:      ${shown(config.dataDir)}   Web build: ${shown(config.webDir)}`,
      '',
      demoAccountsText(config),
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once and its result picks the exit
    // code.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping the campus stack\n`);
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  process.stderr.write(`The campus stack could not start: ${text}\n`);
  process.exit(1);
});
