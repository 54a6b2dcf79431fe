/**
 * Reporting an incident from the hub, end to end: the web build against the local campus stack
 * in headless Chromium, from the landing page through the identity sheet and the form to what
 * the campus API stored (read back through the operator console).
 */

import { signInToConsole } from '../stack/src/console/signInToConsole';
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { readConsoleSummary } from './support/console';
import { hubFormOn } from './support/hubForm';
import { locatorsOn } from './support/locators';

// Covers the hooks as well; the longest tests walk through the whole form and upload files.
jest.setTimeout(120_000);

/**
 * The code and PIN serve the iEnabler test, while the name finds the account in the Microsoft
 * popup. The greeting checks repeat the first name literally, so changing it here means changing
 * them too.
 */
const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', pin: '48213' };

/**
 * Each test opens its own page with `session.openPage`, because one of them has to pass a
 * permission and a position.
 */
const session = setUpBrowserSession({ pagePerTest: false });

// The stack outlives a single test, so a failure count left over from a test that broke off would
// make the next test's upload fail.
afterEach(() => {
  session.stack.config.failEvidenceUploads = 0;
});

/**
 * `url` is a path without an origin; `evidenceBytes` puts the stack's origin in front.
 */
interface StoredEvidence {
  id: number;
  evidenceType: string;
  fileName: string;
  size: number;
  url: string;
}

/**
 * The index signature lets tests match any other stored field without declaring it here.
 */
interface StoredReport {
  id: number;
  reference: string;
  evidence: StoredEvidence[];
  [key: string]: unknown;
}

async function storedReports(): Promise<StoredReport[]> {
  // Every call reads the console afresh, so a snapshot taken earlier stays as it was and can serve
  // as `before`.
  return (await readConsoleSummary(session.stack.origin)).incidents as StoredReport[];
}

/** The reports stored since `before` (the ids it held), newest first. */
async function reportsSince(before: StoredReport[]): Promise<StoredReport[]> {
  // Comparing ids keeps reports from earlier tests out of the result. With ids 1 and 2 in `before`
  // and 3, 2, 1 stored now, only 3 is left. The filter keeps the console's order.
  const known = new Set(before.map((r) => r.id));
  return (await storedReports()).filter((r) => !known.has(r.id));
}

/** The one report stored since `before`; fails when there is none or more than one. */
async function theOneReportSince(before: StoredReport[]): Promise<StoredReport> {
  // With two new reports `others` holds one and the comparison prints it. With none, `others` is
  // empty and passes, so the missing report needs its own check.
  const [report, ...others] = await reportsSince(before);
  expect(others).toEqual([]);
  if (report === undefined) throw new Error('no report was stored');
  return report;
}

async function evidenceBytes(evidence: StoredEvidence): Promise<Buffer> {
  // The file is requested with the operator's cookie, so the helper signs in to the console on
  // each call.
  const cookie = await signInToConsole({ origin: session.stack.origin, operatorSecret: session.stack.operatorSecret });
  const response = await fetch(`${session.stack.origin}${evidence.url}`, { headers: { cookie } });
  expect(response.status).toBe(200);
  // Turned into a Buffer so that `toEqual` can compare it with the bytes a test attached.
  return Buffer.from(await response.arrayBuffer());
}

/**
 * The page is looked up at each use, because every `openPage` call gives the tests a new one.
 */
const { visible, button, textbox, role } = locatorsOn(() => session.page);

/** Waits until keyboard focus is on the element named `name`. */
const focusOn = (name: string) =>
  session.page.waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, name, {
    timeout: 5000,
  });

/** The hub's home, opened the way a visitor does: "Report Incidents" on the landing page. */
async function openHub() {
  // Needs a connection and a hub that can load: it ends by waiting for the categories. The tests
  // without a connection therefore open the hub in their own way.
  await session.page.goto(`${session.stack.origin}/`);
  await button(/^Report Incidents\b/).click();
  await session.page.waitForURL(`${session.stack.origin}/report`);
  await visible('CATEGORIES').waitFor();
}

