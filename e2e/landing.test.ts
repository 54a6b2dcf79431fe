/**
 * The landing page and the route table in the browser, against the exported web build served by
 * the local campus stack.
 */

import { setUpBrowserSession } from './support/browserSession';
import { locatorsOn } from './support/locators';
import { STAFF_NOTICE, STAFF_SHORTCUTS, STUDENT_NOTICE, STUDENT_SHORTCUTS } from '../src/screens/testing/landingTexts';
import { tileNamed } from '../src/screens/testing/tileNamed';

// A shorter limit than the hub's tests have, applied to each test and hook in this file.
jest.setTimeout(60_000);

/**
 * Called without options, the session provides the page by itself: no test here opens one.
 */
const session = setUpBrowserSession();
const { button, role } = locatorsOn(() => session.page);

/**
 * A tile's accessible name holds its subtitle as well as its title, so tiles are looked up through
 * `tileNamed` and not by the bare title.
 */
const shortcut = (title: string) => session.page.getByRole('button', { name: tileNamed(title) });
const path = () => new URL(session.page.url()).pathname;
/**
 * Tests expect this to be empty after opening a screen, which shows that what was passed to the
 * screen did not end up in the address.
 */
const search = () => new URL(session.page.url()).search;

/**
 * The wait for the "Student Portal" tile means that callers start with the grid drawn. `at` can be
 * any address that shows the landing page, such as "/landing".
 */
async function openLanding(at = '/') {
  await session.page.goto(`${session.stack.origin}${at}`);
  await shortcut('Student Portal').waitFor();
}

/** The shortcut tiles' names as the browser computes them, in grid order. */
async function shortcutNames(): Promise<string[]> {
  // The snapshot is taken once, without waiting for a change of view. Callers therefore wait for
  // the new view's notice before they read the names.
  const tree = await session.page.getByTestId('shortcut-grid').ariaSnapshot();
  // A snapshot line looks like `- button "Title Subtitle"`. The match takes what stands between
  // the first and the last quote of that line, since the dot does not cross a line break.
  return [...tree.matchAll(/- button "(.*)"/g)].map((match) => match[1]);
}

/** A tile is named by its title and its subtitle. */
const namesOf = (shortcuts: readonly (readonly [string, string])[]) =>
  shortcuts.map(([title, subtitle]) => `${title} ${subtitle}`);

/**
 * The same text can be on the page several times, or in a hidden copy. Taking the first visible
 * match keeps the wait from failing on more than one hit, as with "Quick Access".
 */
