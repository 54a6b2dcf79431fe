/**
 * Stand-ins for the university web sites the app opens in its web view: a simple page for
 * every address under "/web/<site>/…", the timetable guide, and month calendars of the campus
 * timetables. Pages may be framed (the app's web view is an iframe on the web).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../../clock';
import { html, sendPage, type SafeHtml } from '../../http/html';

/**
 * The keys are the site segment of the address, and the handler answers 404 for names not listed.
 * A new entry is enough to give a site its general page.
 */
export const WEB_SITES: Record<string, string> = {
  www: 'Harbour Ridge University',
  portal: 'Student Portal',
  apply: 'Applications Portal',
  admissions: 'Admission Status',
  access: 'Account Access',
  ienabler: 'iEnabler Web Portal',
  studentdata: 'Student Data',
  lms: 'Orbyt LMS',
  outlook: 'Outlook Web Mail',
  library: 'Library Discovery',
  transport: 'Transport Management',
  sharepoint: 'SharePoint Intranet',
  servicedesk: 'ICT Service Desk',
  shop: 'University Shop',
  timetable: 'Timetable Calendar',
};

/** Headings of the pages the app links to, by site and path. */
const KNOWN_PAGES: Record<string, string> = {
  'portal /mykor/login.php': 'iEnabler student services sign-in',
  'admissions /status/status.php': 'Check your application progress',
  'access /reset/login.php': 'Get KOR access',
  'access /reset/index.php': 'Recover your PIN',
  'ienabler /pls/prodi41/w99pkg.mi_login': 'iEnabler web portal sign-in',
  'studentdata /mobileverify/': 'Mobile verification',
  'library /nde/home': 'Search library resources',
  'transport /transport_management/': 'Transport operations',
  'outlook /mail/': 'Outlook on the web',
  'sharepoint /sites/intranet': 'Staff intranet',
};

/**
 * Written in decoded form, with real spaces, so a request path must be decoded before it is
 * compared with this.
 */
export const TIMETABLE_GUIDE = '/Guide to Viewing Timetables Online.docx';

/**
 * The first two letters of each name become the prefix of its module codes (NO, HI, RI, LA), so a
 * new campus needs a distinct pair to keep its codes apart.
 */
const CAMPUSES = ['Northgate', 'Hillcrest', 'Riverside', 'Lakeview'];

const PAGE_STYLES = `
  .cal { width: 100%; table-layout: fixed; border-collapse: separate; border-spacing: 3px; }
  .cal th { text-align: center; font-size: .75rem; }
  .cal td { background: #fff; border: 1px solid #eee5da; border-radius: 6px; height: 64px; padding: 4px; font-size: .7rem; border-bottom: 1px solid #eee5da; }
  .cal td.out { background: transparent; border-color: transparent; }
  .cal td.today { outline: 2px solid var(--gold); }
  .cal .day { font-weight: 700; color: var(--maroon); }
  .ev { display: block; margin-top: 2px; padding: 1px 3px; border-radius: 3px; background: #f6ead3; color: #5b3d06; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .ev.exam { background: #f8dede; color: var(--red); }
  ol li { margin: 0 0 8px; }
`;

/**
 * Leaves the path percent-encoded; callers decode it where they compare or show it.
 */
function rawPath(request: FastifyRequest): { path: string; query: string } {
  const [path = '', query = ''] = request.url.split('?', 2);
  return { path, query };
}

/**
 * decodeURIComponent throws on a broken escape such as "%zz". The text is then used as it came, so
 * an odd address still gets a page.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Builds the general page of a site, echoing the address and its parameters so that one can see
 * what the app asked for.
 */
