/**
 * Sign-in and home, end to end: the web build against the local campus stack in headless
 * Chromium. Demo accounts and their secrets are the stack's documented defaults.
 */
import type { Database } from 'better-sqlite3';

import { setUpBrowserSession } from './support/browserSession';
import { auditRows, pick } from './support/stackState';
import { locatorsOn } from './support/locators';
import { submitPasswordLogin } from './support/signInWithPassword';

/**
 * Typed by the password tests for both accounts. The student test then looks for it in the
 * dashboard's text, so it has to be a string that no screen shows for another reason.
 */
const PASSWORD = 'Harbour@2026';
/**
 * Searched for in the dashboard's text after the PIN sign-in, so these digits must not occur
 * inside other numbers shown there, such as the student number.
 */
const PIN = '48213';
const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', initials: 'LD' };
/**
 * The expected initials are those of the first and last words, so the title counts as a word and
 * supplies the D.
 */
const STAFF = { userCode: 'HR40721', name: 'Dr Naledi Khumalo', initials: 'DK' };
const CHAT_PAGE = '/assets/zeli-widget-mobile.html';

/**
 * The tests read session.page afresh at each use, because the page can be replaced: the
 * announcements test closes the context and opens another.
 */
const session = setUpBrowserSession({ context: { viewport: { width: 420, height: 860 } } });

// The audit tests count rows from zero. A row left by an earlier test would satisfy a wait for one
// event at once and then fail the exact comparison.
beforeEach(() => {
  session.stack.stores.audit.clear();
});

interface AuditRow {
  event_type: string;
  user_code: string | null;
  role: string | null;
  status: string;
  message: string;
  source: string;
  device_label: string;
}

/** The stored audit events, once `count` of them have arrived. */
async function auditEvents(db: Database, count: number): Promise<AuditRow[]> {
  // Reads the table anew on every call. Columns outside this list take no part in the exact
  // comparisons made by the tests.
  const read = () =>
    pick(auditRows(db), 'event_type', 'user_code', 'role', 'status', 'message', 'source', 'device_label') as AuditRow[];
  // The screen may change before the row is stored, hence the polling: at most 100 pauses of 100
  // ms, about ten seconds. Running out of time throws nothing; the caller's comparison then fails
  // and shows the rows that did arrive. Rows beyond the count are returned too, so a surplus event
  // is noticed.
  for (let i = 0; i < 100 && read().length < count; i += 1) await new Promise((r) => setTimeout(r, 100));
  return read();
}

/**
 * The page is passed as a function, so each helper looks it up when used. A page captured here
 * would be out of date once a test opens its own.
 */
const { visible, button, textbox, role } = locatorsOn(() => session.page);

/**
 * Goes through the landing page instead of straight to /login, which puts the landing page in the
 * history; the first test's step back depends on that. The heading shows that the login screen is
 * drawn before a test types into it.
 */
async function openLogin() {
  await session.page.goto(session.stack.origin);
  await button('Student Login').click();
  await role('heading', 'Harbour Ridge').waitFor();
}

/**
 * Leaves the outcome to the caller, as it serves accepted and refused sign-ins alike: each test
 * waits for the heading or the error message it expects.
 */
const signInWithPassword = (userCode: string, password: string) =>
  submitPasswordLogin(session.page, userCode, password);

/**
 * fill replaces what a field holds, so this can be called again on the same screen after a
 * refusal, as the PIN test does. It returns after the click without waiting for a result.
 */
async function signInWithPin(studentNumber: string, pin: string) {
  await textbox('Student Number').fill(studentNumber);
  await textbox('iEnabler PIN').fill(pin);
  await button('Sign in with PIN').click();
}

