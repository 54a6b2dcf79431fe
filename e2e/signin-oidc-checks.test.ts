/**
 * Microsoft sign-in refused by the app's own checks of the ID token: the stand-in provider
 * issues a validly signed token with another sign-in's nonce, another application's audience or
 * another directory's issuer, and the login screen says so without handing the token on.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { MsFault } from '../stack/src/config';
import { startApp, type RunningApp } from './support/app';
import { launchChromium } from './support/browser';

const STAFF_NAME = 'Dr Naledi Khumalo';

let app: RunningApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** Paths the page asked of the assistant back end. */
let assistantCalls: string[];

beforeAll(async () => {
  app = await startApp();
  browser = await launchChromium();
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  page = await context.newPage();
  assistantCalls = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/chat/api/v1/') && pathname !== '/chat/api/v1/auth/methods') assistantCalls.push(pathname);
  });
});

afterEach(async () => {
  app.config.msFault = 'none';
  await context?.close();
});

/** From the landing page through the provider's account picker, as the staff member. */
async function signInWithMicrosoft() {
  await page.goto(app.origin);
  await page.getByRole('button', { name: 'Student Login' }).click();
  await page.getByRole('heading', { name: 'Harbour Ridge' }).waitFor();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Microsoft' }).click();
  const popup = await popupOpened;
  await popup.getByRole('heading', { name: 'Pick an account' }).waitFor();
  await popup.getByRole('button', { name: new RegExp(STAFF_NAME) }).click();
}

test.each<[MsFault, string]>([
  ['wrong-nonce', 'the ID token does not belong to this sign-in'],
  ['wrong-audience', 'the ID token was issued to another application'],
  ['wrong-issuer', 'the ID token comes from another issuer'],
])('an ID token with the fault %s is refused on the login screen', async (fault, reason) => {
  app.config.msFault = fault;
  await signInWithMicrosoft();

  await page.getByText(`Login failed: Error: The sign-in was refused: ${reason}`).filter({ visible: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  await page.getByRole('button', { name: 'Sign in with Microsoft' }).filter({ visible: true }).waitFor();
  expect(assistantCalls).toEqual([]);
  expect(await page.locator('body').innerText()).not.toMatch(/eyJ[\w-]+\./);
});

test('without a fault the same road signs in and hands the token to the assistant back end', async () => {
  await signInWithMicrosoft();
  await page.getByRole('heading', { name: STAFF_NAME }).waitFor({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  expect(assistantCalls.length).toBeGreaterThan(0);
});
