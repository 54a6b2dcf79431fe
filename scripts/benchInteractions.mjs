// Interaction latency on the web export, for the start-up benchmark (bench-web.mjs): from the
// pointer press on a control to the first paint of the next state's text, over the roads a user
// takes (dashboard tiles, the hub's department and category, each facilities wizard "Next", the
// check-in press, "My Reports"), each road in a fresh browser context with Chromium's CPU slowed
// by the given rate. Controls are found by role and name, as the browser tests find them.
import { firstLine, median, stackAnswerMs } from './benchSupport.mjs';

const TIMEOUT_MS = 60_000;
const STUDENT = { userCode: '222014587', password: 'Harbour@2026', name: 'Lerato Dlamini' };
const STAFF = { userCode: 'HR40721', password: 'Harbour@2026', name: 'Dr Naledi Khumalo' };
const FMS_USER = { email: 'naledi.khumalo@harbourridge.ac.za', password: 'Facilities@2026' };
const TICKET = 'GRAD-2026-HLC-0004';
const CHECKIN_PRESSES = 3;

/**
 * Installed before the page's scripts: `__benchArm(target)` starts watching for the next pointer
 * press and then, on every animation frame, for `target` to be shown; it resolves with the
 * press's time stamp and the time right after the frame that drew the target (a task queued in
 * that frame's animation callback runs after its paint). Long tasks are collected as they come.
 */
export function installPaintWatch() {
  const longTasks = (window.__benchLongTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing in this browser: the figure is left out.
  }
  // `anywhere`: laid out, also below the fold (a list row the user scrolls to).
  const shown = (element, anywhere = false) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      (anywhere || (box.bottom > 0 && box.top < innerHeight)) &&
      getComputedStyle(element).visibility !== 'hidden'
    );
  };
  const ownText = (element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === 3)
      .map((node) => node.textContent)
      .join('')
      .trim();
  const named = (element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  // The watcher runs every frame while the page works on the press, on the same thread: it
  // walks the text nodes and looks closer only at those holding the text, so that what it costs
  // is not counted as the app's (listing every element and its text took 60–80 ms of a 4× slowed
  // press's script).
  const HOLDERS = new Set(['DIV', 'SPAN', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);
  const find = (target, before) => {
    if (target.text !== undefined) {
      const pattern = target.text;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const holder = node.parentElement;
        if (
          node.nodeValue?.includes(pattern) &&
          holder !== null &&
          HOLDERS.has(holder.tagName) &&
          ownText(holder) === pattern &&
          shown(holder)
        ) {
          return true;
        }
      }
      return false;
    }
    if (target.role !== undefined) {
      const pattern = new RegExp(target.name);
      return [...document.querySelectorAll(`[role="${target.role}"]`)].some(
        (el) => pattern.test(named(el)) && shown(el),
      );
    }
    const first = document.querySelector(target.changed);
    return first !== null && first !== before && shown(first, true);
  };
  window.__benchArm = (target) => {
    const before = target.changed === undefined ? null : document.querySelector(target.changed);
    return new Promise((resolve) => {
      let pressAt;
      addEventListener('pointerdown', (event) => (pressAt = event.timeStamp), { capture: true, once: true });
      const look = () => {
        if (pressAt !== undefined && find(target, before)) {
          setTimeout(() => resolve({ pressAt, paintAt: performance.now() }), 0);
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  };
}

/** A context whose pages run with the CPU slowed `rate` times. */
async function openPage(browser, rate) {
  // The check-in console's audit event waits for a position: the browser gives one at once.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: -29.8587, longitude: 31.0218 },
    permissions: ['geolocation'],
  });
  await context.addInitScript(installPaintWatch);
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { page, close: () => context.close() };
}

/**
 * Waits until the page is quiet, as a user's page is before the next tap: no request in flight
 * and no long task for the last 300 ms.
 */
export async function settle(page) {
  await page.waitForFunction(
    () => {
      const now = performance.now();
      const busyUntil = Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .map((e) => (e instanceof PerformanceResourceTiming && e.responseEnd) || now),
        ...window.__benchLongTasks.map((t) => t.start + t.duration),
      );
      return now - busyUntil > 300;
    },
    undefined,
    { timeout: TIMEOUT_MS, polling: 100 },
  );
}

const control = (page, role, name) =>
  page
    .getByRole(role, { name: typeof name === 'string' ? new RegExp(`^${escape(name)}(\\s|$)`) : name })
    .filter({ visible: true })
    .first();
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Presses the control (a real pointer press and release through the browser's input) and
 * returns the milliseconds from the press to the paint that first shows `target`.
 */
export async function timePress(page, locator, target) {
  await settle(page);
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  // The page answers once the target is drawn: no polling from here while the page works.
  const armed = page.evaluate((t) => window.__benchArm(t), target);
  armed.catch(() => undefined); // a page closed after a time-out
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not drawn within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
  });
  try {
    const { pressAt, paintAt } = await Promise.race([armed, late]);
    return paintAt - pressAt;
  } catch (error) {
    throw new Error(`${JSON.stringify(target)} not shown after the press (${firstLine(error)})`);
  } finally {
    clearTimeout(timer);
  }
}

async function signIn(page, origin, account) {
  await page.goto(origin);
  await control(page, 'button', 'Student Login').click();
  await control(page, 'button', 'Use password instead').click();
  await page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill(account.userCode);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await control(page, 'button', 'Sign in with Password').click();
  await page.getByRole('heading', { name: account.name }).waitFor({ timeout: TIMEOUT_MS });
}

async function choose(page, label, option) {
  await control(page, 'button', label).click();
  await page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
}