describe('sign-in', () => {
  test('a student signs in with the password, sees the student home, and back returns to the landing page', async () => {
    await openLogin();
    expect(session.page.url()).toBe(`${session.stack.origin}/login`);
    // The code is typed with a blank on either side, while the audit row below must hold it bare,
    // so this also covers the trimming.
    await signInWithPassword(` ${STUDENT.userCode} `, PASSWORD);

    // url() reads the address once without retrying, so the heading has to appear first.
    await role('heading', STUDENT.name).waitFor();
    expect(session.page.url()).toBe(`${session.stack.origin}/dashboard`);
    for (const text of [STUDENT.initials, 'Student Account', '4 Modules', '1 Due Today', '67% Att.']) {
      await visible(text).waitFor();
    }
    expect(await session.page.locator('body').innerText()).not.toContain(PASSWORD);

    const events = await auditEvents(session.stack.db, 1);
    // Compares the whole list, so a second event for the same sign-in would fail here as well as a
    // wrong field.
    expect(events).toEqual([
      {
        event_type: 'login',
        user_code: STUDENT.userCode,
        role: 'student',
        status: 'success',
        message: 'login successful',
        source: 'mobile_app',
        device_label: 'login-screen',
      },
    ]);

    // One step back has to pass over the login screen: the dashboard must have taken its place in
    // the history, not been added after it.
    await session.page.goBack();
    await button('Student Login').waitFor();
    expect(session.page.url()).toBe(`${session.stack.origin}/`);
    // count() answers at once, without waiting. It means something here because the landing page's
    // button has already been awaited.
    expect(await session.page.getByRole('button', { name: 'Sign in with Password' }).count()).toBe(0);
  });

  test('a staff member gets the staff home; the Services view ends with "Graduation Scanner"', async () => {
    await openLogin();
    await signInWithPassword(STAFF.userCode, PASSWORD);
    await role('heading', STAFF.name).waitFor();
    for (const text of [STAFF.initials, 'Staff Account', '5 Tasks Today', '3 Meetings', '2 Urgent']) {
      await visible(text).waitFor();
    }
    await role('tab', 'Services').click();
    await role('heading', 'Services').waitFor();
    // Each card is named by its title and its subtitle.
    const buttons = await session.page.getByRole('button').filter({ visible: true }).all();
    // The snapshot of a card starts with a line such as - button "My Cases Track submitted
    // incidents", and the pattern takes the part between the quotes. Promise.all keeps the order
    // of the buttons, and one whose snapshot does not match yields undefined, which fails the
    // comparison.
    const names = await Promise.all(buttons.map(async (b) => /- button "(.*)"/.exec(await b.ariaSnapshot())?.[1]));
    // Order and length both count: an added, missing or moved card fails, and so does any other
    // visible button on this view.
    expect(names).toEqual([
      'Report Incident Create a new case',
      'Zeli AI Chat Ask Zeli iHR AI',
      'My Cases Track submitted incidents',
      'Facilities Report & track facility issues',
      'Graduation Scanner Secure graduation ticket check-in',
    ]);
  });

  test('a wrong password shows the server message and is stored as a failed event', async () => {
    await openLogin();
    await signInWithPassword(STUDENT.userCode, 'not-the-password');
    await visible('Invalid user code or password').waitFor();
    expect(session.page.url()).toBe(`${session.stack.origin}/login`);
    const events = await auditEvents(session.stack.db, 1);
    // The role is null because the refused attempt establishes none, while the user code is stored
    // as entered.
    expect(events).toEqual([
      {
        event_type: 'login',
        user_code: STUDENT.userCode,
        role: null,
        status: 'failed',
        message: 'Invalid user code or password',
        source: 'mobile_app',
        device_label: 'login-screen',
      },
    ]);
    // innerText leaves out the values of input fields, so this checks the text drawn on the page,
    // not the password box itself.
    expect(await session.page.locator('body').innerText()).not.toContain('not-the-password');
  });

  test('PIN sign-in: a 5-digit student number is refused and audited; the right one opens the dashboard', async () => {
    await openLogin();
    // Five digits, one short of the minimum of six, with a valid PIN, so the length of the number
    // is the reason for the refusal.
    await signInWithPin('22201', PIN);
    await visible('Student number must be 6-12 digits').waitFor();
    const failed = await auditEvents(session.stack.db, 1);
    expect(failed).toEqual([
      expect.objectContaining({
        event_type: 'login_ienabler_pin',
        status: 'failed',
        user_code: '22201',
        role: null,
        message: 'Student number must be 6-12 digits',
      }),
    ]);

    // Second attempt on the same login screen, with no reload, so the earlier error must not block
    // it.
    await signInWithPin(STUDENT.userCode, PIN);
    await role('heading', STUDENT.name).waitFor();
    // Waits for two rows because the refused attempt is still stored; the table is emptied between
    // tests, not within one. Index 1 is the later event, so the rows must come oldest first.
    const events = await auditEvents(session.stack.db, 2);
    expect(events[1]).toEqual(
      expect.objectContaining({
        event_type: 'login_ienabler_pin',
        status: 'success',
        user_code: STUDENT.userCode,
        role: 'student',
        message: 'ienabler_pin successful',
      }),
    );
    expect(await session.page.locator('body').innerText()).not.toContain(PIN);
  });

  test('Microsoft sign-in through the identity provider account picker ends on the dashboard', async () => {
    await openLogin();
    // The wait is set up before the click, since a popup that opened before anyone listened would
    // be missed.
    const popupOpened = session.page.waitForEvent('popup');
    await button('Sign in with Microsoft').click();
    const popup = await popupOpened;
    await popup.getByRole('heading', { name: 'Pick an account' }).waitFor();
    await popup.getByRole('button', { name: new RegExp(STAFF.name) }).click();

    // A longer limit than the default of the other waits is not assumed; the 20 seconds are set
    // here for the provider's answer and the sign-in that follows the choice of account.
    await role('heading', STAFF.name).waitFor({ timeout: 20_000 });
    await visible('Staff Account').waitFor();
    expect(session.page.url()).toBe(`${session.stack.origin}/dashboard`);
    const events = await auditEvents(session.stack.db, 1);
    // Compares just the listed fields; the user code is left out, so this test says nothing about
    // which code a Microsoft sign-in stores.
    expect(events).toEqual([
      expect.objectContaining({
        event_type: 'login_microsoft',
        status: 'success',
        role: 'staff',
        message: 'microsoft successful',
      }),
    ]);
  });

  test('the biometric shortcut is not offered in the browser', async () => {
    await openLogin();
    // Opens the password form first. Without it the two absence checks below could pass merely
    // because the form was not drawn yet.
    await button('Use password instead').click();
    await button('Sign in with Password').waitFor();
    expect(await session.page.getByRole('checkbox').count()).toBe(0);
    expect(await session.page.getByRole('button', { name: 'Sign in with biometrics' }).count()).toBe(0);
  });
});