function sitePage(reply: FastifyReply, site: string, path: string, query: string): FastifyReply {
  const name = WEB_SITES[site] ?? site;
  // The key is the site, a space and the decoded path, matched exactly. "/nde/home" on the library
  // site has its own heading, but "/nde/home/" falls back to the site's name.
  const heading = KNOWN_PAGES[`${site} ${path}`];
  // Spreading into pairs keeps repeated parameters, each with its own table row.
  const params = [...new URLSearchParams(query)];
  return sendPage(reply, {
    title: heading ? `${heading} · ${name}` : name,
    frameable: true,
    styles: PAGE_STYLES,
    body: html`<header><h1>${name}</h1><p>Harbour Ridge University</p></header>
<main><div class="card"><h2>${heading ?? name}</h2>
<p class="muted">This page stands in for the ${name} site on the local campus stack.</p>
<p>Page: <code>${path}</code></p>
${query ? html`<p>Query: <code>${query}</code></p>` : ''}
${params.length > 0 ? html`<table><tr><th>Parameter</th><th>Value</th></tr>${params.map(([k, v]) => html`<tr><td>${k}</td><td>${v}</td></tr>`)}</table>` : ''}
</div><p><a href="/web/www/">Harbour Ridge home page</a></p></main>`,
  });
}

function guidePage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, {
    title: 'Guide to Viewing Timetables Online',
    frameable: true,
    styles: PAGE_STYLES,
    body: html`<header><h1>Guide to Viewing Timetables Online</h1><p>Academic Registry</p></header>
<main><div class="card"><ol>
<li>Open <strong>Timetable</strong> in the Harbour Ridge app, or the timetable site of your campus.</li>
<li>Choose your campus calendar: Northgate, Hillcrest, Riverside or Lakeview.</li>
<li>The month view shows every module event; tap a day to see its lectures, tutorials and practicals.</li>
<li>Venues are listed with each event. During the examination period, exam sessions are shown in red.</li>
<li>Check the calendar again the day before: venues can change at short notice.</li>
</ol><p class="muted">Questions: timetables@harbourridge.ac.za</p></div></main>`,
  });
}

/** Module events of one campus, by weekday (1 = Monday). */
function eventsFor(campus: string, date: Date): { text: string; exam: boolean }[] {
  // Northgate gives "NO", so its Monday lecture reads "08:00 NOENG101 Lecture".
  const prefix = campus.slice(0, 2).toUpperCase();
  // Sunday is 0 and Saturday 6. Neither has an entry in the weekly table, so weekends stay empty.
  const day = date.getUTCDay();
  const events: { text: string; exam: boolean }[] = [];
  const weekly: Record<number, string[]> = {
    1: [`08:00 ${prefix}ENG101 Lecture`],
    2: [`10:00 ${prefix}MAT201 Tutorial`],
    3: [`08:00 ${prefix}ENG101 Lecture`, `14:00 ${prefix}PHY110 Practical`],
    4: [`11:00 ${prefix}COM150 Lecture`],
    5: [`09:00 ${prefix}MAT201 Lecture`],
  };
  // Months count from 0, so 3 is April and the period runs from the 22nd to the 30th.
  const inExams = date.getUTCMonth() === 3 && date.getUTCDate() >= 22;
  // On weekdays of the exam period, one exam replaces the usual events instead of joining them.
  if (inExams && day >= 1 && day <= 5) events.push({ text: `09:00 ${prefix}MAT201 Exam`, exam: true });
  else for (const text of weekly[day] ?? []) events.push({ text, exam: false });
  return events;
}

/**
 * Draws one month as a table with Monday first. All date arithmetic is in UTC, so the server's own
 * time zone cannot shift an event or a day into the neighbouring cell.
 */
