/**
 * The landing page and the route table in the browser, against the exported web build served by
 * the local campus stack.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startApp, type RunningApp } from './support/app';
import { launchChromium } from './support/browser';
import { STAFF_NOTICE, STAFF_SHORTCUTS, STUDENT_NOTICE, STUDENT_SHORTCUTS } from '../src/screens/testing/landingTexts';
import { tileNamed } from '../src/screens/testing/tileNamed';

jest.setTimeout(60_000);

let app: RunningApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startApp();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

const shortcut = (title: string) => page.getByRole('button', { name: tileNamed(title) });
const path = () => new URL(page.url()).pathname;
const search = () => new URL(page.url()).search;

async function openLanding(at = '/') {
  await page.goto(`${app.origin}${at}`);
  await shortcut('Student Portal').waitFor();
}

/** The shortcut tiles' names as the browser computes them, in grid order. */
async function shortcutNames(): Promise<string[]> {
  const tree = await page.getByTestId('shortcut-grid').ariaSnapshot();
  return [...tree.matchAll(/- button "(.*)"/g)].map((match) => match[1]);
}

/** A tile is named by its title and its subtitle. */
const namesOf = (shortcuts: readonly (readonly [string, string])[]) =>
  shortcuts.map(([title, subtitle]) => `${title} ${subtitle}`);

/** How many columns the grid shows: the distinct left edges of its tiles. */
function columnCount(): Promise<number> {
  return page
    .locator('[data-testid="shortcut-grid"] [role="button"]')
    .evaluateAll((tiles) => new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left))).size);
}

async function expectText(text: string) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

async function expectNoText(text: string) {
  expect(await page.getByText(text, { exact: true }).count()).toBe(0);
}

describe('landing page', () => {
  it('first shows the student view: chips, notice, 13 shortcuts, "Student Login", bottom bar', async () => {
    await openLanding();
    expect(await page.title()).toBe('Harbour Ridge');
    for (const chip of ['Student Account', 'Student Links', 'Self Service']) await expectText(chip);
    expect(await page.getByText('Quick Access', { exact: true }).count()).toBe(2); // chip and section label
    await expectText('System Alert');
    await expectText(STUDENT_NOTICE);
    expect(await shortcutNames()).toEqual(namesOf(STUDENT_SHORTCUTS));
    for (const [title] of STUDENT_SHORTCUTS) expect(await shortcut(title).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Student Login', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Kiosk', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    expect(await page.getByRole('radio', { name: 'Student', exact: true }).getAttribute('aria-checked')).toBe('true');
    const tabs = page.getByRole('tab');
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')))).toEqual([
      'Home',
      'Services',
      'AI Chat',
      'Calendar',
      'Profile',
    ]);
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    for (const icon of ['🏠', '⚡', '🤖', '📅', '👤'])
      expect(await page.getByText(icon, { exact: true }).count()).toBe(1);
  });

  it('shows its pictures: the logo and the header background', async () => {
    await openLanding();
    await page.locator('[role="img"][aria-label="Harbour Ridge"]').waitFor();
    const loaded = async (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => {
          const image = element.querySelector('img') as HTMLImageElement | null;
          return image !== null && image.complete && image.naturalWidth > 0;
        });
    await page.waitForFunction(() => document.querySelectorAll('img').length >= 2);
    expect(await loaded('[aria-label="Harbour Ridge"]')).toBe(true);
    expect(await loaded('[data-testid="header-picture"]')).toBe(true);
  });

  it('switches chips, notice, shortcuts and the login button to staff and back', async () => {
    await openLanding();
    await page.getByRole('radio', { name: 'Staff', exact: true }).click();
    await expectText(STAFF_NOTICE);
    for (const chip of ['Staff Account', 'Staff Links', 'Self Service']) await expectText(chip);
    await expectNoText('Student Account');
    await expectNoText(STUDENT_NOTICE);
    expect(await shortcutNames()).toEqual(namesOf(STAFF_SHORTCUTS));
    await page.getByRole('button', { name: 'Staff Login', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Student Login', exact: true }).count()).toBe(0);

    await page.getByRole('radio', { name: 'Student', exact: true }).click();
    await expectText(STUDENT_NOTICE);
    await expectNoText(STAFF_NOTICE);
    await expectNoText('Staff Account');
    expect(await shortcutNames()).toEqual(namesOf(STUDENT_SHORTCUTS));
    await page.getByRole('button', { name: 'Student Login', exact: true }).waitFor();
  });

  it.each([
    [400, 2],
    [700, 3],
    [1000, 4],
  ])('lays the grid out in columns by width: %s wide, %s columns', async (width, columns) => {
    await page.setViewportSize({ width, height: 900 });
    await openLanding();
    await page.waitForFunction((expected) => {
      const tiles = [...document.querySelectorAll('[data-testid="shortcut-grid"] [role="button"]')];
      return new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left))).size === expected;
    }, columns);
    expect(await columnCount()).toBe(columns);
    const ratio = await shortcut('Library').evaluate((tile) => {
      const box = tile.getBoundingClientRect();
      return box.width / box.height;
    });
    expect(ratio).toBeCloseTo(1.1, 1);
  });

  it('"Timetable" opens the timetable list, not a web page', async () => {
    await openLanding();
    await shortcut('Timetable').click();
    await page.waitForURL(`${app.origin}/timetables`);
    expect(search()).toBe('');
    await expectText('Timetable Links');
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('"Grad Scanner" opens the login screen, not the scanner', async () => {
    await openLanding();
    await page.getByRole('radio', { name: 'Staff', exact: true }).click();
    await shortcut('Grad Scanner').click();
    await page.waitForURL(`${app.origin}/login`);
    expect(search()).toBe('');
  });

  it.each([
    ['Student', 'Report Incidents'],
    ['Staff', 'Report Incident'],
  ])('in the %s view "%s" opens the incident hub without a user code', async (view, name) => {
    await openLanding();
    await page.getByRole('radio', { name: view, exact: true }).click();
    await shortcut(name).click();
    await page.waitForURL(`${app.origin}/report`);
    expect(search()).toBe('');
  });

  it('a web shortcut opens its page inside the app', async () => {
    await openLanding();
    await shortcut('Library').click();
    await page.waitForURL(`${app.origin}/webapp`);
    await expectText('Library');
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe(`${app.origin}/web/library/nde/home?vid=27HRU_INST%3AHRU&lang=en`);
  });

  it('"Kiosk" opens the shop page and "Notifications" the announcements', async () => {
    await openLanding();
    await page.getByRole('button', { name: 'Kiosk', exact: true }).click();
    await page.waitForURL(`${app.origin}/webapp`);
    await expectText('Kiosk');
    expect(await page.locator('iframe').getAttribute('src')).toBe(`${app.origin}/web/shop/`);
    await page.goBack();
    await shortcut('Student Portal').waitFor();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.waitForURL(`${app.origin}/announcements`);
    await expectText('Announcements');
  });

  it('bottom bar: "Home", "Services", "Calendar" and "Profile" do nothing; "AI Chat" opens the chat', async () => {
    await openLanding();
    for (const name of ['Home', 'Services', 'Calendar', 'Profile']) {
      await page.getByRole('tab', { name, exact: true }).click();
      expect(path()).toBe('/');
    }
    await shortcut('Student Portal').waitFor();
    await page.getByRole('tab', { name: 'AI Chat', exact: true }).click();
    await page.waitForURL(`${app.origin}/zeli-chat`);
  });

  it('the login button opens "/login" in both views', async () => {
    await openLanding();
    await page.getByRole('button', { name: 'Student Login', exact: true }).click();
    await page.waitForURL(`${app.origin}/login`);
    await page.goBack();
    await page.getByRole('radio', { name: 'Staff', exact: true }).click();
    await page.getByRole('button', { name: 'Staff Login', exact: true }).click();
    await page.waitForURL(`${app.origin}/login`);
    expect(search()).toBe('');
  });
});

