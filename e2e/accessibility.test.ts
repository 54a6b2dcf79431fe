/**
 * Every route of the web build, in its main states, checked by axe: no serious or critical
 * violation. Prints the figures per route at the end.
 */
import { expectAccessible, type AxeFigures } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';

// Applies to hooks as well as tests; a state may need a full sign-in and several page loads before
// axe runs.
jest.setTimeout(90_000);

const session = setUpBrowserSession();
/**
 * Filled by the tests and printed by the hook below. A row is added after expectAccessible has
 * resolved, so a state whose check fails leaves no row.
 */
const figures: [string, AxeFigures][] = [];

afterAll(() => {
  // Nothing is printed when no state got as far as its figures, for instance when a name filter
  // runs just the retry test.
  if (figures.length > 0) {
    const rows = figures.map(
      ([state, f]) =>
        `  ${state.padEnd(34)} ${f.passes} rules passed, ${f.violations} violations (${f.serious} serious, ${f.critical} critical)`,
    );
    console.log(`axe per route:\n${rows.join('\n')}`);
  }
});

/**
 * The page is handed over as a function, because no hook has run yet while this file is being
 * loaded.
 */
const { role, button } = locatorsOn(() => session.page);

const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', password: 'Harbour@2026' };
const STAFF = { userCode: 'HR40721', name: 'Dr Naledi Khumalo', password: 'Harbour@2026' };

/** The incident hub as a visitor opens it: "Report Incidents" on the landing page, no one signed in. */
async function openHubAsGuest() {
  // Goes in through the landing page, so the hub is reached the way a guest reaches it and not by
  // its address.
  await session.page.goto(`${session.stack.origin}/`);
  // The pattern fixes the start of the button's name and lets more text follow the title.
  await session.page.getByRole('button', { name: /^Report Incidents\b/ }).click();
  await session.page.waitForURL(`${session.stack.origin}/report`);
}

/** A department card or a category tile: a button whose name starts with the given name. */
const hubEntry = (name: string) =>
  session.page
    .getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) })
    .filter({ visible: true });

