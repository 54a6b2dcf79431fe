/**
 * The incident hub on a bad connection: a form kept through a reload, evidence resumed to the
 * same report after a reload, a report submitted offline and sent once the connection is back, two
 * reports queued offline (the second begun while the first's file goes, its answer lost), a server
 * error page on submit. Each road ends with exactly one report on the stack holding every
 * file, byte for byte.
 */

import type { Route } from 'playwright-core';

import { signInToConsole } from '../stack/src/console/signInToConsole';
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { storedIncidents, theOneIncidentSince, type ConsoleIncident } from './support/console';
import { hubFormOn } from './support/hubForm';
import { locatorsOn } from './support/locators';

// This limit holds for each test and hook in the file. The tests wait for whole sends to finish,
// some of them across a reload or a change of connection.
jest.setTimeout(120_000);

/**
 * With `pagePerTest` off, each test calls `session.openPage()` itself before it touches
 * `session.page`.
 */
const session = setUpBrowserSession({ pagePerTest: false });
/**
 * The page is handed over as a function, so a locator is built on the page of the running test and
 * not on one read while the file loads.
 */
const { visible, button, textbox } = locatorsOn(() => session.page);

type StoredReport = ConsoleIncident;
/**
 * Reports stay on the stack from one test to the next, so a test takes this list before it acts
 * and later looks only at what was added.
 */
const storedReports = () => storedIncidents(session.stack.origin);
const theOneReportSince = (before: StoredReport[]) => theOneIncidentSince(session.stack.origin, before);

/** The stored files of `report` by name, with their bytes. */
async function filesOf(report: StoredReport): Promise<Record<string, Buffer>> {
  // Node's `fetch` keeps no cookies between calls, so the console's sign-in cookie is passed by
  // hand with each download.
  const cookie = await signInToConsole({ origin: session.stack.origin, operatorSecret: session.stack.operatorSecret });
  const out: Record<string, Buffer> = {};
  for (const evidence of report.evidence) {
    const response = await fetch(`${session.stack.origin}${evidence.url}`, { headers: { cookie } });
    // The file name is the key, so the files attached to one report need different names: a second
    // file of the same name would replace the first in the result.
    out[evidence.fileName] = Buffer.from(await response.arrayBuffer());
  }
  return out;
}

const { entry, choose, attachFile } = hubFormOn(() => session.page);

/**
 * The two files differ in wording and length, so swapped, cut or mixed contents fail the byte
 * comparison.
 */
const ONE = Buffer.from('first file: a photo stand-in\n');
const TWO = Buffer.from('second file, a little longer than the first\n');

/** The hub's "Campus Security" → "Theft" form, filled in and with both files attached. */
async function fillReport(
  title: string,
  files: [string, Buffer][] = [
    ['one.txt', ONE],
    ['two.txt', TWO],
  ],
) {
  // This is a full page load and needs a connection, so the offline tests call `fillReport` first
  // and cut the connection afterwards.
  await session.page.goto(`${session.stack.origin}/`);
  await button(/^Report Incidents\b/).click();
  await visible('CATEGORIES').waitFor();
  await entry('Campus Security').click();
  await entry('Theft').click();
  // "Priority" stands on the form itself. Waiting for it makes sure the category pages are gone
  // before the fields are filled.
  await visible('Priority').waitFor();
  await textbox('Title').fill(title);
  await choose(/^Building or site /, 'Administration Building');
  await textbox('Description').fill('The window next to the entrance was smashed overnight.');
  await textbox('Time of incident *').fill('06:00');
  // The files go in one at a time and in the order given. The resume test relies on this when it
  // expects one.txt to be stored first.
  for (const [name, bytes] of files) await attachFile(name, bytes);
}

/** "Submit report" without a connection: told the report is kept, then the hub's home with `waiting` reports waiting. */
async function submitOffline(waiting: number) {
  // The context must already be offline here. `waiting` counts the whole queue, not just this
  // report: the test that queues two passes 1 on the first call and 2 on the second.
  await button('Submit report').click();
  await visible(
    'Submit failed: no connection. Saved on this phone. It will be sent when you are back online.',
  ).waitFor();
  await button('Home').click();
  await visible(`Waiting to send ${waiting}`).waitFor();
}

