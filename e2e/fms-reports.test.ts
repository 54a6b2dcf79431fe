/**
 * Facilities "My Reports" and the report page, end to end: the web build against the local
 * campus stack in headless Chromium, signed in through the dashboard and the facilities login.
 */
import type { RunningStack } from '../stack/src/testing';
import { FMS_STATUSES } from '../stack/src/routes/fms/referenceData';
import { startStackOnPort } from './support/app';
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';
import { pick } from './support/stackState';
import { readConsoleSummary } from './support/console';

/**
 * The name is expected later as the author of the posted note, so it must be the name the stack
 * records for the facilities account below.
 */
const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', password: 'Harbour@2026' };
const FMS_USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026' };
/**
 * Compared with a whole pathname, so a list request is told apart from a single report's, which
 * adds a slash and the reference.
 */
const LIST_PATH = '/facilities-management-system/public/api/v1/facilities/incidents';

/**
 * Each describe block starts its own stack, because the second one needs a limit on requests per
 * session.
 */
const session = setUpBrowserSession({ stack: false, context: { viewport: { width: 420, height: 860 } } });

// A missing element then fails at its own line after 10 seconds instead of using up the 90 seconds
// of the test.
beforeEach(() => {
  session.page.setDefaultTimeout(10_000);
});

/**
 * Takes a function, not the page itself, because `session.page` is read when a locator is used.
 */
const { visible, button, textbox, role } = locatorsOn(() => session.page);

/** Dashboard → "Services" → "Facilities" → the facilities login → the facilities home. */
async function signInToFacilities(origin: string) {
  await signInWithPassword(session.page, origin, STUDENT);
  await role('tab', 'Services').click();
  await button(/^Facilities/).click();
  await facilitiesLogin();
  // `url()` reads the address without waiting, so this relies on `facilitiesLogin` having waited
  // for the home's button.
  expect(session.page.url()).toBe(`${origin}/fms-home`);
}

/** Fills in the facilities login form and waits for the facilities home. */
async function facilitiesLogin() {
  // Does not navigate: the login form must already be opening. That lets the second test call it
  // again after the app itself has gone back to the login.
  await textbox('Email').fill(FMS_USER.email);
  await textbox('Password').fill(FMS_USER.password);
  await button('Sign In').click();
  await button(/^My Reports/).waitFor();
}

