/**
 * Signing out from the dashboard: the assistant session ends, so the incident hub opened from the
 * landing page neither greets the student nor lists her reports; a saved biometric sign-in is
 * kept or removed as the user chooses; a report of hers still waiting is asked about, and kept
 * goes on to be sent under her details; the facilities session is the facilities module's own.
 */
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { hubFormOn } from './support/hubForm';
import { seedStoredItems, storedKeys } from './support/webStore';

// Applies to each test and hook here. The longest test signs in, fills a report, signs out offline
// and waits for the report to be sent, far beyond Jest's default of five seconds.
jest.setTimeout(90_000);

/**
 * firstName has to be the first word of name: the dashboard heading shows the full name, the hub's
 * greeting just the first.
 */
const STUDENT = { studentNumber: '222014587', pin: '48213', name: 'Lerato Dlamini', firstName: 'Lerato' };
/**
 * Written straight into the browser's storage to stand for a biometric sign-in saved earlier. Web
 * storage holds strings, hence 'true' in quotes.
 */
const BIOMETRIC = {
  kor_saved_user_code: STUDENT.studentNumber,
  kor_saved_password: 'Harbour@2026',
  kor_biometric_enabled: 'true',
};
/**
 * Sorted because the tests compare key lists in exact order.
 */
const BIOMETRIC_KEYS = Object.keys(BIOMETRIC).sort();

const session = setUpBrowserSession();

/**
 * The exact match keeps short names such as "Keep" or "Sign out" from matching longer ones, and
 * the filter drops buttons that are in the document but not shown.
 */
const button = (name: string) => session.page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Returns once the dashboard shows the student's name, so callers can rely on a signed-in session.
 */
async function signInWithPin() {
  await session.page.goto(`${session.stack.origin}/`);
  await button('Student Login').click();
  await session.page.getByRole('textbox', { name: 'Student Number' }).fill(STUDENT.studentNumber);
  await session.page.getByRole('textbox', { name: 'iEnabler PIN' }).fill(STUDENT.pin);
  await button('Sign in with PIN').click();
  await session.page.getByRole('heading', { name: STUDENT.name }).waitFor();
}

/** The reports list requests the page makes for the student from now on. */
function watchReportLists(): string[] {
  // The array is returned while still empty and the listener goes on filling it. Callers therefore
  // start watching before they open the hub and look at the array afterwards.
  const asked: string[] = [];
  session.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/incidents/list.php') && url.searchParams.get('studentNumber') === STUDENT.studentNumber)
      asked.push(request.url());
  });
  return asked;
}

/**
 * Does not wait for an outcome, because it varies: the landing page, the biometric question or the
 * question about a waiting report.
 */
async function signOutFromProfile() {
  await session.page.getByRole('tab', { name: 'Profile' }).click();
  await button('Sign out').click();
}

/** The hub as a visitor opens it from the landing page, shown in full. */
async function openHubFromLanding() {
  await session.page.getByRole('button', { name: /^Report Incidents\b/ }).click();
  await session.page.waitForURL(`${session.stack.origin}/report`);
  await session.page.getByText('CATEGORIES', { exact: true }).filter({ visible: true }).waitFor();
  await session.page
    .getByText(/What needs attention\?$/)
    .filter({ visible: true })
    .waitFor();
  // Lets outstanding requests finish. Several tests then expect that no list was asked for, and a
  // late request would otherwise slip past them.
  await session.page.waitForLoadState('networkidle');
}