describe('incident hub on a bad connection', () => {
  test('a reload with the form filled in and two files attached brings everything back; sent, one report holds both', async () => {
    await session.openPage();
    const before = await storedReports();
    await fillReport('Window smashed at the entrance');
    // The message names both files, so the draft is known to be stored. Without this wait the
    // reload could come before the files were written.
    await visible('Draft saved on this phone, with 2 files').waitFor();

    await session.page.reload();
    await visible('CATEGORIES').waitFor();
    // Only the category is chosen again. The form then comes up without a click on "Theft", which
    // shows that the kept draft also brings back the kind of incident.
    await entry('Campus Security').click();
    await visible('Priority').waitFor();
    expect(await textbox('Title').inputValue()).toBe('Window smashed at the entrance');
    expect(await textbox('Time of incident *').inputValue()).toBe('06:00');
    // A "Remove" button exists per attached file, so these two waits stand for the files being
    // back on the form.
    await button('Remove one.txt').waitFor();
    await button('Remove two.txt').waitFor();
    await expectAccessible(session.page, 'form with a kept draft');

    await button('Submit report').click();
    await visible('Report submitted').waitFor();
    const report = await theOneReportSince(before);
    expect(report.title).toBe('Window smashed at the entrance');
    // `toEqual` compares the whole record: a missing file, an additional one or a changed byte
    // each fail it.
    expect(await filesOf(report)).toEqual({ 'one.txt': ONE, 'two.txt': TWO });
  });

  test('a reload while the evidence is being sent resumes the missing file to the same report', async () => {
    await session.openPage();
    const before = await storedReports();
    await fillReport('Door forced open');
    // The count lives in the test process and not in the page, so it goes on through the reload.
    // Upload 1 (one.txt) passes, upload 2 (two.txt) is held, and the repeat after the reload is
    // upload 3 and passes.
    let uploads = 0;
    let heldUpload: (() => void) | undefined;
    // A promise runs its function at once, so `heldUpload` is set before the route can be hit.
    // Calling it tells the test that the second upload has begun.
    const secondUploadHeld = new Promise<void>((resolve) => (heldUpload = resolve));
    const hold = async (route: Route) => {
      uploads += 1;
      if (uploads !== 2) return route.continue();
      // The second upload never reaches the server: the page is reloaded meanwhile. The route
      // stays until then: taken away, the browser would let the held request go on.
      heldUpload?.();
    };
    // The route has to be in place before the submit, or the first upload could slip by uncounted.
    await session.page.route('**/kor_api/incidents/upload-evidence.php', hold);
    await button('Submit report').click();
    await secondUploadHeld;
    const stored = await theOneReportSince(before);
    // The files are sent one after the other, so while the second is held the first is already
    // stored. This proves that the reload falls between the two.
    expect(stored.evidence.map((e) => e.fileName)).toEqual(['one.txt']);

    await session.page.reload();
    await visible(`Report sent: Door forced open. Reference: ${stored.reference}`).waitFor();
    await session.page.unroute('**/kor_api/incidents/upload-evidence.php', hold);
    const report = await theOneReportSince(before);
    // The same id shows that the missing file was added to the report already stored, and that no
    // new report was made for it.
    expect(report.id).toBe(stored.id);
    expect(await filesOf(report)).toEqual({ 'one.txt': ONE, 'two.txt': TWO });
  });

  test('offline, "Submit report" says so and keeps the report; back online it is sent once', async () => {
    await session.openPage();
    const before = await storedReports();
    await fillReport('Bicycle stolen', [['one.txt', ONE]]);
    await session.context.setOffline(true);
    await submitOffline(1);
    // Nothing may have reached the stack yet. The list is compared as a whole, so a change to an
    // older report would fail too.
    expect(await storedReports()).toEqual(before);
    await expectAccessible(session.page, 'hub home, waiting to send');
    await button('Discard Bicycle stolen').click();
    await visible('Discard this report?').waitFor();
    await expectAccessible(session.page, 'discard confirmation');
    // "Keep" must leave the queue as it was, hence the count of 1 again. The rest of the test
    // sends this very report.
    await button('Keep').click();
    await visible('Waiting to send 1').waitFor();

    await session.context.setOffline(false);
    // The message is awaited before the stack is read, since the report may not be there until the
    // send is done. The pattern leaves the reference open because it is known only from the stored
    // report.
    const report = await (async () => {
      await visible(/^Report sent: Bicycle stolen\. Reference: /).waitFor();
      return theOneReportSince(before);
    })();
    await visible(`Report sent: Bicycle stolen. Reference: ${report.reference}`).waitFor();
    // `count()` does not wait, so it is read only after the sent message is on screen.
    expect(await session.page.getByText(/^Waiting to send/).count()).toBe(0);
    expect(await filesOf(report)).toEqual({ 'one.txt': ONE });
  });

  test('two reports queued offline go once each with their files, the second begun while the first file goes, through a lost answer', async () => {
    await session.openPage();
    const before = await storedReports();
    await fillReport('Laptop stolen', [['one.txt', ONE]]);
    await session.context.setOffline(true);
    await submitOffline(1);
    // The second report from the hub's home: the form keeps what was typed; its file is replaced.
    await entry('Campus Security').click();
    await entry('Theft').click();
    await textbox('Title').fill('Phone stolen');
    await button('Remove one.txt').click();
    await attachFile('two.txt', TWO);
    await submitOffline(2);

    // Back online, the answer to the second report's first submit is lost on its way back.
    const events: string[] = [];
    // Shortens "/kor_api/incidents/submit.php" to "submit.php". A path outside that folder stays
    // whole.
    const named = (r: { url(): string }) => new URL(r.url()).pathname.replace('/kor_api/incidents/', '');
    session.page.on('request', (r) => void (r.method() === 'POST' && events.push(`sent ${named(r)}`)));
    // A request that is aborted ends in `requestfailed` and not here, so the lost submit leaves a
    // "sent" entry without an "answered" one.
    session.page.on('requestfinished', (r) => void (r.method() === 'POST' && events.push(`answered ${named(r)}`)));
    let submits = 0;
    // Submit 1 belongs to the laptop report and passes. Submit 2 is the phone report's first try
    // and loses its answer; its repeat is submit 3 and passes.
    const loseSecond = async (route: Route) => {
      submits += 1;
      if (submits !== 2) return route.continue();
      // `fetch` really sends the request, so the server handles the report. The abort then shows
      // the page a broken connection, and the page has to send again something the server already
      // has.
      await route.fetch();
      await route.abort('connectionreset');
    };
    await session.page.route('**/kor_api/incidents/submit.php', loseSecond);
    // Going online starts the sending, so the listeners and the route must be set up before this
    // line.
    await session.context.setOffline(false);
    await visible(/^Report sent: Phone stolen\. Reference: /).waitFor();
    await session.page.unroute('**/kor_api/incidents/submit.php', loseSecond);

    // The second report's submit went before the first report's file had its answer.
    const secondSubmit = events.indexOf('sent submit.php', events.indexOf('sent submit.php') + 1);
    // If the events begin with sent submit, answered submit, sent upload, sent submit, the index
    // is 3. A missing second submit gives -1, which would pass the "less than" check below, so it
    // is ruled out first.
    expect(secondSubmit).toBeGreaterThan(-1);
    expect(secondSubmit).toBeLessThan(events.indexOf('answered upload-evidence.php'));
    const reports = (await storedReports()).filter((r) => !before.some((b) => b.id === r.id));
    // Exactly two new titles also means that the repeated submit made no third report. Sorting
    // takes the order of storing out of the comparison.
    expect(reports.map((r) => r.title).sort()).toEqual(['Laptop stolen', 'Phone stolen']);
    const byTitle = Object.fromEntries(reports.map((r) => [r.title, r]));
    expect(await filesOf(byTitle['Laptop stolen']!)).toEqual({ 'one.txt': ONE });
    expect(await filesOf(byTitle['Phone stolen']!)).toEqual({ 'two.txt': TWO });
  });

  test('a server error page on submit is told in plain words and the report is kept', async () => {
    await session.openPage();
    const before = await storedReports();
    await fillReport('Lights out in the corridor', [['one.txt', ONE]]);
    // Kept in a constant because `unroute` needs the same function that was given to `route`.
    const errorPage = (route: Route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>Internal Server Error</h1></body></html>',
      });
    await session.page.route('**/kor_api/incidents/submit.php', errorPage);
    await button('Submit report').click();
    await visible(
      'Submit failed: the server had a problem (error 500). Saved on this phone. It will be sent again shortly.',
    ).waitFor();
    // Checked once the message is up: no exception name, JSON parse error or address from the
    // failed answer may be shown to the user.
    expect(await session.page.getByText(/Exception|Unexpected token|http:\/\//).count()).toBe(0);
    await button('Home').click();
    await visible('Waiting to send 1').waitFor();

    // The error page has to go before "Send now", or the next try would get the same 500.
    await session.page.unroute('**/kor_api/incidents/submit.php', errorPage);
    await button('Send now Lights out in the corridor').click();
    await visible(/^Report sent: Lights out in the corridor\. Reference: /).waitFor();
    const report = await theOneReportSince(before);
    expect(await filesOf(report)).toEqual({ 'one.txt': ONE });
  });
});