async function expectText(text: string) {
  await session.page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/**
 * Counts at once and includes hidden elements. It proves something only after an `expectText` has
 * shown that the new view is in place; before that, the old text may simply not be gone yet.
 */
async function expectNoText(text: string) {
  expect(await session.page.getByText(text, { exact: true }).count()).toBe(0);
}

describe('landing page', () => {
  it('first shows the student view: chips, notice, 13 shortcuts, "Student Login", bottom bar', async () => {
    await openLanding();
    expect(await session.page.title()).toBe('Harbour Ridge');
    for (const chip of ['Student Account', 'Student Links', 'Self Service']) await expectText(chip);
    expect(await session.page.getByText('Quick Access', { exact: true }).count()).toBe(2); // chip and section label
    await expectText('System Alert');
    await expectText(STUDENT_NOTICE);
    // Arrays are compared in order, so a tile in the wrong place fails as well as a missing one.
    expect(await shortcutNames()).toEqual(namesOf(STUDENT_SHORTCUTS));
    for (const [title] of STUDENT_SHORTCUTS) expect(await shortcut(title).isVisible()).toBe(true);
    await button('Student Login').waitFor();
    await button('Kiosk').waitFor();
    await button('Notifications').waitFor();
    expect(await session.page.getByRole('radio', { name: 'Student', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    const tabs = session.page.getByRole('tab');
    // The labels are read in document order in a single step, so this line checks both the number
    // of tabs and their sequence.
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')))).toEqual([
      'Home',
      'Services',
      'AI Chat',
      'Calendar',
      'Profile',
    ]);
    expect(await session.page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    // A count of exactly one fails both when an icon is missing and when it is drawn twice.
    for (const icon of ['🏠', '⚡', '🤖', '📅', '👤'])
      expect(await session.page.getByText(icon, { exact: true }).count()).toBe(1);
  });

  it('shows its pictures: the logo and the header background', async () => {
    await openLanding();
    await session.page.locator('[role="img"][aria-label="Harbour Ridge"]').waitFor();
    // A broken picture also reports `complete`, but with a natural width of 0, so both conditions
    // are needed. An element without an `img` inside gives false instead of an error.
    const loaded = async (selector: string) =>
      session.page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const image = element.querySelector('img') as HTMLImageElement | null;
          return image !== null && image.complete && image.naturalWidth > 0;
        });
    // `loaded` looks for the `img` only once, so both pictures' elements must be in the document
    // first.
    await session.page.waitForFunction(() => document.querySelectorAll('img').length >= 2);
    expect(await loaded('[aria-label="Harbour Ridge"]')).toBe(true);
    expect(await loaded('[data-testid="header-picture"]')).toBe(true);
  });

  it('switches chips, notice, shortcuts and the login button to staff and back', async () => {
    await openLanding();
    await role('radio', 'Staff').click();
    // The staff notice is the sign that the switch is done. The checks for absent student texts
    // below depend on this wait.
    await expectText(STAFF_NOTICE);
    for (const chip of ['Staff Account', 'Staff Links', 'Self Service']) await expectText(chip);
    await expectNoText('Student Account');
    await expectNoText(STUDENT_NOTICE);
    expect(await shortcutNames()).toEqual(namesOf(STAFF_SHORTCUTS));
    await button('Staff Login').waitFor();
    expect(await session.page.getByRole('button', { name: 'Student Login', exact: true }).count()).toBe(0);

    // The way back is checked in the same manner: first wait for the student notice, then look for
    // what must be gone.
    await role('radio', 'Student').click();
    await expectText(STUDENT_NOTICE);
    await expectNoText(STAFF_NOTICE);
    await expectNoText('Staff Account');
    expect(await shortcutNames()).toEqual(namesOf(STUDENT_SHORTCUTS));
    await button('Student Login').waitFor();
  });

  // Each row is a window width in pixels and the number of columns expected at that width.
  it.each([
    [400, 2],
    [700, 3],
    [1000, 4],
  ])('lays the grid out in columns by width: %s wide, %s columns', async (width, columns) => {
    // The width is set before the page loads, so the first layout is already made for it.
    await session.page.setViewportSize({ width, height: 900 });
    await openLanding();
    // Columns and a tile's shape are read from one layout, the first one with the expected columns.
    const layout = await session.page.waitForFunction((expected) => {
      const tiles = [...document.querySelectorAll('[data-testid="shortcut-grid"] [role="button"]')];
      // Tiles in one column share their left edge, so the number of different left edges is the
      // number of columns. Edges at 16, 208.3, 16 and 208.3 round to the set 16 and 208, which is
      // 2 columns.
      const columns = new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left))).size;
      const library = tiles.find((tile) => tile.getAttribute('data-testid') === 'shortcut-Library');
      // False means "look again", so a layout still on its way to the expected columns is never
      // measured.
      if (columns !== expected || library === undefined) return false;
      const box = library.getBoundingClientRect();
      return { columns, ratio: box.width / box.height };
    }, columns);
    const { ratio } = (await layout.jsonValue()) as { columns: number; ratio: number };
    // One digit of precision allows a difference below 0.05, so ratios between about 1.05 and 1.15
    // pass. A tile of 176 by 160 gives exactly 1.1.
    expect(ratio).toBeCloseTo(1.1, 1);
  });

  it('"Timetable" opens the timetable list, not a web page', async () => {
    await openLanding();
    await shortcut('Timetable').click();
    await session.page.waitForURL(`${session.stack.origin}/timetables`);
    expect(search()).toBe('');
    await expectText('Timetable Links');
    // The list is a screen of the app. A web page would be shown in an `iframe`, as the "Library"
    // test below expects.
    expect(await session.page.locator('iframe').count()).toBe(0);
  });

  it('"Grad Scanner" opens the login screen, not the scanner', async () => {
    await openLanding();
    await role('radio', 'Staff').click();
    await shortcut('Grad Scanner').click();
    await session.page.waitForURL(`${session.stack.origin}/login`);
    expect(search()).toBe('');
  });

  // The two views word the tile differently, with and without the final "s", yet both must lead to
  // the same address.
  it.each([
    ['Student', 'Report Incidents'],
    ['Staff', 'Report Incident'],
  ])('in the %s view "%s" opens the incident hub without a user code', async (view, name) => {
    await openLanding();
    await role('radio', view).click();
    await shortcut(name).click();
    await session.page.waitForURL(`${session.stack.origin}/report`);
    expect(search()).toBe('');
  });

  it('a web shortcut opens its page inside the app', async () => {
    await openLanding();
    await shortcut('Library').click();
    await session.page.waitForURL(`${session.stack.origin}/webapp`);
    await expectText('Library');
    const frame = session.page.locator('iframe');
    // "attached" asks only that the frame is in the document, not that it is visible or has
    // finished loading.
    await frame.waitFor({ state: 'attached' });
    // The attribute is returned as written, so the encoded colon (%3A) must still be encoded. The
    // page is also expected under the stack's own origin.
    expect(await frame.getAttribute('src')).toBe(
      `${session.stack.origin}/web/library/nde/home?vid=27HRU_INST%3AHRU&lang=en`,
    );
  });

  it('"Kiosk" opens the shop page and "Notifications" the announcements', async () => {
    await openLanding();
    await button('Kiosk').click();
    await session.page.waitForURL(`${session.stack.origin}/webapp`);
    await expectText('Kiosk');
    expect(await session.page.locator('iframe').getAttribute('src')).toBe(`${session.stack.origin}/web/shop/`);
    await session.page.goBack();
    // Waiting for the tile makes sure the landing page is back before the next button is looked
    // for.
    await shortcut('Student Portal').waitFor();
    await button('Notifications').click();
    await session.page.waitForURL(`${session.stack.origin}/announcements`);
    await expectText('Announcements');
  });

  it('bottom bar: "Home", "Services", "Calendar" and "Profile" do nothing; "AI Chat" opens the chat', async () => {
    await openLanding();
    for (const name of ['Home', 'Services', 'Calendar', 'Profile']) {
      await role('tab', name).click();
      // The path is read right after the click and would not show a later change. The wait for the
      // tile after the loop confirms that the landing page is still there.
      expect(path()).toBe('/');
    }
    await shortcut('Student Portal').waitFor();
    await role('tab', 'AI Chat').click();
    await session.page.waitForURL(`${session.stack.origin}/zeli-chat`);
  });

  it('the login button opens "/login" in both views', async () => {
    await openLanding();
    await button('Student Login').click();
    await session.page.waitForURL(`${session.stack.origin}/login`);
    // The login screen is left through the browser's history, so the second half starts from the
    // landing page without loading it anew.
    await session.page.goBack();
    await role('radio', 'Staff').click();
    await button('Staff Login').click();
    await session.page.waitForURL(`${session.stack.origin}/login`);
    expect(search()).toBe('');
  });
});

