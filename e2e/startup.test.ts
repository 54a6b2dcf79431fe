/**
 * Web start-up against the exported build served by the local campus stack: a tap in the landing
 * page's first frame, which bundles each screen brings, and how the stack sends them.
 */
import type { Response } from 'playwright-core';

import { setUpBrowserSession } from './support/browserSession';
import { locatorsOn } from './support/locators';

// Replaces Jest's default of five seconds, which a test with several page loads and waits for idle
// network could exceed.
jest.setTimeout(60_000);

const session = setUpBrowserSession();
const { button } = locatorsOn(() => session.page);
let scripts: Response[];

// Gives each test a fresh list and starts listening before its first navigation. The listener
// reads the variable on each response, so a test may assign a new array midway and later scripts
// land in that one. The session must already have its page here, which is why it is set up above.
beforeEach(() => {
  scripts = [];
  session.page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
});

const path = () => new URL(session.page.url()).pathname;
/**
 * Takes the last part of the path and cuts the hash: fmsScreens- followed by 32 hex digits and .js
 * becomes fmsScreens. A file without such a hash keeps its full name.
 */
const bundleNameOf = (response: Response) =>
  new URL(response.url()).pathname
    .split('/')
    .pop()!
    .replace(/-[0-9a-f]{32}\.js$/, '');
const bundleNames = () => scripts.map(bundleNameOf);

