/**
 * Attachments a user can see and uploads they can follow, end to end in the web build against the
 * local stack: thumbnails decoded at their drawn size, removing a file before it is sent, the
 * upload limit told when a file is picked, and the progress of a slow upload, in the incident
 * form and in the facilities wizard.
 */
import type { Request } from 'playwright-core';

import { signInToConsole } from '../stack/src/console/signInToConsole';
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { drawPhoto } from './support/drawPhoto';
import { storedIncidents, theOneIncidentSince, type ConsoleIncident } from './support/console';
import { locatorsOn } from './support/locators';
import { signInWithPassword } from './support/signInWithPassword';

// Jest's default of 5 s per test is far too short here: one test alone holds an upload's answer
// back for 18 s and then waits up to 60 s for the final screen.
jest.setTimeout(120_000);

const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', password: 'Harbour@2026' };
const FMS_USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026' };
const EVIDENCE_PATH = '/kor_api/incidents/upload-evidence.php';
/**
 * Binary units: 10 * MB is 10,485,760 bytes, so a file of 10 * MB + 1 is the smallest one over a
 * 10 MB limit.
 */
const KB = 1024;
const MB = 1024 * KB;
/** The side of a thumbnail in CSS pixels (the window's device pixel ratio is 1). */
const THUMBNAIL = 56;

const session = setUpBrowserSession();
/**
 * The page is handed over as a function, so this line does not read session.page while the module
 * loads, before a hook has run.
 */
const { visible, button, textbox } = locatorsOn(() => session.page);

beforeEach(() => {
  session.page.setDefaultTimeout(15_000);
});
// Tests slow the stack down by changing its shared config. The hook also runs after a failed test,
// so a delay set halfway through one cannot slow the next.
afterEach(() => {
  session.stack.config.delayMs = 0;
  session.stack.config.delayPaths = [];
});

type StoredReport = ConsoleIncident;
/**
 * A test takes this list before it submits and later hands it to theOneReportSince, so that its
 * own report can be told from those already stored.
 */
const storedReports = () => storedIncidents(session.stack.origin);
const theOneReportSince = (before: StoredReport[]) => theOneIncidentSince(session.stack.origin, before);

async function evidenceBytes(url: string): Promise<Buffer> {
  // The fetch below runs in Node, outside the browser's cookie store, so the operator's session
  // cookie has to be fetched and sent by hand.
  const cookie = await signInToConsole({ origin: session.stack.origin, operatorSecret: session.stack.operatorSecret });
  const response = await fetch(`${session.stack.origin}${url}`, { headers: { cookie } });
  return Buffer.from(await response.arrayBuffer());
}