describe('route table in the browser', () => {
  it('"/webapp" without an argument shows "Web App" at the home page address', async () => {
    await session.page.goto(`${session.stack.origin}/webapp`);
    await expectText('Web App');
    const frame = session.page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    // This is the fallback for an address opened by hand: no shortcut has supplied a title or a
    // page to show.
    expect(await frame.getAttribute('src')).toBe(`${session.stack.origin}/web/www/`);
  });

  it('browser back returns to the landing page, keeping the chosen view', async () => {
    await openLanding();
    await role('radio', 'Staff').click();
    await shortcut('Service Desk').click();
    await session.page.waitForURL(`${session.stack.origin}/webapp`);
    await session.page.goBack();
    await session.page.waitForURL(`${session.stack.origin}/`);
    // The staff notice after going back shows that the chosen view outlived the visit to the other
    // screen. A fresh landing page would start with the student view.
    await expectText(STAFF_NOTICE);
    expect(await shortcutNames()).toEqual(namesOf(STAFF_SHORTCUTS));
    await session.page.goForward();
    await session.page.waitForURL(`${session.stack.origin}/webapp`);
    // Going forward must bring back the shortcut's own title. If its argument were lost, the
    // screen would show "Web App", as the test above expects for an address without one.
    await expectText('Service Desk');
  });

  it('"/landing" is the landing page too, and a deep link has the landing page below it', async () => {
    await openLanding('/landing');
    // A new page load, so the app starts with this address and has no screens from before to
    // return to.
    await session.page.goto(`${session.stack.origin}/timetables`);
    await expectText('Timetable Links');
    await button('Back').click();
    await shortcut('Student Portal').waitFor();
    // The browser's previous entry was "/landing", yet "Back" ends at "/". The landing page below
    // the deep link is thus put there by the app and not taken from the browser's history.
    expect(path()).toBe('/');
  });

  it('"/auth/callback" opened on its own keeps its address and only offers the way home', async () => {
    await session.page.goto(`${session.stack.origin}/auth/callback?code=abc&state=xyz`);
    await expectText('There is no sign-in to complete here.');
    // The whole address is compared, query included, so neither a redirect nor a rewrite of the
    // parameters goes unnoticed.
    expect(session.page.url()).toBe(`${session.stack.origin}/auth/callback?code=abc&state=xyz`);
    expect(await shortcut('Student Portal').count()).toBe(0);
    await session.page.getByRole('link', { name: 'Go to Harbour Ridge' }).click();
    await shortcut('Student Portal').waitFor();
    expect(path()).toBe('/');
  });

  it('a record argument does not reach the address', async () => {
    await openLanding();
    await shortcut('Student Portal').click();
    await session.page.waitForURL(`${session.stack.origin}/webapp`);
    // A record turned into text becomes "[object Object]", and the word "object" stays readable
    // even when the brackets are encoded.
    expect(session.page.url()).not.toContain('object');
    expect(search()).toBe('');
  });
});

