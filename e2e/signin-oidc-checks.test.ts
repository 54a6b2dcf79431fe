/**
 * Microsoft sign-in refused by the app's own checks of the ID token: the stand-in provider
 * issues a validly signed token with another sign-in's nonce, another application's audience or
 * another directory's issuer, and the login screen says so without handing the token on.
 */

import type { MsFault } from '../stack/src/config';
import { setUpBrowserSession } from './support/browserSession';
import { locatorsOn } from './support/locators';

const STAFF_NAME = 'Dr Naledi Khumalo';

const session = setUpBrowserSession({ context: { viewport: { width: 420, height: 860 } } });
const { button, role } = locatorsOn(() => session.page);
/** Paths the page asked of the assistant back end. */
let assistantCalls: string[];

beforeEach(() => {
  assistantCalls = [];
  session.context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/chat/api/v1/') && pathname !== '/chat/api/v1/auth/methods') assistantCalls.push(pathname);
  });
});

afterEach(() => {
  session.stack.config.msFault = 'none';
});

/** From the landing page through the provider's account picker, as the staff member. */
async function signInWithMicrosoft() {
  await session.page.goto(session.stack.origin);
  await button('Student Login').click();
  await role('heading', 'Harbour Ridge').waitFor();
  const popupOpened = session.page.waitForEvent('popup');
  await button('Sign in with Microsoft').click();
  const popup = await popupOpened;
  await popup.getByRole('heading', { name: 'Pick an account' }).waitFor();
  await popup.getByRole('button', { name: new RegExp(STAFF_NAME) }).click();
}

test.each<[MsFault, string]>([
  ['wrong-nonce', 'the ID token does not belong to this sign-in'],
  ['wrong-audience', 'the ID token was issued to another application'],
  ['wrong-issuer', 'the ID token comes from another issuer'],
])('an ID token with the fault %s is refused on the login screen', async (fault, reason) => {
  session.stack.config.msFault = fault;
  await signInWithMicrosoft();

  await session.page.getByText(`Login failed: The sign-in was refused: ${reason}`).filter({ visible: true }).waitFor();
  expect(new URL(session.page.url()).pathname).toBe('/login');
  await button('Sign in with Microsoft').waitFor();
  expect(assistantCalls).toEqual([]);
  expect(await session.page.locator('body').innerText()).not.toMatch(/eyJ[\w-]+\./);
});

test('without a fault the same road signs in and hands the token to the assistant back end', async () => {
  await signInWithMicrosoft();
  await session.page.getByRole('heading', { name: STAFF_NAME }).waitFor({ timeout: 20_000 });
  expect(new URL(session.page.url()).pathname).toBe('/dashboard');
  expect(assistantCalls.length).toBeGreaterThan(0);
});
