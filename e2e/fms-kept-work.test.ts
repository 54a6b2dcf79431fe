/**
 * Facilities work kept on the phone, end to end against the local campus stack: a wizard draft
 * that survives a reload, a report submitted offline that waits and goes when the connection
 * returns, and a session that ends between the create and the photo upload. Each road ends with
 * one report on the stack holding both photos, byte for byte.
 */
import type { RunningStack } from '../stack/src/testing';
import { startStackOnPort } from './support/app';
import { setUpBrowserSession } from './support/browserSession';
import { walkWizardToPhotos, wizardToReview } from './support/fmsWizard';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';

/**
 * Two sign-ins are needed: this account opens the app itself, and FMS_USER then signs in to
 * facilities with an email and a password of its own.
 */
const STUDENT = { userCode: '222014587', password: 'Harbour@2026', name: 'Lerato Dlamini' };
const FMS_USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026' };
// Another facilities user on the same phone.
const OTHER_FMS_USER = { email: 'naledi.khumalo@harbourridge.ac.za', password: 'Facilities@2026' };
const API = '/facilities-management-system/public/api/v1';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
// Two photos that differ, so a swap or a copy of one shows.
const PHOTOS = [
  { name: 'tap-1.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from('first photo')]) },
  { name: 'tap-2.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.from('second, longer photo')]) },
];

/**
 * Neither a stack nor a page is made ahead of the tests, because open() starts both and lets a
 * test pass its own stack settings first.
 */
const session = setUpBrowserSession({
  stack: false,
  pagePerTest: false,
  context: { viewport: { width: 420, height: 860 } },
});
/**
 * Reassigned by open(). The helpers below read it when they are called, so open() has to run
 * before them.
 */
let stack: RunningStack;

afterEach(async () => {
  // The `?.` covers a first start that failed, when `stack` is still undefined.
  await stack?.close();
});

/**
 * The page is given as a function because session.openPage() has not run yet when this line does.
 */
const { visible, button, textbox } = locatorsOn(() => session.page);

/**
 * Leaves the test on the facilities home, signed in as FMS_USER. The stack comes first because the
 * sign-in needs its origin. The settings type is taken from startStackOnPort, so the two cannot
 * drift apart.
 */
async function open(settings: Parameters<typeof startStackOnPort>[0] = {}) {
  stack = await startStackOnPort(settings);
  await session.openPage();
  await signInWithPassword(session.page, stack.origin, STUDENT);
  await session.page.getByRole('tab', { name: 'Services' }).click();
  await button(/^Facilities /).click();
  await signIn();
  await visible(`Welcome, ${FMS_USER.email}`).waitFor();
}

/**
 * Does not wait for a result, since that differs by caller: the greeting on a plain sign-in, or
 * "Incident Submitted" when the sign-in resumes an interrupted report.
 */
async function signIn(user = FMS_USER) {
  await textbox('Email').fill(user.email);
  await textbox('Password').fill(user.password);
  await button('Sign In').click();
}

/** Logs out of facilities from its home, then signs in as `user` and waits for the greeting. */
async function switchTo(user: typeof FMS_USER) {
  await button('Logout').click();
  // Waits for the sign-in screen, so that signIn() does not look for its fields while the home is
  // still leaving.
  await visible('Facilities Management').waitFor();
  await signIn(user);
  await visible(`Welcome, ${user.email}`).waitFor();
}

/**
 * Matches the heading with any number after it, so a count of 0 means that nothing at all is shown
 * as waiting.
 */
const waitingHeading = () => session.page.getByRole('heading', { name: /^Waiting to send/ }).filter({ visible: true });

/** From the facilities home to the photos step with both photos picked. */
const toPhotos = () => walkWizardToPhotos(session.page, 'The cold tap in G12 runs all day.', PHOTOS);
const toReview = () => wizardToReview(session.page, PHOTOS.length);

/**
 * Signed in, a report with both photos submitted offline: kept, said so, and waiting on the
 * facilities home. Returns the last report id the stack held before it.
 */
async function submitOffline(): Promise<number> {
  await open();
  // The baseline: reports the stack held already have ids up to this one and stay out of the later
  // counts.
  const before = stack.stores.facilities.lastId();
  await toPhotos();
  await toReview();
  // The connection goes only at the review, so the sign-in and the wizard run online and Submit is
  // what meets the loss. The context is still offline on return; the caller has to switch it back.
  await session.page.context().setOffline(true);
  await button('Submit').click();
  await visible(
    'Submit failed: no connection. Saved on this phone. It will be sent when you are back online.',
  ).waitFor();
  await button('Done').click();
  await session.page.getByRole('heading', { name: 'Waiting to send 1' }).filter({ visible: true }).waitFor();
  return before;
}

/**
 * The two keys a report goes by here: `id` for lookups in the stack's stores, `reference` for the
 * API path and the text on screen.
 */
interface Stored {
  id: number;
  reference: string;
}

/** The reports stored since `before`, and the bytes of each one's photos as the stack keeps them. */
async function storedSince(before: number): Promise<{ report: Stored; photos: { name: string; bytes: Buffer }[] }[]> {
  const reports = stack.stores.facilities.reportsAfter(before) as Stored[];
  // Signs in by itself from the test process, so the check needs neither the app's token nor the
  // browser's connection.
  const login = await fetch(`${stack.origin}${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(FMS_USER),
  });
  const { token } = (await login.json()) as { token: string };
  const result = [];
  for (const report of reports) {
    const photos = [];
    // The photos are fetched one after another, which keeps them in the store's order; the caller
    // compares them with PHOTOS by index.
    for (const row of stack.stores.facilities.attachments(report.id)) {
      const reply = await fetch(
        `${stack.origin}${API}/facilities/incidents/${encodeURIComponent(report.reference)}/attachments/${row.id}`,
        { headers: { Authorization: `Bearer ${token}` } },
      );
      // Read as raw bytes, since decoding to text would alter a PNG. The reply's status is not
      // checked here, but an error body would fail the caller's byte comparison.
      photos.push({ name: row.original_name, bytes: Buffer.from(await reply.arrayBuffer()) });
    }
    result.push({ report, photos });
  }
  return result;
}

/**
 * Fails on a lost report as well as on a doubled one. Returns the reference, so a test can compare
 * it with the one on screen.
 */
async function expectOneReportWithBothPhotos(before: number): Promise<string> {
  const stored = await storedSince(before);
  expect(stored).toHaveLength(1);
  // Compares the whole list, so a photo stored twice (three names) or a changed order fails. It
  // also makes the lookup by index in the next step sound.
  expect(stored[0].photos.map((photo) => photo.name)).toEqual(PHOTOS.map((photo) => photo.name));
  stored[0].photos.forEach((photo, i) => expect(photo.bytes.equals(PHOTOS[i].buffer)).toBe(true));
  return stored[0].report.reference;
}

jest.setTimeout(120_000);

describe('facilities work kept on the phone', () => {
  test('a reload on step 5 with two photos comes back there with both; Submit stores one report with both', async () => {
    await open();
    const before = stack.stores.facilities.lastId();
    await toPhotos();
    // Steps back from the photos to step 5, so the reload has to restore both the step last shown
    // and photos that belong to a later one.
    await button('Back').click();
    await visible('Report Incident (5/7)').waitFor();
    // A reload drops everything the page held in memory, so what appears next must come from what
    // the browser stored.
    await session.page.reload();
    await visible('Report Incident (5/7)').waitFor();
    await button('Discard draft').waitFor();
    await button('Next').click();
    await button('Add photos (2)').waitFor();
    await toReview();
    await button('Submit').click();
    await visible('Incident Submitted').waitFor();
    const reference = await expectOneReportWithBothPhotos(before);
    await visible(new RegExp(`^Reference: ${reference}`)).waitFor();
  });

  test('offline, Submit keeps the report and says so; "Waiting to send 1" until the connection returns, then sent', async () => {
    const before = await submitOffline();
    // Checked while still offline. With 0 here and 1 after reconnecting, the report can only have
    // gone once the connection was back.
    expect(stack.stores.facilities.reportsAfter(before)).toHaveLength(0);

    await session.page.context().setOffline(false);
    // The reference is unknown until the stack has stored the report, so this waits for any
    // reference; the exact one is checked below.
    await visible(/^Report sent: Plumbing \/ Leaking Tap\. Reference: /).waitFor();
    const reference = await expectOneReportWithBothPhotos(before);
    await visible(`Report sent: Plumbing / Leaking Tap. Reference: ${reference}.`).waitFor();
    // Waits for the heading to go instead of counting at once, since it may leave a moment after
    // the "sent" notice appears.
    await session.page
      .getByRole('heading', { name: /^Waiting to send/ })
      .filter({ visible: true })
      .waitFor({
        state: 'hidden',
      });
  });

  test('a report kept offline goes at the next start, before any facilities screen is opened', async () => {
    await open();
    const before = stack.stores.facilities.lastId();
    await toPhotos();
    await toReview();
    // Applies to the whole context, so the page opened below starts offline too.
    await session.context.setOffline(true);
    await button('Submit').click();
    await visible(
      'Submit failed: no connection. Saved on this phone. It will be sent when you are back online.',
    ).waitFor();

    // The app closed offline, opened again online at its landing page.
    const next = await session.context.newPage();
    // The old page is closed before the connection returns, otherwise it could send the report
    // itself and the new start would prove nothing. The new page shares the context's storage,
    // where the kept report is.
    await session.page.close();
    await session.context.setOffline(false);
    // Set up before the page loads, so that a quick upload cannot be missed.
    const photosSent = next.waitForResponse(
      (reply) => reply.request().method() === 'POST' && /\/attachments$/.test(new URL(reply.url()).pathname),
    );
    await next.goto(stack.origin);
    await locatorsOn(next).button('Student Login').waitFor();
    expect((await photosSent).ok()).toBe(true);
    await expectOneReportWithBothPhotos(before);
  });

  test('a session ending between the create and the photos: sign in, back to the review, photos reach the same report', async () => {
    await open();
    const before = stack.stores.facilities.lastId();
    await toPhotos();
    await toReview();
    // The server ends the session after one more signed-in request: the create.
    stack.config.fmsSessionRequests = 1;
    await button('Submit').click();
    await visible('Your facilities session has ended. Sign in to send your report.').waitFor();
    // The report is stored but its photos are not yet. The final check still wants exactly one, so
    // a second create after the sign-in would fail.
    expect(stack.stores.facilities.reportsAfter(before)).toHaveLength(1);
    await signIn();
    // Submit is not pressed again: after the sign-in the app has to carry on by itself.
    await visible('Incident Submitted').waitFor();
    // Lifted before the check, because storedSince() makes a signed-in request of its own for each
    // photo.
    stack.config.fmsSessionRequests = 0;
    const reference = await expectOneReportWithBothPhotos(before);
    await visible(new RegExp(`^Reference: ${reference}`)).waitFor();
  });

  test('a session ending at the create: told why, sign in, back to the review, one report with both photos', async () => {
    await open();
    const before = stack.stores.facilities.lastId();
    // The server ends the session after one more signed-in request: the list of reports.
    stack.config.fmsSessionRequests = 1;
    await button(/^My Reports/).click();
    await visible('My Reports').waitFor();
    await session.page.goBack();
    // The home still greets the user although the server has ended the session, so the create is
    // what runs into it.
    await visible(`Welcome, ${FMS_USER.email}`).waitFor();
    await toPhotos();
    await toReview();
    await button('Submit').click();
    await visible('Your facilities session has ended. Sign in to send your report.').waitFor();
    // Unlike the test above, nothing was stored before the session ended, so both the report and
    // its photos go after the sign-in.
    expect(stack.stores.facilities.reportsAfter(before)).toHaveLength(0);
    stack.config.fmsSessionRequests = 0;
    await signIn();
    await visible('Incident Submitted').waitFor();
    const reference = await expectOneReportWithBothPhotos(before);
    await visible(new RegExp(`^Reference: ${reference}`)).waitFor();
  });

  test('a report kept for one user is never sent under, nor shown to, the next one; back under its maker, it goes once', async () => {
    const before = await submitOffline();

    // Logged out offline (the server is told when it can be); the next user signs in online.
    await button('Logout').click();
    await visible('Facilities Management').waitFor();
    await session.page.context().setOffline(false);
    await signIn(OTHER_FMS_USER);
    await visible(`Welcome, ${OTHER_FMS_USER.email}`).waitFor();
    await button(/^My Reports/).click();
    await visible('My Reports').waitFor();
    // An absence cannot be waited for. Letting the network settle first keeps the zero count from
    // passing merely because the screen is still loading.
    await session.page.waitForLoadState('networkidle');
    expect(await waitingHeading().count()).toBe(0);
    expect(await session.page.locator('body').innerText()).not.toContain('Leaking Tap');
    await session.page.goBack();
    await visible(`Welcome, ${OTHER_FMS_USER.email}`).waitFor();
    await session.page.waitForLoadState('networkidle');
    // Checked again on the home, the screen where submitOffline() saw the report listed for its
    // maker.
    expect(await waitingHeading().count()).toBe(0);
    expect(stack.stores.facilities.reportsAfter(before)).toHaveLength(0);

    await switchTo(FMS_USER);
    await visible(/^Report sent: Plumbing \/ Leaking Tap\. Reference: /).waitFor();
    const reference = await expectOneReportWithBothPhotos(before);
    // Looks at the owner from both sides: the report belongs to the user who wrote it, not to the
    // one who was signed in when the connection returned.
    expect(stack.stores.facilities.reportsOf(FMS_USER.email).map((report) => report.reference)).toContain(reference);
    expect(stack.stores.facilities.reportsOf(OTHER_FMS_USER.email).map((report) => report.reference)).not.toContain(
      reference,
    );
  });

  test('a note posted offline is kept and said so, sent when the connection returns, stored once', async () => {
    await open();
    await toPhotos();
    await toReview();
    await button('Submit').click();
    await visible('Incident Submitted').waitFor();
    // Picks the newest report: reportsAfter() takes ids above its argument, so with a last id of
    // 12 it is asked for those after 11 and gives report 12.
    const [report] = stack.stores.facilities.reportsAfter(stack.stores.facilities.lastId() - 1) as Stored[];
    await button('OK').click();
    await button(/^My Reports/).click();
    await button(/^Plumbing/).click();
    await visible(report.reference).waitFor();

    await session.page.context().setOffline(true);
    await textbox('Add a note').fill('Still dripping this morning');
    await button('Post note').click();
    await visible(
      'Note not sent yet: no connection. Saved on this phone. It will be sent when you are back online.',
    ).waitFor();
    await visible('Waiting to send: Still dripping this morning').waitFor();
    expect(stack.stores.facilities.notes(report.id)).toHaveLength(0);

    await session.page.context().setOffline(false);
    await visible('Waiting to send: Still dripping this morning').waitFor({ state: 'hidden' });
    await visible('Still dripping this morning').waitFor();
    // Compares the whole list, so a note sent twice would fail.
    expect(stack.stores.facilities.notes(report.id).map((note) => note.note)).toEqual(['Still dripping this morning']);
  });

  test("the photos' reply lost after the stack stored them: sent again under the same key, stored once", async () => {
    // The `*` stands for the report's reference. With a count of 1 only the first upload loses its
    // reply and the next is answered. If the second were stored as well, the list of two names
    // would not match.
    await open({ loseReplies: [{ path: `${API}/facilities/incidents/*/attachments`, count: 1 }] });
    const before = stack.stores.facilities.lastId();
    await toPhotos();
    await toReview();
    await button('Submit').click();
    await visible('Incident Submitted').waitFor();
    await expectOneReportWithBothPhotos(before);
  });
});