describe('requests', () => {
  it('go only to the address the build was made for', async () => {
    const requested: string[] = [];
    // The listener is added before the first navigation, so the requests of the page load itself
    // are recorded too.
    session.page.on('request', (request) => requested.push(request.url()));
    await openLanding();
    await session.page.waitForLoadState('networkidle');
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const portalPage = session.page.waitForRequest((r) => r.url().startsWith(`${session.stack.origin}/web/portal/`));
    await shortcut('Student Portal').click();
    await session.page.waitForURL(`${session.stack.origin}/webapp`);
    await portalPage;
    await session.page.goBack();
    // The campus API is reached at the build's address, not the default one.
    const announcements = session.page.waitForResponse(`${session.stack.origin}/kor_api/announcements/list.php`);
    await button('Notifications').click();
    await session.page.waitForURL(`${session.stack.origin}/announcements`);
    await announcements;
    await session.page.waitForLoadState('networkidle');
    // The slash after the origin matters: without it, an origin ending in port 80 would also
    // accept port 8080. Addresses with `data:` or `blob:` are left out because they do not go over
    // the network.
    const elsewhere = requested.filter(
      (url) => !url.startsWith(`${session.stack.origin}/`) && !/^(data|blob):/.test(url),
    );
    expect(elsewhere).toEqual([]);
  });
});
