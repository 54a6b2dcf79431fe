/**
 * Every route in its main states at 360, 412 and 768 px wide, and at 412 px with the text twice
 * its size (Android's largest font scale): no text or control spills out of its card, runs off
 * the window or overlaps another.
 */
import type { Page } from 'playwright-core';

import { setUpBrowserSession } from './support/browserSession';
import { doubleTextSize, findLayoutFaults } from './support/layoutFaults';

jest.setTimeout(120_000);

/**
 * Pages are opened in `beforeEach`, because each needs the window width of its group.
 */
const session = setUpBrowserSession({ pagePerTest: false });

const visible = (role: Parameters<Page['getByRole']>[0], name: string) =>
  session.page.getByRole(role, { name, exact: true }).filter({ visible: true });
/**
 * A string must match the whole text. A pattern decides for itself how much it matches, so `exact`
 * is left out there.
 */
const text = (value: string | RegExp) =>
  session.page.getByText(value, typeof value === 'string' ? { exact: true } : {}).filter({ visible: true });
const go = (path: string) => session.page.goto(`${session.stack.origin}${path}`);

/**
 * Starts at the landing page's student view for staff codes too, as both kinds of user go through
 * the same login form. The heading with the user's name is the sign that the dashboard is up.
 */
async function signIn(userCode: string, name: string) {
  await go('/');
  await visible('button', 'Student Login').click();
  await visible('button', 'Use password instead').click();
  await session.page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill(userCode);
  await session.page.getByRole('textbox', { name: 'Password', exact: true }).fill('Harbour@2026');
  await visible('button', 'Sign in with Password').click();
  await visible('heading', name).waitFor();
}

async function openHub() {
  await go('/');
  await session.page.getByRole('button', { name: /^Report Incidents\b/ }).click();
  await text('CATEGORIES').waitFor();
  // The question is matched by its end only, so any words in front of it do not matter.
  await text(/What needs attention\?$/).waitFor();
}

/**
 * An entry's name may go on after its title, so the title must stand at the start and be followed
 * by a space or the end: "Theft" would not match "Thefts". Only "&" is escaped, so a name with
 * other pattern characters would need more.
 */
const hubEntry = (name: string) =>
  session.page
    .getByRole('button', { name: new RegExp(`^${name.replace(/[&]/g, '\\$&')}(\\s|$)`) })
    .filter({ visible: true });

/**
 * For states without one fixed text to wait for: the page counts as settled once the network has
 * been quiet for a moment.
 */
const quiet = () => session.page.waitForLoadState('networkidle');

/** Each route's main states: how a user gets there. */
const STATES: [string, () => Promise<void>][] = [
  ['landing, student', async () => void (await go('/'), await visible('button', 'Student Login').waitFor())],
  [
    'landing, staff',
    async () => {
      await go('/');
      await visible('radio', 'Staff').click();
      await visible('button', 'Staff Login').waitFor();
    },
  ],
  ['/login', async () => void (await go('/login'), await visible('heading', 'Harbour Ridge').waitFor(), await quiet())],
  [
    '/login, password form with a message',
    async () => {
      await go('/login');
      await visible('button', 'Use password instead').click();
      await session.page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill('222014587');
      await session.page.getByRole('textbox', { name: 'Password', exact: true }).fill('wrong password');
      await visible('button', 'Sign in with Password').click();
      // The wrong password is meant to fail. The state is reached when the message about it is on
      // screen.
      await session.page.getByTestId('message-bar').waitFor();
    },
  ],
  ['/dashboard, student Home', () => signIn('222014587', 'Lerato Dlamini')],
  ...(['Home', 'Services', 'Calendar', 'Profile'] as const).map((tab): [string, () => Promise<void>] => [
    `/dashboard, staff ${tab}`,
    async () => {
      await signIn('HR40721', 'Dr Naledi Khumalo');
      // Signing in already lands on "Home", so that tab needs no click.
      if (tab !== 'Home') await visible('tab', tab).click();
    },
  ]),
  [
    '/dashboard, staff AI Chat',
    async () => {
      await signIn('HR40721', 'Dr Naledi Khumalo');
      await visible('tab', 'AI Chat').click();
      await session.page.getByRole('progressbar', { name: 'Loading Zeli chat' }).waitFor({ state: 'detached' });
    },
  ],
  ['/announcements', async () => void (await go('/announcements'), await quiet(), await text(/./).first().waitFor())],
  ['/timetables', async () => void (await go('/timetables'), await text('Timetable Links').first().waitFor())],
  [
    '/webapp',
    async () => {
      await go('/webapp');
      // Waiting for "detached" also succeeds when the progress bar is already gone, so a fast load
      // does not hang here.
      await session.page.getByRole('progressbar', { name: 'Loading page' }).waitFor({ state: 'detached' });
    },
  ],
  [
    '/zeli-chat',
    async () => {
      await go('/zeli-chat');
      await session.page.getByRole('progressbar', { name: 'Loading Zeli chat' }).waitFor({ state: 'detached' });
    },
  ],
  ['/report, hub home', openHub],
  [
    '/report, identity sheet',
    async () => {
      await openHub();
      await hubEntry('Facilities & Maintenance').click();
      await text('Verify before reporting').waitFor();
    },
  ],
  [
    '/report, categories',
    async () => {
      await openHub();
      await hubEntry('Campus Security').click();
      await hubEntry('Theft').waitFor();
    },
  ],
  [
    '/report, form',
    async () => {
      await openHub();
      await hubEntry('Campus Security').click();
      await hubEntry('Theft').click();
      await text('Priority').waitFor();
    },
  ],
  ['/cases', async () => void (await go('/cases?arg=222014587'), await quiet())],
  ['/fms-login', async () => void (await go('/fms-login'), await quiet())],
  ['/graduation-checkin', async () => void (await go('/graduation-checkin'), await quiet())],
];