/** The pixel size each drawn thumbnail picture was decoded at, once all `count` are drawn. */
async function thumbnailSizes(count: number): Promise<number[][]> {
  const pictures = session.page.getByTestId('attachment-picture').filter({ visible: true }).locator('img');
  // The function runs inside the page and cannot close over count, which is why the number is
  // passed in as n. A broken image also counts as complete, hence the check that naturalWidth is
  // above 0.
  await session.page.waitForFunction((n) => {
    const drawn = [...document.querySelectorAll('[data-testid="attachment-picture"] img')].filter(
      (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    );
    // This count takes in pictures on hidden screens too, while the sizes below come from visible
    // ones. The callers' toEqual checks the exact number.
    return drawn.length >= n;
  }, count);
  // The natural size is that of the decoded image, whatever CSS draws it at. A 3000×2000 photo
  // merely shrunk by styling would give [3000, 2000] here instead of [56, 56].
  return pictures.evaluateAll((els) =>
    els.map((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight]),
  );
}

/** Requests the page sent to `path`, from now on. */
function requestsTo(path: string): Request[] {
  // The returned array keeps growing as requests go out, so call this before the action under test
  // and read the array after it.
  const seen: Request[] = [];
  session.page.on('request', (request) => {
    // Comparing the pathname leaves the query out, and the method check keeps preflight and read
    // requests from counting.
    if (new URL(request.url()).pathname === path && request.method() === 'POST') seen.push(request);
  });
  return seen;
}

/**
 * Records every progress text drawn from now on (not the screen readers' copy), in order;
 * `texts()` reads them back.
 */
async function recordProgress(): Promise<{ texts(): Promise<string[]> }> {
  await session.page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window because each evaluate call is separate, and this is how texts()
    // finds it again. A full page load would discard it, so start recording once the form is open.
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    const note = () => {
      const box = document.querySelector('[data-testid="upload-progress"]');
      // The progress box may not be there yet; the empty fallback then makes the loop do nothing.
      for (const el of box?.querySelectorAll('div[dir="auto"]:not([aria-live])') ?? []) {
        const text = el.textContent ?? '';
        // Only a repeat of the last text is dropped, since many mutations leave the text
        // unchanged. An amount that went back would still be recorded, which expectAmountsMoving
        // relies on.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    };
    // Observing the body catches a box mounted later, and characterData catches text changed in
    // place. Nothing is noted until the first mutation, so start before pressing the submit
    // button.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return {
    texts: () => session.page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts),
  };
}

/**
 * The amounts sent in the progress texts "… — 1.2 of 9 MB" (`whole` "9 MB"), in order: they start
 * at 0, never go back, and reach at least `least`.
 */
function expectAmountsMoving(texts: string[], whole: string, least: number): void {
  const amounts = texts.flatMap((text) => {
    // Requiring the dash and the end of the text picks the right number: "Sending 1 of 2 files —
    // 1.2 of 9 MB" gives 1.2, not 1. The stall message ends in "sent." and is skipped. The dot in
    // "9.1 MB" is escaped to match only a dot.
    const match = new RegExp(`— ([\\d.]+) of ${whole.replace('.', '\\.')}$`).exec(text);
    return match ? [Number(match[1])] : [];
  });
  // With no matching text at all, amounts[0] is undefined and the check fails here, so an empty
  // recording cannot pass.
  expect(amounts[0]).toBe(0);
  // The copy is needed because sort works in place and would otherwise compare the list with
  // itself. The numeric comparison matters too: by default 10 would sort before 9.
  expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  expect(amounts.at(-1)).toBeGreaterThanOrEqual(least);
}

async function choose(field: RegExp, option: string) {
  await button(field).click();
  await session.page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The incident hub's theft report, filled in but for its files. */
async function openTheftForm() {
  await session.page.goto(`${session.stack.origin}/`);
  await button(/^Report Incidents\b/).click();
  await session.page
    .getByRole('button', { name: /^Campus Security(\s|$)/ })
    .filter({ visible: true })
    .click();
  await session.page
    .getByRole('button', { name: /^Theft(\s|$)/ })
    .filter({ visible: true })
    .click();
  await visible('Priority').waitFor();
  await textbox('Title').fill('Window smashed');
  await choose(/^Building or site /, 'Administration Building');
  await textbox('Description').fill('The window next to the entrance was smashed overnight.');
  await textbox('Time of incident *').fill('06:00');
}

async function attach(file: { name: string; mimeType: string; buffer: Buffer }) {
  await button('Add a photo or file').click();
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = session.page.waitForEvent('filechooser');
  await button('Choose a file').click();
  await (await chooser).setFiles(file);
}

describe('incident form', () => {
  test('each photo is a thumbnail decoded at its drawn size, with name and size; a removed one is not stored', async () => {
    const before = await storedReports();
    await openTheftForm();
    const photo = await drawPhoto(session.page, { width: 3000, height: 2000 });
    await attach({ name: 'window.jpg', mimeType: 'image/jpeg', buffer: photo });
    await attach({ name: 'glass.jpg', mimeType: 'image/jpeg', buffer: photo });
    await attach({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('taken at 06:00\n') });
    await button('Remove notes.txt').waitFor();
    // Three files are attached but two pictures expected, as the text file has none. The photo is
    // 3:2, so equal sides show that it was not merely scaled down to fit.
    expect(await thumbnailSizes(2)).toEqual([
      [THUMBNAIL, THUMBNAIL],
      [THUMBNAIL, THUMBNAIL],
    ]);
    // The text 'taken at 06:00' and its newline make 15 bytes.
    await visible('15 B').waitFor();
    await expectAccessible(session.page, 'form with thumbnails');

    await button('Remove glass.jpg').click();
    await visible('glass.jpg').waitFor({ state: 'detached' });
    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    const report = await theOneReportSince(before);
    expect(report.evidence.map((e) => e.fileName).sort()).toEqual(['notes.txt', 'window.jpg']);
    const window = report.evidence.find((e) => e.fileName === 'window.jpg');
    // Byte equality shows that making the thumbnail left the uploaded file as it was picked.
    expect(await evidenceBytes(window!.url)).toEqual(photo);
  });

  test('a file over the upload limit is refused when picked, naming the limit, before any request', async () => {
    await openTheftForm();
    const uploads = requestsTo(EVIDENCE_PATH);
    await attach({ name: 'video.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(10 * MB + 1) });
    await visible('"video.mp4" is too large to send (10 MB). Files can be up to 10 MB.').waitFor();
    // count() does not wait, so this check means something only after the refusal message has
    // appeared.
    expect(await button('Remove video.mp4').count()).toBe(0);
    await expectAccessible(session.page, 'file refused');
    expect(uploads).toEqual([]);
  });

  test('a slow upload tells how far it is and that it stalled; the button says so; nothing asks to press it', async () => {
    const before = await storedReports();
    await openTheftForm();
    // 100 KB is about 0.098 MB, so both files together come to 9.098 MB, shown as 9.1. This file
    // goes first, and its size is why the amounts must reach at least 0.1.
    await attach({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.alloc(100 * KB, 0x61) });
    await attach({ name: 'scan.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(9 * MB, 0x5a) });
    await button('Remove scan.bin').waitFor();
    // The stack reads nothing of an upload for a while: the browser sends what the connection
    // holds (all of the small file, part of the large one), then waits.
    session.stack.config.delayPaths = [EVIDENCE_PATH];
    // 18 s outlasts the 15 s without progress after which the stall message shows. It is set only
    // now, after the files are attached.
    session.stack.config.delayMs = 18_000;
    const progress = await recordProgress();
    await button('Submit report').click();

    await visible(/^Sending 1 of 2 files — [\d.]+ of 9\.1 MB$/)
      .first()
      .waitFor();
    await visible(/^Sending \d+ %$/).waitFor();
    expect(await visible(/press "Submit report"/).count()).toBe(0);
    await expectAccessible(session.page, 'upload in progress');
    // The small file is out: the count moves on while its answer is awaited.
    await visible(/^Sending 2 of 2 files — [\d.]+ of 9\.1 MB$/)
      .first()
      .waitFor({ timeout: 30_000 });
    await visible(/^Nothing sent for 15 s — the connection may be down\. Still trying: [\d.]+ of 9\.1 MB sent\.$/)
      .first()
      .waitFor({ timeout: 40_000 });
    await visible('Upload stalled').waitFor();
    expect(await visible(/press "Submit report"/).count()).toBe(0);
    await expectAccessible(session.page, 'upload stalled');

    await visible('Report submitted').waitFor({ timeout: 60_000 });
    expectAmountsMoving(await progress.texts(), '9.1 MB', 0.1);
    const report = await theOneReportSince(before);
    // The default sort compares the pairs as strings, which begin with the file name, so the order
    // of storage does not matter.
    expect(report.evidence.map((e) => [e.fileName, e.size]).sort()).toEqual([
      ['note.txt', 100 * KB],
      ['scan.bin', 9 * MB],
    ]);
  });
});

describe('facilities wizard', () => {
  async function toPhotosStep() {
    await signInWithPassword(session.page, session.stack.origin, STUDENT);
    await session.page.getByRole('tab', { name: 'Services' }).click();
    await button(/^Facilities /).click();
    await textbox('Email').fill(FMS_USER.email);
    await textbox('Password').fill(FMS_USER.password);
    await button('Sign In').click();
    await button(/^Report an Incident/).click();
    await visible('Report Incident (1/7)').waitFor();
    const pick = async (label: string, option: string) => {
      // The star in a label such as "Category *" must be escaped, or it would repeat the space
      // before it. The anchor at the start keeps "Subcategory *" from matching as well.
      await choose(new RegExp(`^${label.replace('*', '\\*')} `), option);
      // The next pick opens another menu, so the items of this one must be gone first.
      await session.page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
    };
    await pick('Category *', 'Plumbing');
    await pick('Subcategory *', 'Leaking Tap');
    await button('Next').click();
    await textbox('Description *').fill('The cold tap in G12 runs all day.');
    await button('Next').click();
    await pick('Campus *', 'Hillcrest');
    // Two presses have led from step 1 to step 3; these three pass steps 3, 4 and 5 and end on
    // step 6.
    for (let step = 3; step <= 5; step++) await button('Next').click();
    await visible('Report Incident (6/7)').waitFor();
  }

  async function addPhotos(files: { name: string; mimeType: string; buffer: Buffer }[]) {
    const chooser = session.page.waitForEvent('filechooser');
    await button(/^Add photos \(\d+\)$/).click();
    await (await chooser).setFiles(files);
  }

  const lastReport = () =>
    session.stack.db.prepare(`SELECT id FROM fms_incidents ORDER BY id DESC LIMIT 1`).get() as { id: number };

  test('photos show as thumbnails on the photos and review steps; a removed one is not stored; an over-limit one is refused when picked', async () => {
    await toPhotosStep();
    const photo = await drawPhoto(session.page, { width: 3000, height: 2000 });
    const uploads = requestsTo(`/facilities-management-system/public/api/v1/facilities/incidents`);
    // All three files come from one pick, so the count of 2 below shows that refusing one keeps
    // the others.
    await addPhotos([
      { name: 'tap.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'sink.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * MB + 1) },
    ]);
    await visible('"huge.jpg" is too large to send (10 MB). Files can be up to 10 MB.').waitFor();
    await button('Add photos (2)').waitFor();
    expect(await thumbnailSizes(2)).toEqual([
      [THUMBNAIL, THUMBNAIL],
      [THUMBNAIL, THUMBNAIL],
    ]);
    expect(uploads).toEqual([]);
    await expectAccessible(session.page, 'wizard photos');

    await button('Remove sink.jpg').click();
    await button('Add photos (1)').waitFor();
    await button('Next').click();
    await visible('Photos: 1 attached').waitFor();
    expect(await thumbnailSizes(1)).toEqual([[THUMBNAIL, THUMBNAIL]]);
    await visible('tap.jpg').waitFor();
    await expectAccessible(session.page, 'wizard review with photos');

    await button('Submit').click();
    await visible('Incident Submitted').waitFor();
    const stored = session.stack.stores.facilities.attachments(lastReport().id);
    expect(stored.map((a) => a.original_name)).toEqual(['tap.jpg']);
  });

  test('a slow photo upload tells how far it is on the wizard and its button', async () => {
    await toPhotosStep();
    // 5 MB and 4 MB make the "9 MB" in the progress text. The contents are filler, as this test
    // does not look at thumbnails.
    await addPhotos([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(5 * MB, 0x11) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(4 * MB, 0x22) },
    ]);
    await button('Add photos (2)').waitFor();
    await button('Next').click();
    await visible('Photos: 2 attached').waitFor();
    session.stack.config.delayPaths = ['/facilities-management-system/public/api/v1/facilities/incidents/'];
    // 8 s stays under the 15 s of the stall message, so this test sees plain progress.
    session.stack.config.delayMs = 8_000;
    const progress = await recordProgress();
    await button('Submit').click();

    await visible(/^Sending [12] of 2 files — [\d.]+ of 9 MB$/)
      .first()
      .waitFor();
    await visible(/^Sending \d+ %$/).waitFor();
    await expectAccessible(session.page, 'wizard upload in progress');
    await visible('Incident Submitted').waitFor({ timeout: 60_000 });
    // The amount sent moved while the stack held the upload back.
    expectAmountsMoving(await progress.texts(), '9 MB', 0.1);
    const stored = session.stack.stores.facilities.attachments(lastReport().id);
    // The names are left unsorted on purpose: the photos must be stored in the order they were
    // picked.
    expect(stored.map((a) => a.original_name)).toEqual(['a.jpg', 'b.jpg']);
  });
});