/** Student: "Student Login"; Services → "Report Incident" → the hub; its department and category. */
async function studentRoad(page, origin, figures) {
  await page.goto(origin);
  figures.login = await timePress(page, control(page, 'button', 'Student Login'), { text: 'Sign in to continue' });
  await control(page, 'button', 'Use password instead').click();
  await page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill(STUDENT.userCode);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(STUDENT.password);
  await control(page, 'button', 'Sign in with Password').click();
  await page.getByRole('heading', { name: STUDENT.name }).waitFor({ timeout: TIMEOUT_MS });
  await control(page, 'tab', 'Services').click();
  figures.studentTile = await timePress(page, control(page, 'button', 'Report Incident'), { text: 'CATEGORIES' });
  figures.department = await timePress(page, control(page, 'button', 'Campus Security'), { text: 'Theft' });
  figures.category = await timePress(page, control(page, 'button', 'Theft'), { text: 'Priority' });
}

/** Staff: the "Grad Scanner" tile → the console; "Check Ticket" → the answer, less the stack's own time. */
async function staffRoad(page, origin, figures) {
  await signIn(page, origin, STAFF);
  figures.staffTile = await timePress(page, control(page, 'button', /Grad Scanner Ticket check-in$/), {
    role: 'heading',
    name: '^Graduation Ticket Check-In$',
  });
  await page.getByRole('textbox', { name: 'Manual ticket code (if camera fails)' }).fill(TICKET);
  // The first check-in loads the position module: not counted.
  await timePress(page, control(page, 'button', 'Check Ticket'), { changed: '[data-testid="recent-checkin"]' });
  const app = [];
  const own = [];
  for (let i = 0; i < CHECKIN_PRESSES; i += 1) {
    own.push(await stackAnswerMs(origin, TICKET));
    app.push(
      await timePress(page, control(page, 'button', 'Check Ticket'), { changed: '[data-testid="recent-checkin"]' }),
    );
  }
  figures.checkin = median(app) - median(own);
}

/** Facilities: sign-in, "My Reports" → its list, then the wizard's six "Next" presses. */
async function facilitiesRoad(page, origin, figures) {
  await signIn(page, origin, STUDENT);
  await control(page, 'tab', 'Services').click();
  await control(page, 'button', 'Facilities').click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(FMS_USER.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(FMS_USER.password);
  await control(page, 'button', 'Sign In').click();
  await control(page, 'button', 'My Reports').waitFor({ timeout: TIMEOUT_MS });
  figures.myReports = await timePress(page, control(page, 'button', 'My Reports'), {
    role: 'heading',
    name: '^My Reports$',
  });
  await control(page, 'button', 'Back').click();
  await control(page, 'button', 'Report an Incident').click();
  await page.getByText('Report Incident (1/7)').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
  const next = () => page.getByRole('button', { name: 'Next', exact: true }).filter({ visible: true });
  const steps = [
    async () => {
      await choose(page, 'Category *', 'Plumbing');
      await choose(page, 'Subcategory *', 'Leaking Tap');
    },
    () => page.getByRole('textbox', { name: 'Description *' }).fill('The cold tap in G12 runs all day.'),
    () => choose(page, 'Campus *', 'Hillcrest'),
    async () => {
      await choose(page, 'Urgency', 'High');
      await choose(page, 'People affected', 'Less than 10');
    },
    async () => undefined,
    async () => undefined,
  ];
  for (const [i, fill] of steps.entries()) {
    await fill();
    figures[`wizard${i + 2}`] = await timePress(page, next(), { text: `Report Incident (${i + 2}/7)` });
  }
}

const ROADS = [studentRoad, staffRoad, facilitiesRoad];

/** One run of every road at CPU `rate`: the figures by name. */
async function runRoads(browser, origin, rate) {
  const figures = {};
  for (const road of ROADS) {
    const { page, close } = await openPage(browser, rate);
    try {
      await road(page, origin, figures);
    } catch (error) {
      console.log(`  ${road.name} at ${rate}×: not measured (${firstLine(error)})`);
    } finally {
      await close();
    }
  }
  return figures;
}

/** @type {[string, string][]} The figures by key, with what each times. */
export const INTERACTIONS = [
  ['login', '"Student Login" → login form'],
  ['studentTile', 'student: Services "Report Incident" → hub'],
  ['staffTile', 'staff: "Grad Scanner" tile → console'],
  ['department', 'hub: "Campus Security" → its categories'],
  ['category', 'hub: "Theft" → report form'],
  ...[2, 3, 4, 5, 6, 7].map(
    (step) => /** @type {[string, string]} */ ([`wizard${step}`, `facilities wizard "Next" → step ${step}/7`]),
  ),
  ['checkin', '"Check Ticket" → answer (less the stack)'],
  ['myReports', 'facilities "My Reports" → list'],
];

/**
 * Every road `runs` times at each rate (one warm-up first): the medians by figure and rate.
 * Prints each run's figures as it goes.
 */
export async function measureInteractions(browser, origin, rates, runs) {
  const medians = {};
  for (const rate of rates) {
    await runRoads(browser, origin, rate);
    const rows = [];
    for (let run = 1; run <= runs; run += 1) {
      const figures = await runRoads(browser, origin, rate);
      rows.push(figures);
      console.log(
        `run ${run} CPU ${rate}× presses: ${INTERACTIONS.map(([key]) => `${key} ${figures[key]?.toFixed(0) ?? '-'}`).join('  ')}`,
      );
    }
    medians[rate] = Object.fromEntries(
      INTERACTIONS.map(([key]) => {
        const values = rows.map((r) => r[key]).filter((v) => typeof v === 'number');
        return [key, values.length > 0 ? median(values) : undefined];
      }),
    );
  }
  return medians;
}
