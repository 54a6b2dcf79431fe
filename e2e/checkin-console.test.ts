/**
 * The graduation check-in console, end to end: the web build against the local campus stack in
 * headless Chromium, signed in as staff, checking tickets by hand and with a fake camera that
 * films a ticket's QR code.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as QRCode from 'qrcode';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import type { RunningStack } from '../stack/src/testing';
import { startStackOnPort } from './support/app';
import { expectAccessible } from './support/axe';
import { launchChromium } from './support/browser';
import { auditRows, checkinRows, pick } from './support/stackState';

// Leaves room for launching Chromium, starting the stack and the 30-second waits in the camera
// test.
jest.setTimeout(90_000);

const PASSWORD = 'Harbour@2026';
const STAFF = { userCode: 'HR40721', name: 'Dr Naledi Khumalo' };
/**
 * Given to the browser as its position and expected again in the audit event, which shows that the
 * position travels with a check-in.
 */
const GATE = { latitude: -29.8587, longitude: 31.0218 };
/**
 * The two tests use different tickets, because a check-in marks a ticket as used on the stack.
 */
const FRESH = { code: 'GRAD-2026-NGT-0001', name: 'Lerato Dlamini', number: '222014587' };
const FILMED = { code: 'GRAD-2026-NGT-0002', name: 'Sipho Ndlovu' };

/** Border colours of the status box, by outcome. */
const BORDERS = {
  admitted: 'rgb(165, 214, 167)',
  alreadyUsed: 'rgb(255, 204, 128)',
  refused: 'rgb(239, 154, 154)',
  ready: 'rgb(189, 189, 189)',
};

/**
 * Shared by both groups of tests and started by the first that asks. A test that closes the stack
 * must set this back to undefined, or the next one would be handed a stopped stack.
 */
let stack: RunningStack | undefined;

async function runningStack(): Promise<RunningStack> {
  // The variable is tested before the wait, so calls one after another share a stack, while two
  // overlapping calls would each start one. Tests in a file run in turn, which keeps to the first
  // case.
  stack ??= await startStackOnPort();
  return stack;
}

afterAll(async () => {
  // There may be nothing to close, if no test got as far as starting a stack or the last one
  // cleared the variable.
  await stack?.close();
});

/** A page at the gate: position granted, and every vibration the page asks for noted. */
async function gatePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 900 },
    geolocation: GATE,
    permissions: ['geolocation', 'camera'],
  });
  // Runs before the page's own scripts, and again on every full page load, which starts a new,
  // empty list. To read all vibrations of a test, stay within the app after the first goto, as
  // openConsole does.
  await context.addInitScript(() => {
    const calls: number[][] = [];
    (window as unknown as { vibrations: number[][] }).vibrations = calls;
    // Defined on navigator itself, where it hides the browser's own method from the page's code.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => {
        // Keeps a copy, so later changes to the caller's array don't alter the record. The spread
        // needs an array; a call with a single number would throw here.
        calls.push([...pattern]);
        return true;
      },
    });
  });
  return { context, page: await context.newPage() };
}

/**
 * A string must match the element's whole text, while a pattern may match part of it. Hidden
 * elements are left out, so text in a part of the page that is not shown does not count.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Staff sign-in → dashboard → Services → "Graduation Scanner". */
async function openConsole(page: Page, origin: string): Promise<void> {
  // The one full page load on the way; the rest is clicks, so the vibration list of gatePage
  // covers the whole visit.
  await page.goto(origin);
  await page.getByRole('button', { name: 'Student Login' }).click();
  await page.getByRole('button', { name: 'Use password instead' }).click();
  await page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill(STAFF.userCode);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in with Password' }).click();
  await page.getByRole('heading', { name: STAFF.name }).waitFor();
  await page.getByRole('tab', { name: 'Services' }).click();
  await page.getByRole('button', { name: 'Graduation Scanner' }).filter({ visible: true }).click();
  await visible(page, 'Authorized staff check-in console for graduation ticket verification.').waitFor();
  // Checked after the console's text is visible, when the route change is over; url() does not
  // wait by itself.
  expect(page.url()).toBe(`${origin}/graduation-checkin`);
}