/** Department cards and category tiles, the drop-downs and the file chooser of the form. */
const { entry, choose, attachFile } = hubFormOn(() => session.page);
/**
 * One lookup under two names, so a test shows whether it presses a department or a category.
 */
const department = entry;
const tile = entry;

/** "Campus Security" asks for no identity: straight to its categories, then "Theft" (no subcategories) opens the form. */
async function openSecurityForm() {
  await openHub();
  await department('Campus Security').click();
  await tile('Theft').click();
  // The "Priority" heading is the sign that the form is open; the fields are filled after it.
  await visible('Priority').waitFor();
}

describe('incident hub', () => {
  test('a guest reports from the landing page with a file and is back on the hub home', async () => {
    await session.openPage();
    // Taken before anything is sent; a later snapshot could already hold the new report and hide
    // it.
    const before = await storedReports();
    await openHub();
    await expectAccessible(session.page, 'hub home');

    await department('Facilities & Maintenance').click();
    await visible('Verify before reporting').waitFor();
    await expectAccessible(session.page, 'identity sheet');
    // Pressed with no details given, the button asks for them; pressed again once the three fields
    // are filled, it goes on to the categories.
    await button('Continue as guest').click();
    await visible('Please complete guest details').waitFor();
    await textbox('Full name').fill('Thandi Mokoena');
    await textbox('Email').fill('thandi@example.org');
    await textbox('Cell number').fill('0821234567');
    await button('Continue as guest').click();

    await tile('General Maintenance').waitFor();
    await expectAccessible(session.page, 'categories');
    await tile('General Maintenance').click();
    await tile('Doors & Windows').waitFor();
    await expectAccessible(session.page, 'subcategories');
    await tile('Doors & Windows').click();

    await visible('Priority').waitFor();
    // The spaces around the title must not reach the server: the stored title is compared without
    // them.
    await textbox('Title').fill('  Broken door handle  ');
    // A drop-down's name is its label followed by the current value, so the pattern fixes just the
    // label and matches whatever is selected.
    await choose(/^Campus /, 'Northgate');
    await choose(/^Building or site /, 'Administration Building');
    await textbox('Description').fill('The handle of room B12 came off and the door does not close.');
    await textbox('Room number').fill('B12');
    await role('radio', 'High').click();
    // The stored size is compared with this buffer's length and the stored content with its bytes.
    const bytes = Buffer.from('door handle photo stand-in\n');
    await attachFile('door.txt', bytes);
    await expectAccessible(session.page, 'form');

    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    await expectAccessible(session.page, 'submitted dialog');
    // Read after the dialog says the report is in; an earlier read could find nothing stored.
    const report = await theOneReportSince(before);
    await visible(`Reference: ${report.reference}`).waitFor();
    // Covers the fields left untouched as well: the delivery site and coordinates are null, and a
    // guest has neither a student nor a staff number. The room number is stored under
    // `customFields`, not beside the common fields.
    expect(report).toMatchObject({
      department: 'facilities',
      title: 'Broken door handle',
      campusCode: 'NGT',
      deliverySite: null,
      building: 'Administration Building',
      category: 'General Maintenance',
      subcategory: 'Doors & Windows',
      description: 'The handle of room B12 came off and the door does not close.',
      severity: 'high',
      reporterType: 'guest',
      reporterName: 'Thandi Mokoena',
      reporterEmail: 'thandi@example.org',
      reporterPhone: '0821234567',
      studentNumber: null,
      staffNumber: null,
      latitude: null,
      longitude: null,
      customFields: { roomNumber: 'B12' },
    });
    // `toEqual` on the array demands exactly one file, so an upload stored twice would fail.
    expect(report.evidence).toEqual([
      expect.objectContaining({ evidenceType: 'document', fileName: 'door.txt', size: bytes.length }),
    ]);
    expect(await evidenceBytes(report.evidence[0]!)).toEqual(bytes);

    await button('OK').click();
    await visible('CATEGORIES').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/report');
  });

  test('an incomplete form says what is missing and sends nothing', async () => {
    await session.openPage();
    const before = await storedReports();
    await openSecurityForm();
    await textbox('Title').fill('Bag taken');
    // Nine characters are not enough for a description, and no building or position is given
    // either. The message names the title too, although it is filled in.
    await textbox('Description').fill('too short');
    await button('Submit report').click();
    await visible('Please complete title, location, and description').waitFor();
    // Looks at the server, since a message on the screen alone would not prove that nothing was
    // sent.
    expect(await reportsSince(before)).toEqual([]);
  });

  test('"Use GPS" with a granted position captures it and the report carries the coordinates', async () => {
    // Permission and position are given when the page is opened, before the hub can ask for them.
    await session.openPage({
      permissions: ['geolocation'],
      geolocation: { latitude: -33.9249, longitude: 18.4241, accuracy: 12 },
    });
    const before = await storedReports();
    await openSecurityForm();
    await textbox('Title').fill('Laptop stolen');
    await textbox('Description').fill('A laptop was taken from the study area around noon.');
    await textbox('Time of incident *').fill('12:10');
    await button('Use GPS').click();
    // The position arrives some time after the click; submitting before it is captured could store
    // a report without coordinates.
    await visible('GPS captured').waitFor();
    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    const [report] = await reportsSince(before);
    // No building was chosen, so `building` is empty and the captured position is enough as a
    // location. The campus was not chosen in this test either. The reporter counts as a guest
    // although this department never showed the identity sheet.
    expect(report).toMatchObject({
      department: 'security',
      campusCode: 'NGT',
      building: '',
      latitude: -33.9249,
      longitude: 18.4241,
      locationAccuracy: 12,
      reporterType: 'guest',
      customFields: { incidentTime: '12:10' },
    });
  });

  test('evidence the server fails to store is told in plain words and kept; sent again, the same report gets both files once', async () => {
    await session.openPage();
    const before = await storedReports();
    await openSecurityForm();
    await textbox('Title').fill('Window smashed');
    await choose(/^Building or site /, 'Administration Building');
    await textbox('Description').fill('The window next to the entrance was smashed overnight.');
    await textbox('Time of incident *').fill('06:00');
    // Different contents and lengths, so files stored under each other's names would be noticed.
    const first = Buffer.from('first file');
    const second = Buffer.from('second file, longer');
    await attachFile('one.txt', first);
    await attachFile('two.txt', second);
    // The first upload meets "Evidence storage is unavailable, try again later" (503).
    session.stack.config.failEvidenceUploads = 1;

    // One failed upload is enough: the message below still counts both files as unsent, so the
    // second did not get through on its own.
    await button('Submit report').click();
    await visible(
      'Submit failed: the server had a problem (error 503). Saved on this phone. It will be sent again shortly.',
    ).waitFor();
    // The report is already stored although the screen says the submission failed, because the
    // files are sent separately. Its reference is needed for the next message and its id for the
    // check after the second attempt.
    const stored = await theOneReportSince(before);
    await visible(new RegExp(`^Report ${stored.reference} is stored\\. 2 files are still to be sent`)).waitFor();

    // Not settled by the server: the same report, each file under the key it had.
    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    await visible(`Reference: ${stored.reference}`).waitFor();
    // The helper fails on a second report, so sending again must not have created another one.
    const again = await theOneReportSince(before);
    expect(again.id).toBe(stored.id);
    // Sorted because the order of the uploads does not matter. Exactly two names also means
    // neither file was stored twice.
    expect(again.evidence.map((e) => e.fileName).sort()).toEqual(['one.txt', 'two.txt']);
    for (const [name, bytes] of [
      ['one.txt', first],
      ['two.txt', second],
    ] as const) {
      // The names were checked first, so `find` has a match here and the cast holds.
      expect(await evidenceBytes(again.evidence.find((e) => e.fileName === name) as StoredEvidence)).toEqual(bytes);
    }
  });

  test('the drop-downs work from the keyboard and give focus back to their field', async () => {
    await session.openPage();
    await openSecurityForm();
    // Matches by the start of the name, so the locator would still find the field once a value has
    // replaced the placeholder.
    const field = button(/^Building or site /);
    await field.focus();
    await session.page.keyboard.press('Enter');
    await session.page.getByRole('menuitem', { name: 'Administration Building', exact: true }).waitFor();
    // Opening the menu moves focus to its first item. The wait is needed because the arrow key
    // below counts from there.
    await focusOn('Administration Building');
    await expectAccessible(session.page, 'open drop-down');
    await session.page.keyboard.press('ArrowDown');
    expect(await session.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Northgate Library',
    );
    await session.page.keyboard.press('Escape');
    // Escape closes the menu without choosing: focus is back on the field, whose name still ends
    // in the placeholder.
    await focusOn('Building or site Select building or site…');
    await session.page.keyboard.press(' ');
    await session.page.getByRole('menuitem', { name: 'Northgate Library', exact: true }).waitFor();
    // The space bar opens the menu as well. Focus starts at the first item again, not at the one
    // reached before Escape, because nothing was selected.
    await focusOn('Administration Building');
    await session.page.keyboard.press('ArrowDown');
    await session.page.keyboard.press('Enter');
    // Arrow down and Enter picked the second item, and the field's name now ends with it.
    await button('Building or site Northgate Library').waitFor();
  });

  test('iEnabler sign-in from the identity sheet through its two dialogs', async () => {
    await session.openPage();
    await openHub();
    await department('Library Services').click();
    await button('iEnabler PIN').click();
    await visible('Student number').waitFor();
    await expectAccessible(session.page, 'student number dialog');
    await textbox('Student number').fill(STUDENT.userCode);
    await button('OK').click();
    await visible('PIN').waitFor();
    const pin = textbox('PIN');
    // The PIN is masked while it is typed.
    expect(await pin.getAttribute('type')).toBe('password');
    await pin.fill(STUDENT.pin);
    // Listens before "OK" is pressed, because that press sends the request.
    const signIn = session.page.waitForRequest(
      (r) => r.url() === `${session.stack.origin}/chat/api/v1/auth/ienabler-pin`,
    );
    await button('OK').click();
    const sent = await signIn;
    expect(sent.method()).toBe('POST');
    // Compared as text, so the order of the two keys counts and an additional field would fail.
    expect(sent.postData()).toBe(JSON.stringify({ studentNumber: STUDENT.userCode, pin: STUDENT.pin }));

    // Signed in: the home greets the student and no department asks again.
    await button('Home').click();
    // The pattern begins at the comma and leaves the start of the greeting open.
    await visible(/, Lerato\. What needs attention\?$/).waitFor();
    await department('ICT Services').click();
    await tile('Network & Wi-Fi').waitFor();
    // `count()` does not wait. The category tile awaited above shows that the department has
    // opened, so the absence of the sheet means something.
    expect(await visible('Verify before reporting').count()).toBe(0);
  });

  test('Microsoft sign-in from the identity sheet through the identity provider', async () => {
    await session.openPage();
    await openHub();
    await department('ICT Services').click();
    // The popup can open as soon as the button is pressed, so the wait has to exist first.
    const popupOpened = session.page.waitForEvent('popup');
    await button('Microsoft').click();
    const popup = await popupOpened;
    // The popup is a page of its own; the shared locators look at the main page and would not find
    // its buttons.
    await popup.getByRole('heading', { name: 'Pick an account' }).waitFor();
    await popup.getByRole('button', { name: new RegExp(STUDENT.name) }).click();

    await button('Home').click();
    // The greeting is the proof that the sign-in came back from the popup to the hub, and it gets
    // 20 seconds for that.
    await visible(/, Lerato\. What needs attention\?$/).waitFor({ timeout: 20_000 });
    await department('Student Services').click();
    await tile('Registration').waitFor();
    expect(await visible('Verify before reporting').count()).toBe(0);
  });
});