describe('information screens', () => {
  test('announcements show the date as stored: a zoned date by its UTC calendar day, on any clock', async () => {
    // Far east of UTC, so a conversion to local time would move these dates to the next day.
    await session.context.close();
    // Playwright fixes the time zone when a context is created, so the first context is closed and
    // a new one opened.
    await session.openPage({ timezoneId: 'Pacific/Kiritimati' });
    // 01:00 at +02:00 is 23:00 UTC on the evening before, so the 18th has to be shown as the 17th.
    // In the browser's zone, 14 hours ahead of UTC, the same moment is 13:00 on the 18th, so a
    // local conversion would give a different day.
    const added = session.stack.stores.announcements.add({
      title: 'Early Start',
      message: 'Doors open at 01:00.',
      date: '2026-04-18T01:00:00+02:00',
    });
    try {
      await session.page.goto(session.stack.origin);
      await button('Notifications').click();
      await role('heading', 'Announcements').waitFor();
      expect(session.page.url()).toBe(`${session.stack.origin}/announcements`);
      await visible('Graduation Week Schedule').waitFor();
      const rows: [string, string][] = [
        ['Library Extended Hours', 'Date: 2026-04-15'],
        ['iEnabler Maintenance', 'Date: 2026-04-12'],
        ['Graduation Week Schedule', 'Date: 2026-04-18'],
        ['Semester 1 Examination Timetable Released', 'Date: 2026-04-10'],
        ['Early Start', 'Date: 2026-04-17'],
      ];
      const text = await session.page.locator('body').innerText();
      for (const [title, date] of rows) {
        // Expects the title, exactly one line of message and then the date, which ties each date
        // to its own card. Titles enter the pattern unescaped, so one with characters such as
        // brackets or a question mark would need escaping.
        expect(text).toMatch(new RegExp(`${title}\\n[^\\n]*\\n${date}`));
      }
    } finally {
      // Runs even when a check fails, so the extra announcement does not stay in the store.
      session.stack.stores.announcements.remove(added);
    }
  });

  test('"/timetables" → "Riverside Timetable" opens inside the app, titled so', async () => {
    await session.page.goto(`${session.stack.origin}/timetables`);
    await role('heading', 'Timetable Links').waitFor();
    await session.page.getByRole('button', { name: 'Riverside Timetable' }).click();
    await session.page.getByRole('heading', { name: 'Riverside Timetable' }).waitFor();
    expect(session.page.url()).toBe(`${session.stack.origin}/webapp`);
    const frame = session.page.locator('iframe[title="Riverside Timetable"]');
    expect(await frame.getAttribute('src')).toBe(
      `${session.stack.origin}/web/timetable/Calendar3_Riverside/cal?vt=month&dt=2026-04-16&et=module`,
    );
    // The heading awaited earlier belongs to the app's own page. This one is inside the frame's
    // document, and shows that the timetable itself loaded, which the src attribute alone cannot.
    await session.page
      .frameLocator('iframe[title="Riverside Timetable"]')
      .getByRole('heading', { name: 'Riverside Timetable' })
      .waitFor();
    await session.page.getByRole('progressbar', { name: 'Loading page' }).waitFor({ state: 'detached' });

    // A single step back must leave /webapp, so loading the frame must not have added a history
    // entry of its own.
    await session.page.goBack();
    await role('heading', 'Timetable Links').waitFor();
    expect(session.page.url()).toBe(`${session.stack.origin}/timetables`);
  });
});

