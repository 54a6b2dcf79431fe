/**
 * Exactly once over a lossy network, end to end: the web build against the local campus stack in
 * headless Chromium, as a phone user whose connection drops the server's answer after the server
 * stored the write. Whatever the user then does (press again, post again, check the ticket
 * again, press twice at once), the stack ends with one record and each file once, byte for byte.
 */
import type { Page, Route } from 'playwright-core';

import { signInToConsole } from '../stack/src/console/signInToConsole';
import type { StackConfig } from '../stack/src/config';
import type { RunningStack } from '../stack/src/testing';
import { startStackOnPort } from './support/app';
import { setUpBrowserSession } from './support/browserSession';
import { walkWizardToPhotos, wizardToReview } from './support/fmsWizard';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';
import { checkinRows, pick } from './support/stackState';

jest.setTimeout(120_000);

const SUBMIT_PATH = '/kor_api/incidents/submit.php';
const EVIDENCE_PATH = '/kor_api/incidents/upload-evidence.php';
const CHECKIN_PATH = '/kor_api/graduation/checkin.php';
const FMS_API = '/facilities-management-system/public/api/v1';
const ATTACHMENTS_PATH = `${FMS_API}/facilities/incidents/*/attachments`;
const NOTES_PATH = `${FMS_API}/facilities/incidents/*/notes`;

const STUDENT = { userCode: '222014587', password: 'Harbour@2026', name: 'Lerato Dlamini' };
const STAFF = { userCode: 'HR40721', password: 'Harbour@2026', name: 'Dr Naledi Khumalo' };
const FMS_USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026' };
const TICKET = { code: 'GRAD-2026-NGT-0001', name: 'Lerato Dlamini' };