function calendarPage(reply: FastifyReply, campusSegment: string, query: string, clock: Clock): FastifyReply {
  // Case is ignored in the address, but the listed spelling is used from here on, in the title and
  // in the event prefix.
  const campus = CAMPUSES.find((c) => c.toLowerCase() === campusSegment.toLowerCase());
  if (campus === undefined) {
    return sendPage(
      reply,
      {
        title: 'Calendar not found',
        frameable: true,
        body: html`<header><h1>Timetable Calendar</h1></header><main><div class="card"><p>There is no calendar named <code>${campusSegment}</code>.</p></div></main>`,
      },
      404,
    );
  }
  const params = new URLSearchParams(query);
  // Without a dt parameter in the form year-month-day, the calendar opens at the clock's current
  // date.
  const asked = /^(\d{4})-(\d{2})-(\d{2})$/.exec(params.get('dt') ?? '');
  // Months in the address start at 1, in Date.UTC at 0. A day past the end of its month rolls
  // over, so 30 February opens March.
  const focus = asked
    ? new Date(Date.UTC(Number(asked[1]), Number(asked[2]) - 1, Number(asked[3])))
    : new Date(clock.now());
  const valid = !Number.isNaN(focus.getTime());
  const shown = valid ? focus : new Date(clock.now());
  const year = shown.getUTCFullYear();
  const month = shown.getUTCMonth();
  const first = new Date(Date.UTC(year, month, 1));
  // Turns Sunday-based weekdays into the number of blank cells before the 1st: Monday (1 + 6) % 7
  // = 0, Wednesday 2, Sunday 6.
  const offset = (first.getUTCDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, which accounts for leap years. In
  // December the month index 12 rolls over into January, and the result is 31.
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const cells: SafeHtml[] = [];
  for (let i = 0; i < offset; i++) cells.push(html`<td class="out"></td>`);
  for (let d = 1; d <= days; d++) {
    const date = new Date(Date.UTC(year, month, d));
    const events = eventsFor(campus, date);
    // The "today" mark goes to the day the calendar was opened for, which is the dt day when one
    // was given and not necessarily the current date.
    cells.push(
      html`<td class="${d === shown.getUTCDate() ? 'today' : ''}"><span class="day">${d}</span>${events.map((e) => html`<span class="ev${e.exam ? ' exam' : ''}">${e.text}</span>`)}</td>`,
    );
  }
  // Fills the last week so that every row has seven cells. A 30-day month starting on Wednesday
  // has 2 + 30 = 32 cells and gets three more, making five rows.
  while (cells.length % 7 !== 0) cells.push(html`<td class="out"></td>`);
  const weeks: SafeHtml[] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(html`<tr>${cells.slice(i, i + 7)}</tr>`);
  // Without the UTC time zone, a server west of Greenwich would name the previous month, since
  // this date is midnight UTC on the 1st.
  const monthName = first.toLocaleString('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });
  const view = params.get('vt') ?? 'month';
  return sendPage(reply, {
    title: `${campus} Timetable · ${monthName}`,
    frameable: true,
    styles: PAGE_STYLES,
    body: html`<header><h1>${campus} Timetable</h1><p>${monthName} · ${params.get('et') === 'module' ? 'module events' : 'all events'}</p></header>
<main>${view !== 'month' ? html`<p class="muted">Only the month view is available; showing the month.</p>` : ''}
<table class="cal"><tr><th>Mon</th><th>Tue</th><th>Wed</th><th>Thu</th><th>Fri</th><th>Sat</th><th>Sun</th></tr>${weeks}</table></main>`,
  });
}

/**
 * Serves every site through one handler that tries the special pages first, the guide and then the
 * calendars, and falls back to the general page.
 */
export function registerWebPages(app: FastifyInstance, clock: Clock): void {
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const { site } = request.params as { site: string };
    const { path: fullPath, query } = rawPath(request);
    // Removes the "/web/<site>" part. An address that ends there leaves an empty string, which
    // becomes "/".
    const path = fullPath.slice(`/web/${site}`.length) || '/';
    if (!(site in WEB_SITES)) {
      return sendPage(
        reply,
        {
          title: 'Site not found',
          frameable: true,
          body: html`<header><h1>Site not found</h1></header><main><div class="card"><p>No site <code>${site}</code> on this server.</p><p><a href="/web/www/">Harbour Ridge home page</a></p></div></main>`,
        },
        404,
      );
    }
    // The spaces in the guide's name arrive as "%20", so the path is decoded for this comparison.
    if (site === 'admissions' && decoded(path) === TIMETABLE_GUIDE) return guidePage(reply);
    // Accepts any run of letters as the campus, with an optional final slash. Whether that campus
    // exists is decided in calendarPage, which answers 404 with a page of its own.
    const calendar = site === 'timetable' ? /^\/Calendar3_([A-Za-z]+)\/cal\/?$/.exec(path) : null;
    if (calendar?.[1] !== undefined) return calendarPage(reply, calendar[1], query, clock);
    return sitePage(reply, site, decoded(path), query);
  };
  // The wildcard route does not match an address without a slash after the site, so the bare form
  // is registered separately.
  app.get('/web/:site', handler);
  app.get('/web/:site/*', handler);
}