describe('assistant chat', () => {
  const chatFrame = () => session.page.frameLocator('iframe[title="Zeli AI Chat"]');

  test('the chat page loads in the dashboard "AI Chat" tab and leaves with the tab', async () => {
    await openLogin();
    await signInWithPassword(STUDENT.userCode, PASSWORD);
    await role('heading', STUDENT.name).waitFor();
    await role('tab', 'AI Chat').click();
    expect(await session.page.locator('iframe[title="Zeli AI Chat"]').getAttribute('src')).toBe(
      `${session.stack.origin}${CHAT_PAGE}`,
    );
    await chatFrame().getByText('iHR Digital Assistant').waitFor();
    await session.page.getByRole('progressbar', { name: 'Loading Zeli chat' }).waitFor({ state: 'detached' });

    await role('tab', 'Home').click();
    // Waits for removal from the document, not just hiding: leaving the tab has to take the frame
    // away.
    await session.page.locator('iframe[title="Zeli AI Chat"]').waitFor({ state: 'detached' });
  });

  test('"/zeli-chat": unreachable, the error panel and "Try again" show; once back, "Try again" loads it', async () => {
    const chatUrl = `${session.stack.origin}${CHAT_PAGE}`;
    // Set before the navigation so that the first load already fails. Just the chat page's address
    // is aborted; the app around it still loads.
    await session.page.route(chatUrl, (route) => route.abort('connectionrefused'));
    await session.page.goto(`${session.stack.origin}/zeli-chat`);
    await role('heading', 'Zeli — iHR Digital Assistant').waitFor();
    const tryAgain = session.page.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    await session.page
      .getByRole('alert')
      .filter({ hasText: /could not be reached/ })
      .waitFor();
    // Checked after the error panel is up, as count() does not wait: the panel and the loading
    // indicator must not show together.
    expect(await session.page.getByRole('progressbar', { name: 'Loading Zeli chat' }).count()).toBe(0);

    // The block is lifted before the press; otherwise the retry would be aborted like the first
    // load.
    await session.page.unroute(chatUrl);
    await tryAgain.click();
    await chatFrame().getByText('iHR Digital Assistant').waitFor();
    await session.page.getByRole('progressbar', { name: 'Loading Zeli chat' }).waitFor({ state: 'detached' });
    expect(await tryAgain.count()).toBe(0);
  });
});