/**
 * Label, window width in pixels, and whether the text is doubled. Each row runs every state, so 21
 * states at 4 sizes make 84 checks.
 */
const WIDTHS: [string, number, boolean][] = [
  ['360 px', 360, false],
  ['412 px', 412, false],
  ['768 px', 768, false],
  ['412 px, text at 200 %', 412, true],
];

/**
 * Shared by all the groups and printed once at the end. It holds only states that were reached and
 * measured.
 */
const covered: string[] = [];
afterAll(() => console.log(`layout road covered ${covered.length} route states × widths:\n  ${covered.join('\n  ')}`));

describe.each(WIDTHS)('at %s', (_, width, largeText) => {
  beforeEach(async () => {
    // A fresh page per test, so a sign-in or an open sheet from one state does not show up in the
    // next.
    await session.openPage({ viewport: { width, height: 800 } });
  });

  test.each(STATES)('%s: nothing spills out, runs off or overlaps', async (state, reach) => {
    await reach();
    // The text is doubled only once the state is reached, so the clicks leading there happen at
    // normal size and the measuring at double size.
    if (largeText) await doubleTextSize(session.page);
    const faults = await findLayoutFaults(session.page);
    // Noted before the check, so a state with faults is still listed as covered.
    covered.push(`${state} @ ${_}`);
    expect(faults).toEqual([]);
  });

  // A modal sheet may cover the page; what it must not do is leave the bottom bar's labels
  // showing around and under it.
  test('the identity sheet covers the bottom bar whole', async () => {
    await openHub();
    await hubEntry('Facilities & Maintenance').click();
    await text('Verify before reporting').waitFor();
    // The white sheet is the dialog's frame (the dialog itself sits inside its padding).
    const sheet = await session.page
      .getByRole('dialog', { name: /./ })
      .filter({ visible: true })
      .locator('xpath=..')
      .boundingBox();
    // Under the open sheet the page is hidden from assistive technology, so the bar is found among hidden roles.
    const bar = await session.page
      .getByRole('toolbar', { includeHidden: true })
      .filter({ visible: true })
      .last()
      .boundingBox();
    // `boundingBox()` gives null for an element that is not visible. Checking this first gives a
    // clear failure and makes the `!` below valid.
    expect(sheet).not.toBeNull();
    expect(bar).not.toBeNull();
    // Layout can yield fractions of a pixel: a right edge at 411.98 counts as 412.
    const edge = (value: number) => Math.round(value);
    // The sheet must reach both sides and the bottom of the window. At 412 px that means left 0,
    // right 412 and bottom 800, the height set in `beforeEach`.
    expect({
      left: edge(sheet!.x),
      right: edge(sheet!.x + sheet!.width),
      bottom: edge(sheet!.y + sheet!.height),
    }).toEqual({
      left: 0,
      right: width,
      bottom: 800,
    });
    // `y` grows downwards, so the sheet has to begin at or above the bar's top. Together with the
    // edges checked above, this leaves no part of the bar uncovered.
    expect(sheet!.y).toBeLessThanOrEqual(bar!.y);
  });
});