/** The outcome the status box shows, and its border colour. */
async function statusOutcome(page: Page): Promise<{ outcome: string; border: string }> {
  const box = page.getByTestId('checkin-status').filter({ visible: true });
  // The outcome is the end of a test id inside the box: 'checkin-status-admitted' gives
  // 'admitted'. The colour is the computed one, which browsers report as rgb(...), the form
  // BORDERS is written in.
  const id = await box.locator('[data-testid^="checkin-status-"]').getAttribute('data-testid');
  return {
    outcome: (id ?? '').replace('checkin-status-', ''),
    border: await box.evaluate((node) => getComputedStyle(node).borderTopColor),
  };
}

async function statusText(page: Page): Promise<string> {
  return page
    .getByTestId(/^checkin-status-/)
    .filter({ visible: true })
    .innerText();
}

/** Types a code, presses "Check Ticket" and waits until its answer joins the recent tickets. */
async function checkByHand(page: Page, code: string): Promise<void> {
  // Counted before the click, so the answer is recognised by the list growing and not by the
  // status text, which may be the same for two checks in a row. Refused tickets join the list too,
  // so this works for every outcome tested here.
  const rows = page.getByTestId('recent-checkin').filter({ visible: true });
  const before = await rows.count();
  await page.getByRole('textbox', { name: 'Manual ticket code (if camera fails)' }).fill(code);
  await page.getByRole('button', { name: 'Check Ticket' }).click();
  // With two rows there, this waits for index 2, the third row. Index 4 is the highest asked for,
  // and with five rows it is met at once; the count in the next step then decides alone.
  await rows.nth(Math.min(before, 4)).waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="recent-checkin"]').length > n, before);
}

/** Waits until the camera preview has shown `count` more frames: the scanner reads them as they come. */
function framesShown(page: Page, count: number): Promise<void> {
  // Waits by frames and not by time, so a slow machine still gives the scanner as many pictures to
  // read. Rejects if the page has no video element.
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const video = document.querySelector('video');
        if (video === null) throw new Error('no camera preview');
        let left = n;
        const next = () => {
          // requestVideoFrameCallback fires once per request, so each frame has to ask for the
          // next until the count is used up.
          left -= 1;
          if (left <= 0) resolve();
          else video.requestVideoFrameCallback(next);
        };
        video.requestVideoFrameCallback(next);
      }),
    count,
  );
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { vibrations: number[][] }).vibrations);