describe('My Reports', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    stack = await startStackOnPort();
  }, 90_000);
  // `?.` covers a `beforeAll` that failed before it assigned the stack.
  afterAll(() => stack?.close());

  test('chips from the server, "In Progress" filter, a report opened, a note posted and shown after the reload', async () => {
    await signInToFacilities(stack.origin);
    await button(/^My Reports/).click();
    // The expected rows come from the stack's own store, not from the page under test.
    const own = pick(stack.stores.facilities.reportsOf(FMS_USER.email), 'reference', 'title', 'status');
    await visible(`${own[0].reference} • ${own[0].status}`).waitFor();

    // The home loaded the server's reference data, so the chips are its statuses.
    const chips = await session.page.getByRole('tab').filter({ visible: true }).allTextContents();
    // The dashboard has tabs too, such as "Services"; the visible filter above keeps hidden ones
    // out. `toEqual` also fixes the order, with "All" first.
    expect(chips).toEqual(['All', ...FMS_STATUSES]);
    await expectAccessible(session.page, 'My Reports, loaded');

    // Registered before the click and awaited after it, since a request sent before anyone listens
    // would be missed.
    const filtered = session.page.waitForRequest((r) => new URL(r.url()).pathname === LIST_PATH);
    await role('tab', 'In Progress').click();
    // The space in "In Progress" is encoded as `+`. Comparing the whole query also shows that no
    // other parameter is sent.
    expect(new URL((await filtered).url()).search).toBe('?limit=200&status=In+Progress');
    const inProgress = own.filter((r) => r.status === 'In Progress');
    // The steps below open `inProgress[0]`, so an empty selection must fail here.
    expect(inProgress.length).toBeGreaterThan(0);
    await visible(`${inProgress[0].reference} • In Progress`).waitFor();
    for (const other of own.filter((r) => r.status !== 'In Progress')) {
      expect(await visible(`${other.reference} • ${other.status}`).count()).toBe(0);
    }

    // Relies on the student having no report with this status.
    await role('tab', 'On Hold').click();
    await visible('No reports found').waitFor();
    await expectAccessible(session.page, 'My Reports, empty');

    // The empty list offers nothing to open, so the filter goes back first.
    await role('tab', 'In Progress').click();
    await button(new RegExp(`^${inProgress[0].title}`)).click();
    await session.page.waitForURL(/\/fms-report-detail/);
    await visible(inProgress[0].reference).waitFor();
    await visible('Location').waitFor();
    await expectAccessible(session.page, 'Report Detail');

    // The timestamp makes the text unique, so waiting for it cannot match an older note.
    const note = `Still flickering at ${Date.now()}`;
    // The padding must be gone from what is stored: the check below expects `note` without it.
    await textbox('Add a note').fill(`  ${note}  `);
    // The method is compared because this wait is for the read that follows the post, not for the
    // post.
    const reloaded = session.page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `${LIST_PATH}/${inProgress[0].reference}`,
    );
    await button('Post note').click();
    await reloaded;
    await visible(note).waitFor();
    expect(await textbox('Add a note').inputValue()).toBe('');

    const summary = await readConsoleSummary({ origin: stack.origin, operatorSecret: stack.operatorSecret });
    const stored = (
      summary.facilitiesReports as { reference: string; notes: { note: string; author: string }[] }[]
    ).find((r) => r.reference === inProgress[0].reference);
    // The newest note is last. If the report is not found, `?.` gives undefined and the match
    // fails.
    expect(stored?.notes.at(-1)).toMatchObject({ note, author: STUDENT.name });

    // The browser's reload action does what the pull does.
    const again = session.page.waitForRequest(
      (r) => new URL(r.url()).pathname === `${LIST_PATH}/${inProgress[0].reference}`,
    );
    await button('Reload report').click();
    await again;
    await visible(note).waitFor();
  }, 90_000);
});

describe('a session that ends on the server', () => {
  let stack: RunningStack | undefined;
  beforeAll(async () => {
    // One signed-in request per session: the home's reference data, then the list is refused.
    stack = await startStackOnPort({ fmsSessionRequests: 1 });
  }, 90_000);
  afterAll(() => stack?.close());

  test('the list shows the 401 failure, then the facilities login; an unreachable server shows the failure view', async () => {
    // The variable may be undefined because this test clears it after closing the stack.
    const running = stack as RunningStack;
    await signInToFacilities(running.origin);
    // The message can vanish when the app moves on to the login, so an observer inside the page
    // records it. It must be in place before the click, and the array survives because the app
    // changes screens without reloading the document.
    await session.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => {
        const text = document.body.innerText;
        const said = 'Could not load your reports: your session has ended.';
        // One text may be recorded several times; the check needs it once.
        if (text.includes(said)) seen.push(said);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const refused = session.page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH);
    await button(/^My Reports/).click();
    expect((await refused).status()).toBe(401);
    await session.page.waitForURL(/\/fms-login$/);
    await textbox('Email').waitFor();
    const seen = await session.page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    expect(seen).toContain('Could not load your reports: your session has ended.');

    // Signed in again; the reference data is in memory now, so the list is this session's one request.
    await facilitiesLogin();
    await button(/^My Reports/).click();
    await role('tab', 'All').waitFor();
    // Several rows can match, and waiting on a locator with more than one match is an error, hence
    // `first()`.
    await visible(/ • /).first().waitFor();

    await running.close();
    // Keeps `afterAll` from closing the same stack a second time.
    stack = undefined;
    await button('Reload reports').click();
    await visible('Could not load your reports: no connection.').waitFor({ timeout: 15_000 });
    await button('Retry').waitFor();
    await expectAccessible(session.page, 'My Reports, failed');
  }, 90_000);
});
