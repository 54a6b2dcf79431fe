/**
 * The exported web app (dist-e2e/) served by the local campus stack on 127.0.0.1:18480, the
 * address the build was made for (EXPO_PUBLIC_STACK_ORIGIN and EXPO_PUBLIC_CAMPUS_API_BASE).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { StackConfig } from '../../stack/src/config';
import { startStack, type RunningStack } from '../../stack/src/testing';
import { rememberOperatorSecret } from './console';

/** E2E_PORT and E2E_WEB_DIR let several checkouts' browser tests run side by side. */
export const APP_PORT = Number(process.env.E2E_PORT || 18480);
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;

export const WEB_DIR = process.env.E2E_WEB_DIR || 'dist-e2e';
const ROOT = path.resolve(__dirname, '..', '..');

const BUILD_COMMAND =
  `EXPO_PUBLIC_STACK_ORIGIN=${APP_ORIGIN} EXPO_PUBLIC_CAMPUS_API_BASE=${APP_ORIGIN} ` +
  `npx expo export --platform web --output-dir ${WEB_DIR}`;

/** Fails early, with the command to run, when the build is missing or made for another address. */
function checkBuild(): void {
  const folder = path.join(ROOT, WEB_DIR);
  if (!existsSync(path.join(folder, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}/; build it first: ${BUILD_COMMAND}`);
  }
  const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
  const madeHere = readdirSync(scripts).some((file) =>
    readFileSync(path.join(scripts, file), 'utf8').includes(APP_ORIGIN),
  );
  if (!madeHere) throw new Error(`${WEB_DIR}/ was built for another address; rebuild it: ${BUILD_COMMAND}`);
}

export interface RunningApp {
  origin: string;
  /** The stack's settings; those it reads per request (failEvidenceUploads, delayMs …) may be changed. */
  config: StackConfig;
  /** Signs in to the operator console; readConsoleSummary(origin) finds it by itself. */
  operatorSecret: string;
  close(): Promise<void>;
}

/**
 * The stack serving the web build on APP_PORT. Browser suites take turns on the port: while
 * another suite holds it, this waits (up to a minute) instead of failing.
 */
export async function startStackOnPort(settings: Partial<StackConfig> = {}): Promise<RunningStack> {
  checkBuild();
  for (let attempt = 0; ; attempt += 1) {
    try {
      const stack = await startStack({ port: APP_PORT, webDir: WEB_DIR, settings });
      rememberOperatorSecret(stack);
      return stack;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 60) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

export async function startApp(settings: Partial<StackConfig> = {}): Promise<RunningApp> {
  const stack = await startStackOnPort(settings);
  return {
    origin: stack.origin,
    config: stack.config,
    operatorSecret: stack.operatorSecret,
    close: () => stack.close(),
  };
}