describe('graduation check-in console', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  // The outer parentheses make this an assignment to the two variables above; without them the
  // braces would be read differently. Each test gets its own context, so no sign-in or permission
  // is carried over.
  beforeEach(async () => ({ context, page } = await gatePage(browser)));
  afterEach(() => context?.close());

  test('opened without a staff sign-in: the notice, and "Go to Staff Login" opens the login alone', async () => {
    const { origin } = await runningStack();
    await page.goto(`${origin}/graduation-checkin`);
    await visible(page, 'Staff Access Only').waitFor();
    await visible(page, 'The graduation ticket scanner is only available after an authorized staff login.').waitFor();
    // count() answers at once without waiting, so it has to follow the notices; asked earlier, it
    // would be 0 simply because nothing was drawn yet.
    expect(await page.getByRole('textbox', { name: 'Manual ticket code (if camera fails)' }).count()).toBe(0);
    await expectAccessible(page, 'staff-only notice');
    await page.getByRole('button', { name: 'Go to Staff Login' }).click();
    await page.getByRole('button', { name: 'Use password instead' }).waitFor();
    expect(page.url()).toBe(`${origin}/login`);
  });

  // One long test on purpose of its last part: the counters, the recent list and the vibrations
  // add up what all four checks before them did, so a step put in between changes those figures.
  test('by hand: a fresh ticket, the same again, an unknown code, the stack gone; then the counters', async () => {
    const running = await runningStack();
    await openConsole(page, running.origin);
    expect(await statusText(page)).toBe('Scan a ticket QR code to check in.');
    expect(await statusOutcome(page)).toEqual({ outcome: 'ready', border: BORDERS.ready });
    await expectAccessible(page, 'console, idle');

    // A fresh ticket: green, the card, the ticket used on the stack, the audit event with the position.
    await checkByHand(page, `  ${FRESH.code} `);
    expect(await statusText(page)).toBe(`Checked in: ${FRESH.name}`);
    expect(await statusOutcome(page)).toEqual({ outcome: 'admitted', border: BORDERS.admitted });
    const card = await page.getByTestId('last-ticket-text').filter({ visible: true }).innerText();
    // The code was typed with spaces around it, and the exact comparison here shows that they are
    // gone. The last line tells how the ticket was found: false on this first check, true on the
    // second.
    expect(card.split('\n')).toEqual([
      `Last Ticket: ${FRESH.code}`,
      `Student: ${FRESH.name}`,
      `Student Number: ${FRESH.number}`,
      expect.stringMatching(/^Checked In At: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      'Already Checked: false',
    ]);
    // Read straight from the stack's store, so the card is compared with what was really saved and
    // not with the page's own idea of it.
    const ticket = running.stores.graduation.ticket(FRESH.code) as {
      checked_in_at: string | null;
      checked_in_by: string | null;
    };
    expect(ticket.checked_in_by).toBe(STAFF.userCode);
    // The time on the card has to be the stack's, to the second; a time taken from the browser's
    // clock could differ.
    expect(card).toContain(`Checked In At: ${ticket.checked_in_at}`);
    // Comparing with a list of one also shows that the check left exactly one such event.
    expect(
      pick(
        auditRows(running, 'graduation_checkin'),
        'event_type',
        'user_code',
        'role',
        'status',
        'message',
        'platform',
        'device_label',
        'latitude',
        'longitude',
      ),
    ).toEqual([
      {
        event_type: 'graduation_checkin',
        user_code: STAFF.userCode,
        role: 'staff',
        status: 'success',
        message: `Ticket ${FRESH.code}: Checked in: ${FRESH.name}`,
        platform: 'web',
        device_label: 'graduation-checkin',
        latitude: GATE.latitude,
        longitude: GATE.longitude,
      },
    ]);
    await expectAccessible(page, 'console, checked in');

    // The same ticket again: amber.
    await checkByHand(page, FRESH.code);
    // The ticket was read before this second check, so the message must name the time of the first
    // check-in; a repeat must not move it.
    expect(await statusText(page)).toBe(`Ticket already checked in at ${ticket.checked_in_at}`);
    expect(await statusOutcome(page)).toEqual({ outcome: 'alreadyUsed', border: BORDERS.alreadyUsed });
    await visible(page, /Already Checked: true/).waitFor();
    await expectAccessible(page, 'console, already used');

    // An unknown code: red.
    await checkByHand(page, 'GRAD-2026-XXX-9999');
    expect(await statusText(page)).toBe('Ticket GRAD-2026-XXX-9999 not found');
    expect(await statusOutcome(page)).toEqual({ outcome: 'refused', border: BORDERS.refused });
    await expectAccessible(page, 'console, refused');

    // The stack stopped: red, with the connection error.
    await running.close();
    // Makes the next runningStack() start a new stack and keeps afterAll from closing this one
    // again.
    stack = undefined;
    await checkByHand(page, FRESH.code);
    // The pattern asks for some reason after the colon but not for its wording, which depends on
    // the browser.
    expect(await statusText(page)).toMatch(/^Unable to connect to API server: \S/);
    expect(await statusOutcome(page)).toEqual({ outcome: 'refused', border: BORDERS.refused });
    // Without an answer there is no student to show, so the card has the typed code and a dash.
    await visible(page, /^Last Ticket: GRAD-2026-NGT-0001\nStudent: -\n/).waitFor();

    // The unknown code and the unreachable stack both count as refused, which makes 1 + 1 + 2 for
    // the four rows below.
    for (const label of ['Checked in: 1', 'Already used: 1', 'Refused: 2']) {
      await page.getByLabel(label, { exact: true }).filter({ visible: true }).waitFor();
    }
    expect(await page.getByTestId('recent-checkin').filter({ visible: true }).count()).toBe(4);
    // One entry per check, in order, as milliseconds of vibration and pause by turns: one short
    // pulse for admitted, two for already used, three long ones for each refusal. The full
    // comparison also rules out extra vibrations.
    expect(await vibrations(page)).toEqual([[60], [90, 110, 90], [200, 90, 200, 90, 200], [200, 90, 200, 90, 200]]);
  });
});