describe('route table in the browser', () => {
  it('"/webapp" without an argument shows "Web App" at the home page address', async () => {
    await page.goto(`${app.origin}/webapp`);
    await expectText('Web App');
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toBe(`${app.origin}/web/www/`);
  });

  it('browser back returns to the landing page, keeping the chosen view', async () => {
    await openLanding();
    await page.getByRole('radio', { name: 'Staff', exact: true }).click();
    await shortcut('Service Desk').click();
    await page.waitForURL(`${app.origin}/webapp`);
    await page.goBack();
    await page.waitForURL(`${app.origin}/`);
    await expectText(STAFF_NOTICE);
    expect(await shortcutNames()).toEqual(namesOf(STAFF_SHORTCUTS));
    await page.goForward();
    await page.waitForURL(`${app.origin}/webapp`);
    await expectText('Service Desk');
  });

  it('"/landing" is the landing page too, and a deep link has the landing page below it', async () => {
    await openLanding('/landing');
    await page.goto(`${app.origin}/timetables`);
    await expectText('Timetable Links');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await shortcut('Student Portal').waitFor();
    expect(path()).toBe('/');
  });

  it('"/auth/callback" opened on its own keeps its address and only offers the way home', async () => {
    await page.goto(`${app.origin}/auth/callback?code=abc&state=xyz`);
    await expectText('There is no sign-in to complete here.');
    expect(page.url()).toBe(`${app.origin}/auth/callback?code=abc&state=xyz`);
    expect(await shortcut('Student Portal').count()).toBe(0);
    await page.getByRole('link', { name: 'Go to Harbour Ridge' }).click();
    await shortcut('Student Portal').waitFor();
    expect(path()).toBe('/');
  });

  it('a record argument does not reach the address', async () => {
    await openLanding();
    await shortcut('Student Portal').click();
    await page.waitForURL(`${app.origin}/webapp`);
    expect(page.url()).not.toContain('object');
    expect(search()).toBe('');
  });
});

describe('requests', () => {
  it('go only to the address the build was made for', async () => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await openLanding();
    await page.waitForLoadState('networkidle');
    const portalPage = page.waitForRequest((r) => r.url().startsWith(`${app.origin}/web/portal/`));
    await shortcut('Student Portal').click();
    await page.waitForURL(`${app.origin}/webapp`);
    await portalPage;
    await page.goBack();
    // The campus API is reached at the build's address, not the default one.
    const announcements = page.waitForResponse(`${app.origin}/kor_api/announcements/list.php`);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.waitForURL(`${app.origin}/announcements`);
    await announcements;
    await page.waitForLoadState('networkidle');
    const elsewhere = requested.filter((url) => !url.startsWith(`${app.origin}/`) && !/^(data|blob):/.test(url));
    expect(elsewhere).toEqual([]);
  });
});
