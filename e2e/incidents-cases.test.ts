/**
 * A signed-in student follows their incident reports: from the dashboard to "My Cases" and one
 * case's details, and from the incident hub's recent reports, against the web build and the local campus stack; every state of both screens
 * passes the accessibility check.
 */

import { DateTimeValue } from '../src/models/DateTimeValue';
import { incidentStatusLook } from '../src/screens/incidents/report/incidentStatusLook';
import { incidentRelativeTime } from '../src/screens/incidents/report/incidentRelativeTime';
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';

// Holds for the hooks and tests of this file; sign-in, several screens and accessibility checks do
// not fit Jest's default of five seconds.
jest.setTimeout(90_000);

const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', password: 'Harbour@2026' };

/**
 * Called without options, the session also brings the running stack, which the helpers below reach
 * as `session.stack`.
 */
const session = setUpBrowserSession();

const { visible, button, role } = locatorsOn(() => session.page);
/**
 * The query is kept because `arg` carries the student's user code from screen to screen, and the
 * tests check it.
 */
const path = () => new URL(session.page.url()).pathname + new URL(session.page.url()).search;

/**
 * `createdAt` begins with a ten-character date; the tests cut it with `slice(0, 10)` to get what
 * the screens print.
 */
interface ListedCase {
  id: number;
  title: string;
  status: string;
  category: string;
  campus: string;
  description: string;
  createdAt: string;
}

/** What the campus API lists for the student, as the app will ask for it. */
async function storedCases(userCode: string): Promise<ListedCase[]> {
  // The order of the answer matters: the tests compare the screens with it row by row and never
  // sort it.
  const response = await fetch(`${session.stack.origin}/kor_api/incidents/list.php?studentNumber=${userCode}`);
  return ((await response.json()) as { data: ListedCase[] }).data;
}