/** A .y4m video (I420) of `text` as a QR code, black on white, the same frame repeated. */
function qrVideo(file: string, text: string): void {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 added modules leave a blank margin of four on each side, which QR readers need to find
  // the code. For a code of 21 modules this gives floor(480 / 29) = 16 pixels a module, 336 in
  // all, placed at left 152 and top 72.
  const scale = Math.floor(Math.min(width, height) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // Brightness in video range, where 235 is white and 16 black. The frame starts all white, so
  // only the dark modules have to be filled in.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1)
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
    }
  }
  // Two colour planes of half the width and height, 320 by 240 each; 128 is neutral, so the
  // picture is grey-scale.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The sizes here tell the reader where each frame ends, so they must agree with the planes
  // above. At 10 frames a second the ten frames make one second of film.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

describe('graduation check-in console with a camera', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Made while the tests are being collected, since it stands in the describe body; afterAll takes
  // it away again.
  const folder = mkdtempSync(path.join(tmpdir(), 'hr-checkin-camera-'));

  beforeAll(async () => {
    const video = path.join(folder, 'ticket.y4m');
    qrVideo(video, FILMED.code);
    // The film is named in a launch switch, so it has to be written first, and this group needs a
    // browser of its own. The other switches accept the camera prompt and put a fake device in
    // place of a real one.
    browser = await launchChromium([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    // The browser goes first, as it may still have the film open.
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => ({ context, page } = await gatePage(browser)));
  afterEach(() => context?.close());

  test('a ticket held in front of the camera: one submission at a time, each under its own key, whatever the camera reads meanwhile', async () => {
    const running = await runningStack();
    // Sets the ticket back to not checked in, so the first check is admitted whatever happened to
    // it on this stack before.
    running.stores.graduation.setCheckedIn(FILMED.code, null, null);
    // Each check-in is held on its way to the stack until the test lets it go.
    const held: Route[] = [];
    const keys: (string | undefined)[] = [];
    let arrived: () => void = () => undefined;
    await page.route('**/kor_api/graduation/checkin.php', async (route) => {
      // The handler records the request and does nothing more, so the check stays under way until
      // the test calls continue() on it.
      keys.push(route.request().headers()['idempotency-key']);
      held.push(route);
      arrived();
    });
    // Resolves once at least `count` requests have arrived in all. Calling arrived() straight away
    // covers one that came before the wait began. There is a single slot for the callback, so one
    // wait must end before the next starts.
    const nextCheckin = (count: number) =>
      new Promise<void>((resolve) => {
        arrived = () => {
          if (held.length >= count) resolve();
        };
        arrived();
      });
    await openConsole(page, running.origin);

    await nextCheckin(1);
    expect(await statusText(page)).toBe('Checking ticket...');
    // The camera goes on reading the ticket while its check is on its way: nothing more is sent.
    await framesShown(page, 20);
    // The first request is still held, so a second one here would mean that the scanner sends
    // while a check is open.
    expect(held).toHaveLength(1);
    await held[0]!.continue();
    await visible(page, `Checked in: ${FILMED.name}`).waitFor({ timeout: 30_000 });
    expect(await statusOutcome(page)).toEqual({ outcome: 'admitted', border: BORDERS.admitted });

    // Still in front of the camera after the rest: checked again, a new check with a new key.
    await nextCheckin(2);
    await framesShown(page, 20);
    expect(held).toHaveLength(2);
    await held[1]!.continue();
    // Looks for the new outcome by its test id, since the box shows other states before the answer
    // to the second check arrives.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="checkin-status-alreadyUsed"]') !== null,
      undefined,
      { timeout: 30_000 },
    );
    expect(await statusOutcome(page)).toEqual({ outcome: 'alreadyUsed', border: BORDERS.alreadyUsed });
    // Only the first two keys are looked at: once the second check is answered, the camera may
    // already have set off a third. Each must be 36 characters of hex digits and hyphens, the
    // length of a UUID.
    expect(keys.slice(0, 2).every((key) => /^[0-9a-f-]{36}$/.test(key ?? ''))).toBe(true);
    expect(keys[0]).not.toBe(keys[1]);
    // A third check may be held at this point; ignoreErrors keeps a handler that is still running
    // from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // Other tickets' rows are left out, and the slice again allows for a third check. The order
    // shows that the first request was the one that checked the ticket in.
    const rows = pick(checkinRows(running), 'ticket_code', 'outcome').filter((row) => row.ticket_code === FILMED.code);
    expect(rows.slice(0, 2)).toEqual([
      { ticket_code: FILMED.code, outcome: 'checked_in' },
      { ticket_code: FILMED.code, outcome: 'already_checked_in' },
    ]);
  });
});