// Two different 1×1 PNGs: the same bytes twice would hide a swapped or doubled file.
const PHOTOS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
].map((base64, i) => ({ name: `leak-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }));

const session = setUpBrowserSession({
  stack: false,
  pagePerTest: false,
  context: { viewport: { width: 420, height: 860 } },
});
let running: RunningStack | undefined;

const stack = (): RunningStack => {
  if (running === undefined) throw new Error('no stack: call open() first');
  return running;
};

afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** A fresh stack (in-memory, demo data) that loses the first answers of the given paths, and a page. */
async function open(
  loseReplies: StackConfig['loseReplies'] = [],
  options: Parameters<typeof session.openPage>[0] = {},
) {
  running = await startStackOnPort({ loseReplies });
  return session.openPage(options);
}

const { visible, button, textbox } = locatorsOn(() => session.page);

/** The bytes of a stored file, read through the operator console as an operator would. */
async function consoleFile(url: string): Promise<Buffer> {
  const cookie = await signInToConsole({ origin: stack().origin, operatorSecret: stack().operatorSecret });
  const response = await fetch(`${stack().origin}${url}`, { headers: { cookie } });
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Every request the page sends to `path` (no query), by method. */
function requestsTo(page: Page, path: string, method = 'POST'): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request.url());
  });
  return seen;
}

/** Presses the shown control named `name` twice in one JavaScript task: no render can come between. */
async function pressTwiceAtOnce(page: Page, name: string): Promise<void> {
  const presses = await page.evaluate((label) => {
    const shown = [...document.querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)].filter(
      (el) => el.offsetParent !== null,
    );
    if (shown.length !== 1) throw new Error(`${shown.length} shown controls named ${label}`);
    const control = shown[0] as HTMLElement;
    control.click();
    control.click();
    return 2;
  }, name);
  expect(presses).toBe(2);
}

/**
 * Presses `name` the way a user on a bad connection does: again when it failed, until `done`
 * shows (at most three presses). A lost answer reaches the app only when the browser does not
 * resend the request by itself (Chromium resends a request whose reused connection closed
 * unanswered), so either way must end with the same record on the stack.
 */
async function pressUntil(name: string, done: string | RegExp, failed: RegExp): Promise<number> {
  for (let presses = 1; ; presses += 1) {
    await button(name).click();
    const outcome = await Promise.race([
      visible(done)
        .first()
        .waitFor()
        .then(() => 'done' as const),
      visible(failed)
        .first()
        .waitFor()
        .then(() => 'failed' as const),
    ]);
    if (outcome === 'done') return presses;
    if (presses >= 3) throw new Error(`still failing after ${presses} presses of ${name}`);
    await visible(failed).first().waitFor({ state: 'hidden' });
  }
}

/** Answers the page got to `path` that the stack sent again from its record of the first. */
function replayedAnswers(page: Page, path: string | RegExp): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    const at = new URL(response.url()).pathname;
    if (
      (typeof path === 'string' ? at === path : path.test(at)) &&
      response.headers()['idempotent-replayed'] === 'true'
    )
      seen.push(response.url());
  });
  return seen;
}

/** The idempotency keys the page sends to paths matching `path`. */
function keysSentTo(page: Page, path: RegExp): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) keys.push(r.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/**
 * Lets every request to `glob` reach the stack, and drops the answer of the first `count` of
 * them on the way back, so the app itself sees the connection fail (`Infinity`: every one).
 */
async function loseAnswers(page: Page, glob: string, count: number) {
  let left = count;
  await page.route(glob, async (route: Route) => {
    if (left <= 0) return route.continue();
    left -= 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return { stop: () => (left = 0) };
}

// ── The incident hub ─────────────────────────────────────────────────────────────────────────

const EVIDENCE = [
  { name: 'scene.txt', bytes: Buffer.from('what the corridor looked like at six\n') },
  { name: 'list.txt', bytes: Buffer.from('laptop, charger, a blue backpack, two textbooks\n') },
];

/** Landing page → "Report Incidents" → "Campus Security" → "Theft", the form filled, both files attached. */
async function fillSecurityReport(title: string) {
  const page = session.page;
  await page.goto(`${stack().origin}/`);
  await button(/^Report Incidents\b/).click();
  await visible('CATEGORIES').waitFor();
  await page
    .getByRole('button', { name: /^Campus Security(\s|$)/ })
    .filter({ visible: true })
    .click();
  await page
    .getByRole('button', { name: /^Theft(\s|$)/ })
    .filter({ visible: true })
    .click();
  await visible('Priority').waitFor();
  await textbox('Title').fill(title);
  await button(/^Building or site /).click();
  await page.getByRole('menuitem', { name: 'Administration Building', exact: true }).click();
  await textbox('Description').fill('A bag with a laptop was taken from the study area.');
  await textbox('Time of incident *').fill('06:00');
  for (const file of EVIDENCE) {
    await button('Add a photo or file').click();
    const chooser = page.waitForEvent('filechooser');
    await button('Choose a file').click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'text/plain', buffer: file.bytes });
    await button(`Remove ${file.name}`).waitFor();
  }
}

/** The one report the stack holds with this title, each of its files once and as sent. */
async function expectOneReport(title: string) {
  const reports = stack()
    .stores.incidents.latest(1000)
    .filter((r) => r.title === title);
  expect(reports).toHaveLength(1);
  const report = reports[0]!;
  expect(report.evidence.map((e) => e.fileName).sort()).toEqual(EVIDENCE.map((f) => f.name).sort());
  for (const file of EVIDENCE) {
    const stored = report.evidence.find((e) => e.fileName === file.name)!;
    expect(await consoleFile(`/console/evidence/${stored.id}`)).toEqual(file.bytes);
  }
  return report;
}

/**
 * A fresh stack and page whose first answer of `path` never reaches the app; the form filled and
 * "Submit report" pressed once, until the failure shows. The keys sent to `path`, and the report
 * the stack holds by then.
 */
async function submitLosingFirstAnswer(path: string, title: string) {
  const page = await open();
  const keys = keysSentTo(page, new RegExp(`^${path}$`));
  await loseAnswers(page, `**${path}`, 1);
  await fillSecurityReport(title);
  await button('Submit report').click();
  await visible(/^Submit failed: /).waitFor();
  const held = stack()
    .stores.incidents.latest(1000)
    .filter((r) => r.title === title);
  expect(held).toHaveLength(1);
  return { keys, stored: held[0]! };
}

describe('incident report over a connection that loses answers', () => {
  test.each([
    ['the report', SUBMIT_PATH],
    ['the first file', EVIDENCE_PATH],
  ])('%s stored but its answer lost: pressed again until it is in, one report with each file once', async (_, path) => {
    const page = await open([{ path, count: 1 }]);
    const replayed = replayedAnswers(page, path);
    const title = `Bag taken, answer of ${path} lost`;
    await fillSecurityReport(title);
    await pressUntil('Submit report', 'Report submitted', /^Submit failed: /);
    const report = await expectOneReport(title);
    await visible(`Reference: ${report.reference}`).waitFor();
    // The resend, by the browser or by the user, was answered from the stack's record.
    expect(replayed).toHaveLength(1);
  });

  test('the report stored, the app told the connection failed: "Submit report" again, same key, one report with its files', async () => {
    const title = 'Bag taken, app saw the failure';
    const { keys, stored } = await submitLosingFirstAnswer(SUBMIT_PATH, title);
    // The stack has the report already, without files; the form still holds everything.
    expect(stored.evidence).toEqual([]);
    await button('Remove scene.txt').waitFor();

    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    const report = await expectOneReport(title);
    await visible(`Reference: ${report.reference}`).waitFor();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a file stored, the app told the upload failed: "Submit report" again, as the form asks, sends each file once', async () => {
    const title = 'Bag taken, upload answer lost';
    const { keys, stored } = await submitLosingFirstAnswer(EVIDENCE_PATH, title);
    // The first file is on the stack already; the app cannot know it.
    expect(stored.evidence.map((e) => e.fileName)).toEqual(['scene.txt']);
    await visible(new RegExp(`^Report ${stored.reference} is stored\\. 2 files are still to be sent`)).waitFor();

    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    const report = await expectOneReport(title);
    expect(report.id).toBe(stored.id);
    // The first file resent under its key, answered from the record; the second sent once.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('"Submit report" pressed twice in one moment sends one report and each file once', async () => {
    const page = await open();
    const submits = requestsTo(page, SUBMIT_PATH);
    await fillSecurityReport('Bag taken, pressed twice');
    await pressTwiceAtOnce(page, 'Submit report');
    await visible('Report submitted').waitFor();
    await expectOneReport('Bag taken, pressed twice');
    expect(submits).toHaveLength(1);
  });
});

// ── The facilities module ────────────────────────────────────────────────────────────────────

/** Landing → student sign-in → "Services" → "Facilities" → the facilities sign-in → its home. */
async function openFacilities() {
  const page = session.page;
  await signInWithPassword(page, stack().origin, STUDENT);
  await page.getByRole('tab', { name: 'Services' }).click();
  await button(/^Facilities /).click();
  await textbox('Email').fill(FMS_USER.email);
  await textbox('Password').fill(FMS_USER.password);
  await button('Sign In').click();
  await button(/^My Reports/).waitFor();
}

/** The wizard from the facilities home to its review step, with both photos picked. */
async function fillWizard(description: string) {
  await walkWizardToPhotos(session.page, description, PHOTOS);
  await wizardToReview(session.page, PHOTOS.length);
}

/** The one facilities report with this description, holding each photo once and as picked. */
async function expectOneFacilitiesReport(description: string) {
  const reports = stack()
    .stores.facilities.reportsAfter(0)
    .filter((r) => (r as { description: string }).description === description);
  expect(reports).toHaveLength(1);
  const report = reports[0] as { id: number; reference: string };
  const attachments = stack().stores.facilities.attachments(report.id);
  expect(pick(attachments, 'original_name')).toEqual(PHOTOS.map((p) => ({ original_name: p.name })));
  for (const [i, attachment] of attachments.entries()) {
    expect(await consoleFile(`/console/fms-attachments/${attachment.id}`)).toEqual(PHOTOS[i]!.buffer);
  }
  return report;
}

describe('facilities report over a connection that loses answers', () => {
  test('the photo upload stored but its answer lost: resent under its key, "Incident Submitted", 2 photos, not 4', async () => {
    const page = await open([{ path: ATTACHMENTS_PATH, count: 1 }]);
    const replayed = replayedAnswers(page, /\/attachments$/);
    const keys = keysSentTo(page, /\/attachments$/);
    await openFacilities();
    await fillWizard('Tap runs all day, upload answer lost');
    await pressUntil('Submit', 'Incident Submitted', /is stored; its photos are not confirmed/);
    const report = await expectOneFacilitiesReport('Tap runs all day, upload answer lost');
    await visible(new RegExp(`^Reference: ${report.reference}\\n`)).waitFor();
    expect(new Set(keys).size).toBe(1);
    expect(replayed).toHaveLength(1);
  });

  test('no answer to any attempt of the upload: the wizard says the report is in and its photos unconfirmed; sent again, they are attached once', async () => {
    const page = await open();
    const lost = await loseAnswers(page, `**${FMS_API}/facilities/incidents/*/attachments`, Infinity);
    await openFacilities();
    const description = 'Tap runs all day, no answer at all';
    await fillWizard(description);
    await button('Submit').click();
    const told = visible(/is stored; its photos are not confirmed yet\. Saved on this phone\./);
    await told.waitFor();
    const [created] = stack()
      .stores.facilities.reportsAfter(0)
      .filter((r) => (r as { description: string }).description === description) as { id: number; reference: string }[];
    // The truth: the report is stored under its reference, and so are the photos, once.
    expect(await told.innerText()).toMatch(
      new RegExp(`^Submit failed: no connection\\. Report ${created!.reference} is stored;`),
    );
    await visible('Photos: 2 attached').waitFor();
    expect(stack().stores.facilities.attachments(created!.id)).toHaveLength(2);

    // Kept on the phone: sent again from the facilities home, under the same key.
    lost.stop();
    await button('Done').click();
    await button(/^Send now: /).click();
    await visible(new RegExp(`^Report sent: .*Reference: ${created!.reference}\\.`)).waitFor();
    await expectOneFacilitiesReport(description);
  });

  test('"Submit" pressed twice in one moment files one report with each photo once', async () => {
    const page = await open();
    const creates = requestsTo(page, `${FMS_API}/facilities/incidents`);
    await openFacilities();
    await fillWizard('Tap runs all day, pressed twice');
    await pressTwiceAtOnce(page, 'Submit');
    await visible('Incident Submitted').waitFor();
    await expectOneFacilitiesReport('Tap runs all day, pressed twice');
    expect(creates).toHaveLength(1);
  });
});

describe('facilities note over a connection that loses answers', () => {
  /** The user's first report opened from "My Reports"; its reference and id. */
  async function openOwnReport(): Promise<{ reference: string; id: number }> {
    await openFacilities();
    const [own] = stack().stores.facilities.reportsOf(FMS_USER.email) as {
      reference: string;
      id: number;
      title: string;
    }[];
    await button(/^My Reports/).click();
    await button(new RegExp(`^${own!.title}`)).click();
    await session.page.waitForURL(/\/fms-report-detail/);
    await visible('Notes').waitFor();
    return own!;
  }

  const notesWith = (id: number, text: string) =>
    stack()
      .stores.facilities.notes(id)
      .filter((n) => n.note === text);

  test('the note stored but its answer lost: resent under its key; the note shown and stored once', async () => {
    const page = await open([{ path: NOTES_PATH, count: 1 }]);
    const replayed = replayedAnswers(page, /\/notes$/);
    const report = await openOwnReport();
    const text = 'Plumber came by, tap still drips';
    await textbox('Add a note').fill(text);
    await button('Post note').click();
    await visible(text).waitFor();
    await page.waitForFunction(() => document.querySelector('textarea')?.value === '');
    expect(notesWith(report.id, text)).toHaveLength(1);
    expect(replayed).toHaveLength(1);
  });

  test('no answer to any attempt: the user is told, the note stays in the field, posting again stores it once', async () => {
    const page = await open();
    const lost = await loseAnswers(page, `**${FMS_API}/facilities/incidents/*/notes`, Infinity);
    const report = await openOwnReport();
    const text = 'Water on the floor again this morning';
    await textbox('Add a note').fill(text);
    await button('Post note').click();
    await visible(/^The note could not be confirmed/).waitFor();
    expect(await textbox('Add a note').inputValue()).toBe(text);
    expect(notesWith(report.id, text)).toHaveLength(1);

    lost.stop();
    await button('Post note').click();
    await visible(text).waitFor();
    await page.waitForFunction(() => document.querySelector('textarea')?.value === '');
    expect(notesWith(report.id, text)).toHaveLength(1);
  });
});

// ── The graduation check-in console ──────────────────────────────────────────────────────────

describe('graduation check-in over a connection that loses answers', () => {
  async function openConsole() {
    const page = session.page;
    await signInWithPassword(page, stack().origin, STAFF);
    await page.getByRole('tab', { name: 'Services' }).click();
    await button(/^Graduation Scanner/).click();
    await visible('Authorized staff check-in console for graduation ticket verification.').waitFor();
  }

  const status = () =>
    session.page
      .getByTestId(/^checkin-status-/)
      .filter({ visible: true })
      .innerText();

  const GATE = { geolocation: { latitude: -29.86, longitude: 31.02 }, permissions: ['geolocation'] };

  const rowsOfTicket = () =>
    pick(checkinRows(stack()), 'ticket_code', 'outcome').filter((row) => row.ticket_code === TICKET.code);

  test('the check-in stored but its answer lost: checked again until answered, "Checked in", one check-in', async () => {
    const page = await open([{ path: CHECKIN_PATH, count: 1 }], GATE);
    const replayed = replayedAnswers(page, CHECKIN_PATH);
    await openConsole();
    await textbox('Manual ticket code (if camera fails)').fill(TICKET.code);
    await pressUntil('Check Ticket', `Checked in: ${TICKET.name}`, /^Unable to connect to API server: /);
    expect(await status()).toBe(`Checked in: ${TICKET.name}`);
    expect(rowsOfTicket()).toEqual([{ ticket_code: TICKET.code, outcome: 'checked_in' }]);
    expect(replayed).toHaveLength(1);
  });

  test('the check-in stored, the gate told the connection failed: the same ticket again is "Checked in", not "already checked in"', async () => {
    const page = await open([], GATE);
    const keys = keysSentTo(page, new RegExp(`^${CHECKIN_PATH}$`));
    await loseAnswers(page, `**${CHECKIN_PATH}`, 1);
    await openConsole();
    await textbox('Manual ticket code (if camera fails)').fill(TICKET.code);
    await button('Check Ticket').click();
    await visible(/^Unable to connect to API server: /).waitFor();
    expect(rowsOfTicket()).toEqual([{ ticket_code: TICKET.code, outcome: 'checked_in' }]);

    await button('Check Ticket').click();
    await session.page.getByTestId('checkin-status-admitted').filter({ visible: true }).waitFor();
    expect(await status()).toBe(`Checked in: ${TICKET.name}`);
    expect(rowsOfTicket()).toEqual([{ ticket_code: TICKET.code, outcome: 'checked_in' }]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('"Check Ticket" pressed twice in one moment checks the ticket once', async () => {
    const page = await open([], GATE);
    const checks = requestsTo(page, CHECKIN_PATH);
    await openConsole();
    await textbox('Manual ticket code (if camera fails)').fill(TICKET.code);
    await pressTwiceAtOnce(page, 'Check Ticket');
    await visible(`Checked in: ${TICKET.name}`).first().waitFor();
    expect(await status()).toBe(`Checked in: ${TICKET.name}`);
    expect(rowsOfTicket()).toEqual([{ ticket_code: TICKET.code, outcome: 'checked_in' }]);
    expect(checks).toHaveLength(1);
  });
});
