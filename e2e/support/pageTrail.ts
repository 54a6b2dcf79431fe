/**
 * What a page did, kept so that a failed test can say what the user would have seen: the page's
 * address and text when the test failed, the requests still waiting for an answer, the requests
 * that failed, and the page's own errors. A time-out on its own says only what the test waited
 * for; this says why it never came.
 */
import type { Page, Request } from 'playwright-core';

declare global {
  // Set by the browser suites' environment (jest/e2e-env.js) while a test runs.
  var __testFailed: boolean | undefined;
}

const TEXT_LIMIT = 1200;
const LIST_LIMIT = 15;

export class PageTrail {
  private readonly started = Date.now();
  private readonly pending = new Map<Request, number>();
  private readonly failed: string[] = [];
  private readonly errors: string[] = [];

  constructor(private readonly page: Page) {
    page.on('request', (request) => this.pending.set(request, Date.now()));
    page.on('requestfinished', (request) => this.pending.delete(request));
    page.on('requestfailed', (request) => {
      this.pending.delete(request);
      this.failed.push(
        `${this.at()} ${request.method()} ${request.url()}: ${request.failure()?.errorText ?? 'failed'}`,
      );
    });
    page.on('pageerror', (error) => this.errors.push(`${this.at()} ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`${this.at()} console: ${message.text()}`);
    });
  }

  private at(time = Date.now()): string {
    return `+${((time - this.started) / 1000).toFixed(1)} s`;
  }

  /** The account of the page, for the test's output. */
  async describe(): Promise<string> {
    let text: string;
    try {
      text = (await this.page.locator('body').innerText({ timeout: 2000 })).replace(/\n+/g, ' | ');
    } catch (error) {
      text = `(unreadable: ${(error as Error).message.split('\n')[0]})`;
    }
    const waiting = [...this.pending].map(
      ([request, since]) => `${this.at(since)} ${request.method()} ${request.url()}`,
    );
    const list = (items: string[]) => (items.length === 0 ? ' none' : `\n  ${items.slice(-LIST_LIMIT).join('\n  ')}`);
    return [
      `The page when the test failed (${this.at()} after it opened): ${this.page.isClosed() ? '(closed)' : this.page.url()}`,
      `Text: ${text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}…` : text}`,
      `Requests still waiting:${list(waiting)}`,
      `Requests failed:${list(this.failed)}`,
      `Page errors:${list(this.errors)}`,
    ].join('\n');
  }
}

/** True once the running test has failed (an assertion, a time-out, a hook). */
export function testHasFailed(): boolean {
  return globalThis.__testFailed === true;
}
