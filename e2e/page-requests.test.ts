/**
 * The in-app web page and the assistant chat page are each requested once when opened: the
 * requests are counted where the stack receives them, and a normal road leaves no error in the
 * browser console.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';
import type { ConsoleMessage, Page } from 'playwright-core';

import { setUpBrowserSession } from './support/browserSession';

jest.setTimeout(90_000);

const session = setUpBrowserSession();

/** Every request path the in-process stack's server received (Node's own server channel). */
const received: string[] = [];
const onRequest = (message: unknown) => {
  const { request } = message as { request: IncomingMessage };
  received.push(`${request.method} ${(request.url ?? '').split('?')[0]}`);
};
beforeAll(() => subscribe('http.server.request.start', onRequest));
afterAll(() => unsubscribe('http.server.request.start', onRequest));

const consoleErrors: string[] = [];
function watchConsole(page: Page): void {
  consoleErrors.length = 0;
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
}

const count = (path: string) => received.filter((entry) => entry === `GET ${path}`).length;

test.each([
  ['"/webapp" with its default page', '/webapp', '/web/www/', () => session.page.locator('iframe').first()],
  ['"/zeli-chat"', '/zeli-chat', '/assets/zeli-widget-mobile.html', () => session.page.locator('iframe').first()],
])('%s asks the stack for its page once', async (_, route, pagePath) => {
  watchConsole(session.page);
  await session.page.goto(`${session.stack.origin}/`);
  await session.page.getByRole('button', { name: 'Student Login' }).waitFor();
  received.length = 0;
  await session.page.goto(`${session.stack.origin}${route}`);
  await session.page.locator('iframe').first().waitFor();
  await session.page.waitForLoadState('networkidle');
  expect(count(pagePath)).toBe(1);
  expect(consoleErrors).toEqual([]);
});