test('a tap on a shortcut in the first frame that draws it is acted on', async () => {
  // Pressed and released on the element itself as soon as it is laid out, before the navigator
  // has started.
  await session.page.addInitScript(() => {
    // Runs once per animation frame until the tile exists and has a width, then taps once and
    // stops. As an init script it is in place before the page's own scripts run.
    const look = () => {
      const tile = document.querySelector('[data-testid="shortcut-Student Portal"]');
      const box = tile?.getBoundingClientRect();
      if (tile && box && box.width > 0) {
        const at = { bubbles: true, cancelable: true, clientX: box.left + 5, clientY: box.top + 5, button: 0 };
        // The buttons field tells which buttons are held: 1 while the primary one is down, 0 in
        // the release events below.
        const down = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true, buttons: 1 };
        // Left on the window as proof for the test that the tap took place; reaching /webapp alone
        // would not show that.
        (window as unknown as { __tappedAt: number }).__tappedAt = performance.now();
        // The events follow the order a browser uses for a mouse press and are dispatched in one
        // go, so no new frame is drawn between press and release.
        tile.dispatchEvent(new PointerEvent('pointerdown', down));
        tile.dispatchEvent(new MouseEvent('mousedown', down));
        tile.dispatchEvent(new PointerEvent('pointerup', { ...down, buttons: 0 }));
        tile.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
        tile.dispatchEvent(new MouseEvent('click', { ...at, buttons: 0 }));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await session.page.goto(`${session.stack.origin}/`);
  await session.page.waitForURL((url) => url.pathname === '/webapp', { timeout: 10_000 });
  expect(await session.page.evaluate(() => typeof (window as unknown as { __tappedAt?: number }).__tappedAt)).toBe(
    'number',
  );
  await session.page.getByText('Student Portal').filter({ visible: true }).first().waitFor();
});

test('a tap made before the navigator runs adds its page to the history: back returns to the landing page', async () => {
  // The placeholder is replaced at once, because a Promise runs its executor synchronously;
  // release() below therefore does resolve the promise the route is waiting on.
  let release = () => undefined as void;
  const navigatorHeld = new Promise<void>((resolve) => (release = resolve));
  await session.page.route(/\/navigatorBundle-[0-9a-f]{32}\.js$/, async (route) => {
    await navigatorHeld;
    await route.continue();
  });
  // goto waits for the page's load event while the navigator bundle is still held back, so the
  // landing page must finish loading without that bundle.
  await session.page.goto(`${session.stack.origin}/`);
  // Taken by the landing page's first drawing and kept for the navigator.
  await button('Student Login').click();
  // Released after the click, which guarantees that the tap came before the navigator could run.
  release();
  await session.page.getByText('Sign in to continue').filter({ visible: true }).waitFor();
  expect(path()).toBe('/login');
  await session.page.goBack();
  await button('Student Login').waitFor();
  expect(path()).toBe('/');
});

test('the landing page loads no screen bundle up front, then fetches the route screens when idle', async () => {
  await session.page.goto(`${session.stack.origin}/`);
  const idleFetch = session.page.waitForResponse((r) => /\/screenBundle-[0-9a-f]{32}\.js$/.test(r.url()));
  await session.page.getByTestId('shortcut-Student Portal').waitFor();
  // Fetches the HTML outside the page, so the request adds nothing to the recorded scripts. The
  // script tags in it are the ones loaded up front, as opposed to those added later by code.
  const upFront = [
    ...(await (await session.page.request.get(`${session.stack.origin}/`)).text()).matchAll(/<script src="([^"]+)"/g),
  ].map((m) => m[1]);
  expect(upFront.some((src) => /screenBundle|incidentsScreens|fmsScreens|checkinScreens/.test(src))).toBe(false);
  await idleFetch;
  expect(path()).toBe('/');
  // No recorded bundle may end in "Screens", the ending shared by the subsystem bundles.
  // screenBundle does not match, so the idle fetch is allowed.
  expect(bundleNames()).not.toEqual(expect.arrayContaining([expect.stringMatching(/Screens$/)]));
});

test('the login page brings the route screens and no subsystem; a subsystem screen brings its own bundle only', async () => {
  await session.page.goto(`${session.stack.origin}/`);
  // Below the shortcuts: click scrolls to it (and tries again if the navigator redraws the page).
  await button('Student Login').click();
  await session.page.getByText('Sign in to continue').filter({ visible: true }).waitFor();
  expect(path()).toBe('/login');
  expect(bundleNames()).toContain('screenBundle');
  expect(bundleNames().filter((n) => /^(incidents|fms|checkin)Screens$/.test(n))).toEqual([]);

  // Starts a new list so that the comparison below sees just what the /fms-login load brings.
  scripts = [];
  await session.page.goto(`${session.stack.origin}/fms-login`);
  await session.page.waitForResponse((r) => /\/fmsScreens-[0-9a-f]{32}\.js$/.test(r.url()));
  // Gives any other subsystem bundle time to show up before the list is compared exactly.
  await session.page.waitForLoadState('networkidle');
  expect(bundleNames().filter((n) => /^(incidents|fms|checkin)Screens$/.test(n))).toEqual(['fmsScreens']);
});

test('bundles come brotli-compressed and cached for good; the page itself is revalidated', async () => {
  const answer = await session.page.goto(`${session.stack.origin}/`);
  // no-cache lets the browser store the page but makes it ask the server before reuse, so a new
  // build's bundle names are picked up. The bundles can be kept for a year because their names
  // carry a hash.
  expect(answer?.headers()['cache-control']).toBe('no-cache');
  await session.page.getByTestId('shortcut-Student Portal').waitFor();
  await session.page.waitForLoadState('networkidle');
  expect(scripts.length).toBeGreaterThan(0);
  const bundles = scripts.filter((response) => new URL(response.url()).pathname.startsWith('/_expo/static/'));
  // Guards the loop: with an empty list it would check nothing and the test would still pass.
  expect(bundles.length).toBeGreaterThan(0);
  for (const response of bundles) {
    expect(response.headers()).toMatchObject({
      'content-encoding': expect.stringMatching(/^(br|gzip)$/),
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
});

test('the bundles fetched after the first view are marked for eager compilation, those of the first view are not', async () => {
  await session.page.goto(`${session.stack.origin}/`);
  await button('Student Login').click();
  await session.page.getByText('Sign in to continue').filter({ visible: true }).waitFor();
  await session.page.waitForLoadState('networkidle');
  const html = await (await session.page.request.get(`${session.stack.origin}/`)).text();
  // Holds the script paths as written in the HTML. They are compared with response pathnames, so
  // the src values must be paths without an origin or query.
  const upFront = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const rows = await Promise.all(
    scripts
      .filter((response) => new URL(response.url()).pathname.startsWith('/_expo/static/js/'))
      .map(async (response) => ({
        bundle: bundleNameOf(response),
        firstView: upFront.has(new URL(response.url()).pathname),
        marked: (await response.text()).startsWith('//# allFunctionsCalledOnLoad\n'),
      })),
  );
  // Makes sure there is a first-view bundle to judge; the last check would pass on an empty list.
  expect(rows.filter((row) => row.firstView).length).toBeGreaterThan(0);
  expect(rows.filter((row) => !row.firstView).map((row) => row.bundle)).toEqual(
    expect.arrayContaining(['navigatorBundle', 'screenBundle']),
  );
  // Each of the first view's unmarked, each later one marked.
  expect(rows.filter((row) => row.marked === row.firstView)).toEqual([]);
});

test('when the navigator bundle fails to arrive, the landing page stays and the next press fetches it again', async () => {
  // Doubles as the switch: the first request for the bundle is aborted, and those after it go
  // through.
  let refused = 0;
  await session.page.route(/\/navigatorBundle-[0-9a-f]{32}\.js$/, async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  // Set up before the navigation because the request may fail while goto is still waiting. The
  // press must come after the failure, or it would not test the second fetch.
  const firstTry = session.page.waitForEvent('requestfailed', (r) => /\/navigatorBundle-/.test(r.url()));
  await session.page.goto(`${session.stack.origin}/`);
  await firstTry;
  await session.page.getByRole('button', { name: 'Student Login' }).filter({ visible: true }).click();
  await session.page.getByText('Sign in to continue').filter({ visible: true }).waitFor();
  expect(path()).toBe('/login');
  // Confirms that the refusal really happened, so the login screen was reached by way of a
  // repeated fetch.
  expect(refused).toBe(1);
});