describe('incident hub without a connection', () => {
  const OFFLINE = /^No connection\. You are seeing the incident options saved on this device/;
  // Just the button, without the page load and the wait for categories in `openHub`; offline, a
  // page load could not reach the stack.
  const reportIncidents = () => session.page.getByRole('button', { name: /^Report Incidents\b/ });

  test('after one load online, the hub and its form open from what was saved, say so, and update once back online', async () => {
    await session.openPage();
    // Both listeners are attached before the first page load, so requests and errors from the
    // start of the visit are included.
    const asked: string[] = [];
    session.page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/auth/me')) asked.push(request.url());
    });
    const errors: string[] = [];
    session.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // This one visit online is what the rest of the test lives on: it leaves the hub's options
    // saved on the device.
    await openSecurityForm();
    // One step back from the form lands on the landing page, whose button is pressed next. The app
    // stays loaded, which the offline part needs.
    await session.page.goBack();

    await session.context.setOffline(true);
    await reportIncidents().click();
    await visible(OFFLINE).waitFor();
    await expectAccessible(session.page, 'hub home offline');
    await department('Campus Security').click();
    await tile('Theft').click();
    await visible('Priority').waitFor();
    // Typed while offline on purpose: the update after reconnecting must not empty a form someone
    // is filling in.
    await textbox('Title').fill('Bicycle stolen');

    await session.context.setOffline(false);
    // The notice disappears by itself; the test presses nothing between reconnecting and this
    // wait.
    await visible(OFFLINE).waitFor({ state: 'detached' });
    await expect(textbox('Title').inputValue()).resolves.toBe('Bicycle stolen');
    // A visitor without a saved sign-in: the assistant back end is never asked who is signed in.
    expect(asked).toEqual([]);
    // Being offline can log errors of its own, so the check is limited to those that mention a
    // 401.
    expect(errors.filter((text) => text.includes('401'))).toEqual([]);
  });

  test('never loaded and offline, it says it cannot load, and loads by itself once the connection is back', async () => {
    await session.openPage();
    // The hub's code is loaded online (the web build fetches it when the hub first opens); its
    // configuration never is.
    await session.page.route('**/kor_api/incidents/config.php', (route) => route.abort('internetdisconnected'));
    // The configuration request is cut off before the hub opens, so this visit brings the code but
    // nothing to show.
    await openHubUnloaded();
    // The block is lifted before going offline. From here the missing connection is the cause of
    // the failure, and nothing holds the request back once it returns.
    await session.page.unroute('**/kor_api/incidents/config.php');
    await session.context.setOffline(true);
    await button('Try again').click();
    await visible(/^Failed to load incident config: /).waitFor();
    await visible('Unable to load incident configuration').waitFor();
    await expectAccessible(session.page, 'hub unable to load');
    await session.context.setOffline(false);
    // "Try again" is not pressed after reconnecting, so the hub has to load on its own.
    await visible('CATEGORIES').waitFor();
  });

  test('"Try again" on the page that could not load loads the hub', async () => {
    await session.openPage();
    await session.page.route('**/kor_api/incidents/config.php', (route) => route.abort('internetdisconnected'));
    await openHubUnloaded();
    // Must come before the retry, which would otherwise be cut off like the first request.
    await session.page.unroute('**/kor_api/incidents/config.php');
    await button('Try again').click();
    await visible('CATEGORIES').waitFor();
    // The options came fresh from the server, so the notice about saved ones must not appear.
    expect(await visible(OFFLINE).count()).toBe(0);
  });

  // Callers must block the configuration request first, since this waits for the failure page. As
  // a function declaration it is hoisted, so the tests above can call it.
  async function openHubUnloaded() {
    await session.page.goto(`${session.stack.origin}/`);
    await reportIncidents().click();
    await visible('Unable to load incident configuration').waitFor();
  }
});