/** Each state: how a user gets there, and what shows that it is drawn. */
const STATES: [string, () => Promise<void>][] = [
  [
    'landing, student view',
    async () => {
      // Nothing is chosen here: the student view is what the landing page opens with, and the
      // staff state below has to pick its radio button.
      await session.page.goto(`${session.stack.origin}/`);
      await button('Student Login').waitFor();
    },
  ],
  [
    'landing, staff view',
    async () => {
      await session.page.goto(`${session.stack.origin}/`);
      await role('radio', 'Staff').click();
      await button('Staff Login').waitFor();
    },
  ],
  [
    '/login',
    async () => {
      await session.page.goto(`${session.stack.origin}/login`);
      await role('heading', 'Harbour Ridge').waitFor();
    },
  ],
  [
    '/login, password form',
    async () => {
      await session.page.goto(`${session.stack.origin}/login`);
      // The password fields are not part of the first view of /login; this button brings them, so
      // the two login states are checked apart.
      await button('Use password instead').click();
      await button('Sign in with Password').waitFor();
    },
  ],
  [
    '/dashboard, student home',
    async () => {
      await signInWithPassword(session.page, session.stack.origin, STUDENT);
      // The heading with the user's name tells that the sign-in went through and the dashboard is
      // drawn; axe would otherwise run on whatever page came before it.
      await role('heading', STUDENT.name).waitFor();
    },
  ],
  ...(['Home', 'Services', 'AI Chat', 'Calendar', 'Profile'] as const).map((tab): [string, () => Promise<void>] => [
    `/dashboard, staff ${tab}`,
    async () => {
      await signInWithPassword(session.page, session.stack.origin, STAFF);
      // Waiting for the name first makes sure the dashboard's tabs belong to a finished sign-in
      // before one is clicked.
      await role('heading', STAFF.name).waitFor();
      // The dashboard opens on Home.
      if (tab !== 'Home') await role('tab', tab).click();
    },
  ]),
  [
    '/announcements',
    async () => {
      await session.page.goto(`${session.stack.origin}/announcements`);
      await session.page.getByText('Announcements').filter({ visible: true }).first().waitFor();
      // The title can be there before the announcements are. Network idle means half a second
      // without requests, so axe gets to see what the page has loaded.
      await session.page.waitForLoadState('networkidle');
    },
  ],
  [
    '/timetables',
    async () => {
      await session.page.goto(`${session.stack.origin}/timetables`);
      await session.page.getByText('Timetable Links').filter({ visible: true }).first().waitFor();
    },
  ],
  [
    '/webapp',
    async () => {
      await session.page.goto(`${session.stack.origin}/webapp`);
      await session.page.getByText('Web App').filter({ visible: true }).first().waitFor();
    },
  ],
  [
    '/zeli-chat',
    async () => {
      await session.page.goto(`${session.stack.origin}/zeli-chat`);
      // Waits for the frame element alone, which does not tell whether the chat inside it has
      // loaded.
      await session.page.locator('iframe').first().waitFor();
    },
  ],
  [
    '/report, a guest while the hub loads',
    async () => {
      // The workflow configuration is held back until the check has run.
      await session.page.route(/\/kor_api\/incidents\/config\.php/, () => undefined);
      // The handler above neither answers nor continues the request, so it stays pending and the
      // loading indicator stays up. It has to be registered before the hub opens, or the
      // configuration could arrive first.
      await openHubAsGuest();
      await session.page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).waitFor();
    },
  ],
  [
    '/report, a guest on the hub home',
    async () => {
      await openHubAsGuest();
      await session.page.getByText('CATEGORIES', { exact: true }).filter({ visible: true }).waitFor();
      // Tied to the end of the text alone, so a greeting in front of the question does not matter.
      await session.page
        .getByText(/What needs attention\?$/)
        .filter({ visible: true })
        .waitFor();
    },
  ],
  [
    '/report, a guest asked who reports',
    async () => {
      await openHubAsGuest();
      // hubEntry escapes the name for use in a pattern and wants a space or the end after it:
      // 'Theft' finds a tile named 'Theft' or 'Theft' plus a description, but not 'Thefts'.
      await hubEntry('Facilities & Maintenance').click();
      await session.page.getByText('Verify before reporting', { exact: true }).filter({ visible: true }).waitFor();
    },
  ],
  [
    '/report, a guest told to complete the details',
    async () => {
      await openHubAsGuest();
      await hubEntry('Facilities & Maintenance').click();
      // Goes on with the guest fields left empty, which is what brings up the message.
      await button('Continue as guest').click();
      await session.page.getByText('Please complete guest details').waitFor();
    },
  ],
  [
    "/report, a guest on a department's categories",
    async () => {
      await openHubAsGuest();
      // This department leads a guest straight to its categories, without the question of who
      // reports that Facilities & Maintenance puts first.
      await hubEntry('Campus Security').click();
      await hubEntry('Theft').waitFor();
    },
  ],
  [
    '/report, a guest on the report form',
    async () => {
      await openHubAsGuest();
      await hubEntry('Campus Security').click();
      await hubEntry('Theft').click();
      // The Priority label belongs to the form, so its appearance shows that the category click
      // has been followed through.
      await session.page.getByText('Priority', { exact: true }).filter({ visible: true }).waitFor();
    },
  ],
  [
    '/auth/callback opened on its own',
    async () => {
      // Opened without anything a sign-in provider would send back, so the page has to explain
      // itself and not wait.
      await session.page.goto(`${session.stack.origin}/auth/callback`);
      await session.page.getByText('There is no sign-in to complete here.').waitFor();
    },
  ],
  [
    'screen that did not load',
    async () => {
      // Blocks the separately loaded script that holds the screens, whatever follows the hyphen in
      // its file name. It must be in place before goto, since a script already loaded could not be
      // withheld.
      await session.page.route(/screenBundle-.*\.js$/, (route) => route.abort());
      await session.page.goto(`${session.stack.origin}/login`);
      await session.page.getByText('This page could not be loaded. Check your connection and try again.').waitFor();
    },
  ],
];

// Each entry gives one test, named after its label. The label also goes to expectAccessible and
// into the printed table, so it should stay unique and, to keep the columns straight, not much
// over 34 characters.
test.each(STATES)('%s has no serious or critical violation', async (state, reach) => {
  await reach();
  figures.push([state, await expectAccessible(session.page, state)]);
});

test('a screen that did not load comes once the connection is back and the user tries again', async () => {
  await session.page.route(/screenBundle-.*\.js$/, (route) => route.abort());
  await session.page.goto(`${session.stack.origin}/login`);
  await button('Try again').waitFor();
  // The page is not reloaded after this, so the heading can come only if the button itself asks
  // for the script again.
  await session.page.unroute(/screenBundle-.*\.js$/);
  await button('Try again').click();
  await role('heading', 'Harbour Ridge').waitFor();
});