/** A report filed the way the hub files one for a signed-in student. */
async function fileReport(title: string): Promise<void> {
  // Goes straight to the API without the browser, so a test can prepare its cases before anyone
  // signs in.
  const response = await fetch(`${session.stack.origin}/kor_api/incidents/submit.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      department: 'facilities',
      title,
      campusCode: 'NGT',
      deliverySite: 'NGT-ACAD',
      building: 'Northgate Library',
      category: 'Plumbing',
      subcategory: 'Leaks',
      description: 'Water drips from the ceiling near the issue desk.',
      severity: 'high',
      reporterType: 'ienabler',
      reporterName: STUDENT.name,
      reporterEmail: null,
      reporterPhone: null,
      studentNumber: STUDENT.userCode,
      staffNumber: null,
      latitude: null,
      longitude: null,
      locationAccuracy: null,
      qrLocationCode: null,
      customFields: {},
    }),
  });
  // A refused report stops the test here instead of showing up later as a puzzling difference
  // between lists.
  expect(response.status).toBe(201);
}

async function signInAsStudent() {
  await signInWithPassword(session.page, session.stack.origin, STUDENT);
}

describe('a student’s cases', () => {
  test('dashboard → My Cases → Case Details shows what the stack holds, newest first', async () => {
    await fileReport('Ceiling leak at the issue desk');
    const cases = await storedCases(STUDENT.userCode);
    // The report filed a moment ago comes first, which proves that the API lists newest first.
    expect(cases[0].title).toBe('Ceiling leak at the issue desk');
    // With more than two cases the order means something, and there is a second row to open below.
    expect(cases.length).toBeGreaterThan(2);

    await signInAsStudent();
    await role('tab', 'Services').click();
    await button(/^My Cases/).click();
    await role('heading', 'My Cases').waitFor();
    expect(path()).toBe(`/cases?arg=${STUDENT.userCode}`);

    // The pattern picks out case rows among the buttons by their status and date text. The locator
    // is evaluated at each use, so it still works after going back.
    const rows = button(/Status: .* • Date: /);
    await rows.first().waitFor();
    // `evaluateAll` does not wait, hence the wait for the first row. A row's text has the title on
    // its first line and status with date on its second; they are joined as "title | Status: … •
    // Date: …", and later lines are dropped.
    const shown = await rows.evaluateAll((all) =>
      all.map((row) => (row as HTMLElement).innerText.split('\n').slice(0, 2).join(' | ')),
    );
    expect(shown).toEqual(cases.map((c) => `${c.title} | Status: ${c.status} • Date: ${c.createdAt.slice(0, 10)}`));
    await expectAccessible(session.page, '/cases (list)');

    // The second case, not the newest, so a details screen that showed the first one regardless
    // would fail.
    const chosen = cases[1];
    await rows.nth(1).click();
    await role('heading', 'Case Details').waitFor();
    // No `arg` here: the chosen case does not travel in the address, which is why this address
    // opened directly finds no case.
    expect(path()).toBe('/case-details');
    await role('heading', chosen.title).waitFor();
    for (const line of [
      `Status: ${chosen.status}`,
      `Category: ${chosen.category}`,
      `Campus: ${chosen.campus}`,
      `Date: ${chosen.createdAt.slice(0, 10)}`,
      'Description',
      chosen.description,
    ]) {
      await visible(line).waitFor();
    }
    await expectAccessible(session.page, '/case-details (a case)');

    await session.page.goBack();
    await role('heading', 'My Cases').waitFor();
    await rows.first().waitFor();
  });

  test('the hub’s home lists the five newest reports with badge and age; “My reports” opens the whole list', async () => {
    for (const title of ['Door will not lock', 'Light out in stairwell', 'Blocked drain in kitchen']) {
      await fileReport(title);
    }
    const cases = await storedCases(STUDENT.userCode);
    // Only a sixth case can show that the hub stops at five.
    expect(cases.length).toBeGreaterThan(5);

    await signInAsStudent();
    await role('tab', 'Services').click();
    await button(/^Report Incident/).click();
    await visible('YOUR RECENT REPORTS').waitFor();
    expect(path()).toBe(`/report?arg=${STUDENT.userCode}`);

    // The hub's cards use " · " where the rows of "My Cases" use " • ", so the two patterns do not
    // mix.
    const cards = button(/ · /);
    await cards.first().waitFor();
    // The first three lines of a card are the badge, the age and the title.
    const shown = await cards.evaluateAll((all) =>
      all.map((card) => (card as HTMLElement).innerText.split('\n').slice(0, 3).join(' | ')),
    );
    const clock = () => Date.now();
    expect(shown).toEqual(
      cases.slice(0, 5).map((c) => {
        // The expected age and badge come from the app's own functions, so this checks that the
        // cards use them on the right case, not the wording itself. `!` relies on the API sending
        // a date that parses.
        const age = incidentRelativeTime(DateTimeValue.tryParse(c.createdAt)!, clock);
        return `${incidentStatusLook(c.status).label} | ${age} | ${c.title}`;
      }),
    );

    // The third card stands for `cases[2]` because the order was compared just above.
    await cards.nth(2).click();
    await role('heading', 'Case Details').waitFor();
    await role('heading', cases[2].title).waitFor();
    await visible(`Status: ${cases[2].status}`).waitFor();
    await session.page.goBack();
    await visible('YOUR RECENT REPORTS').waitFor();

    await button('My reports').click();
    await role('heading', 'My Cases').waitFor();
    expect(path()).toBe(`/cases?arg=${STUDENT.userCode}`);
    const rows = button(/Status: .* • Date: /);
    await rows.first().waitFor();
    // The count is of all stored cases, not the five the hub showed.
    expect(await rows.count()).toBe(cases.length);
  });

  // Each row holds the address, the text expected there and the label for the accessibility check.
  // The first two fill the test name, as in: /cases opened directly says "Please login again".
  // Nobody signs in, so the screens have nothing but the address to go on.
  test.each([
    ['/cases', 'Please login again', '/cases (no user code)'],
    ['/cases?arg=NOBODY-1', 'No cases found', '/cases (empty)'],
    ['/case-details', 'No case selected', '/case-details (no case)'],
    // A web address carries text only: a case cannot come through it.
    ['/case-details?arg=Ceiling%20leak', 'No case selected', '/case-details (text argument)'],
  ])('%s opened directly says %j', async (at, text, label) => {
    await session.page.goto(`${session.stack.origin}${at}`);
    await visible(text).waitFor();
    await expectAccessible(session.page, label);
  });

  test('a list the campus API refuses says so', async () => {
    // The campus API refuses a student number longer than 64 characters.
    await session.page.goto(`${session.stack.origin}/cases?arg=${'9'.repeat(70)}`);
    // The number sent has 70 digits, 6 over the limit. The failure has its own text, apart from
    // the "No cases found" of an empty list.
    await visible('Failed to load cases').waitFor();
    await expectAccessible(session.page, '/cases (failed)');
  });
});