describe('sign-out', () => {
  // The counterpart of the tests below: it shows that the greeting and the request watcher do
  // detect a signed-in student, so their absence after sign-out carries meaning.
  test('before signing out, the hub from the landing page knows the student (what sign-out must end)', async () => {
    await signInWithPin();
    const lists = watchReportLists();
    // A full page load, so the hub has to recognise the student from what the browser kept, not
    // from the memory of the running app.
    await session.page.goto(`${session.stack.origin}/`);
    await openHubFromLanding();
    await session.page.getByText(new RegExp(`, ${STUDENT.firstName}\\. What needs attention\\?$`)).waitFor();
    expect(lists.length).toBeGreaterThan(0);
  });

  test('without a saved biometric sign-in: straight to the landing page; the hub greets a stranger and lists nothing of hers', async () => {
    await signInWithPin();
    // Exactly these two entries make up the stored session here; after sign-out the same call must
    // return an empty list.
    expect(await storedKeys(session.page)).toEqual(['zeli_auth_method', 'zeli_bearer_token']);
    await signOutFromProfile();
    await button('Student Login').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/');
    expect(await storedKeys(session.page)).toEqual([]);

    const lists = watchReportLists();
    await openHubFromLanding();
    // The word "there" takes the place of the first name when the hub does not know the visitor.
    await session.page.getByText(/, there\. What needs attention\?$/).waitFor();
    expect(await session.page.locator('body').innerText()).not.toContain(STUDENT.firstName);
    expect(lists).toEqual([]);

    // Back from the hub is the landing page, and below it nothing is left of the dashboard.
    await session.page.goBack();
    await button('Student Login').waitFor();
    expect(await session.page.locator('body').innerText()).not.toContain(STUDENT.name);
  });

  // The last column is what must remain in storage. Neither row contains the session's two
  // entries, so the session has to end whichever button is pressed. The first column serves just
  // the test's title.
  test.each([
    ['"Keep" keeps it', 'Keep', BIOMETRIC_KEYS],
    ['"Remove" removes it', 'Remove', []],
  ])('a saved biometric sign-in is asked about: %s, and the session ends either way', async (_, choice, left) => {
    await signInWithPin();
    // Seeded after the sign-in and before the sign-out, which asks its question because these
    // entries exist.
    await seedStoredItems(session.page, BIOMETRIC);
    await signOutFromProfile();
    await session.page.getByRole('dialog', { name: 'Keep biometric sign-in?' }).waitFor();
    await expectAccessible(session.page, 'sign-out question');
    await button(choice).click();
    await button('Student Login').waitFor();
    expect(await storedKeys(session.page)).toEqual(left);

    const lists = watchReportLists();
    await openHubFromLanding();
    expect(await session.page.locator('body').innerText()).not.toContain(STUDENT.firstName);
    expect(lists).toEqual([]);
  });

  test('"Cancel" on the question leaves everything as it was, on the dashboard', async () => {
    await signInWithPin();
    await seedStoredItems(session.page, BIOMETRIC);
    await signOutFromProfile();
    await button('Cancel').click();
    await session.page.getByRole('dialog', { name: 'Keep biometric sign-in?' }).waitFor({ state: 'detached' });
    await session.page.getByRole('heading', { name: STUDENT.name }).waitFor();
    // Three biometric entries and two session entries, five in all: cancelling must end neither.
    expect(await storedKeys(session.page)).toEqual([...BIOMETRIC_KEYS, 'zeli_auth_method', 'zeli_bearer_token'].sort());
  });

  test('a report of hers still waiting: asked first, kept, and stored once under her details when the connection returns', async () => {
    // The title is how the report is found again in the stack's store, before and after it is
    // sent.
    const title = 'Bicycle taken from the rack';
    const { entry, choose } = hubFormOn(() => session.page);
    await signInWithPin();
    await seedStoredItems(session.page, BIOMETRIC);
    await session.page.getByRole('tab', { name: 'Services' }).click();
    await session.page
      .getByRole('button', { name: /^Report Incident\b/ })
      .filter({ visible: true })
      .click();
    await entry('Campus Security').click();
    await entry('Theft').click();
    await session.page.getByText('Priority', { exact: true }).filter({ visible: true }).waitFor();
    await session.page.getByRole('textbox', { name: 'Title' }).filter({ visible: true }).fill(title);
    await choose(/^Building or site /, 'Administration Building');
    await session.page
      .getByRole('textbox', { name: 'Description' })
      .filter({ visible: true })
      .fill('Locked to the rack at 08:00, gone by noon.');
    await session.page.getByRole('textbox', { name: 'Time of incident *' }).filter({ visible: true }).fill('11:00');
    // The connection is cut after the form is filled and just before the submission, so the form
    // has loaded normally and the report is what fails to go out.
    await session.context.setOffline(true);
    await button('Submit report').click();
    await session.page
      .getByText(/^Submit failed: no connection\./)
      .filter({ visible: true })
      .waitFor();

    await session.page.goBack();
    await signOutFromProfile();
    const question = session.page.getByRole('dialog', { name: 'A report is waiting to send' });
    await question
      .getByText(
        '1 report is waiting to send. It stays on this phone and is sent under your name when there is a connection.',
      )
      .waitFor();
    await expectAccessible(session.page, 'sign-out with a report waiting');
    // Looked up inside the dialog, because the profile behind it has a "Sign out" button too.
    await question.getByRole('button', { name: 'Sign out', exact: true }).click();
    // The biometric question still follows.
    await session.page.getByRole('dialog', { name: 'Keep biometric sign-in?' }).waitFor();
    await button('Remove').click();
    await button('Student Login').waitFor();
    // Signed out: only the hub's copies of what it loaded are left.
    expect((await storedKeys(session.page)).filter((key) => !key.startsWith('kor_incident_'))).toEqual([]);
    // Nothing has reached the server yet. Without this check, a report sent early would look the
    // same as one sent after reconnecting.
    expect(session.stack.stores.incidents.latest(50).filter((report) => report.title === title)).toEqual([]);

    // Registered before the connection returns, since the waiting report may be sent at once and
    // its response missed.
    const submitted = session.page.waitForResponse(
      (response) => response.url().includes('/kor_api/incidents/submit.php') && response.ok(),
    );
    await session.context.setOffline(false);
    await submitted;
    const stored = session.stack.stores.incidents.latest(50).filter((report) => report.title === title);
    // One row exactly, so a report sent twice fails. The number and name must have been kept with
    // the report, as the session was already gone when it was sent.
    expect(stored.map((report) => [report.studentNumber, report.reporterName])).toEqual([
      [STUDENT.studentNumber, STUDENT.name],
    ]);
  });
});
