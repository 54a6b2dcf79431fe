/**
 * The set-up most browser suites share: the stack serving the web build on APP_PORT (waiting
 * while another suite holds the port), one headless Chromium for the suite, and a fresh context
 * and page for each test, all closed again afterwards.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { StackConfig } from '../../stack/src/config';
import type { RunningStack } from '../../stack/src/testing';
import { startStackOnPort } from './app';
import { launchChromium } from './browser';
import { PageTrail, testHasFailed } from './pageTrail';

/** A phone-sized window, unless a suite asks for another. */
const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface BrowserSessionOptions {
  /** The suite's stack settings. `false`: the suite starts its own stacks (startStackOnPort). */
  stack?: Partial<StackConfig> | false;
  /** Options of every test's context, over the phone-sized viewport. */
  context?: BrowserContextOptions;
  /** Added to Chromium's usual flags. */
  chromiumArgs?: string[];
  /** Default true; false: no page is opened before each test, the test calls openPage itself. */
  pagePerTest?: boolean;
}

export interface BrowserSession {
  /** The suite's stack (not there with `stack: false`). */
  readonly stack: RunningStack;
  readonly browser: Browser;
  /** This test's context and page. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** A fresh context and page for this test, with these options over the suite's; any earlier one is closed. */
  openPage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Opens the app once before the suite's first test, so that this stack's compressed copies of the
 * bundles and Chromium's own start-up are not paid inside the first test's time. Best effort: a
 * failure here is left for the tests to meet and report.
 */
async function warmUp(browser: Browser, origin: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
  } catch {
    // The tests will say what is wrong.
  } finally {
    await context.close();
  }
}

/** Registers the suite's hooks; the returned getters read the current stack, browser, context and page. */
export function setUpBrowserSession(options: BrowserSessionOptions = {}): BrowserSession {
  let stack: RunningStack | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let trail: PageTrail | undefined;

  const present = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what} yet: it is there once the suite's hooks have run`);
    return value;
  };

  const openPage = async (extra: BrowserContextOptions = {}): Promise<Page> => {
    await context?.close();
    context = await present(browser, 'browser').newContext({
      viewport: PHONE_VIEWPORT,
      // The offline shell's worker would precache every bundle in the background of each test;
      // its own suite turns it on.
      serviceWorkers: 'block',
      ...options.context,
      ...extra,
    });
    page = await context.newPage();
    trail = new PageTrail(page);
    return page;
  };

  beforeAll(async () => {
    if (options.stack !== false) stack = await startStackOnPort(options.stack);
    browser = await launchChromium(options.chromiumArgs);
    if (stack) await warmUp(browser, stack.origin);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    if (options.pagePerTest !== false) await openPage();
  });

  afterEach(async () => {
    // A failed test says what the page showed and what it was still waiting for.
    if (testHasFailed() && trail) console.error(await trail.describe());
    trail = undefined;
    await context?.close();
  });

  return {
    get stack() {
      return present(stack, 'stack');
    },
    get browser() {
      return present(browser, 'browser');
    },
    get context() {
      return present(context, 'context');
    },
    get page() {
      return present(page, 'page');
    },
    openPage,
  };
}
