/**
 * The operator console, registered under "/console": a read-only page and its JSON twin
 * ("/console/api/summary") showing what the servers received, plus the stored uploads. Everything
 * but the sign-in page needs the operator's session; no other origin may read any of it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../context';
import { HttpError } from '../http/errors';
import { sendStoredFile } from '../http/FileStore';
import { html, sendPage, type SafeHtml } from '../http/html';
import { queryText } from '../http/input';
import { OperatorGuesses } from '../security/OperatorGuesses';
import { signInRoute } from '../security/signInLimits';
import type { StoredFileRow } from '../store/IncidentStore';
import { consoleSummary } from './consoleSummary';
import { OperatorSessions, sameText } from './OperatorSessions';

/**
 * Written in full because the sign-in hook compares it with the path of the request, which still
 * holds the "/console" prefix; the routes below are registered without it, as "/login".
 */
const SIGN_IN_PATH = '/console/login';

/**
 * The narrow-screen rules hide the table head and print each cell's data-label instead, so they
 * work only with the attribute that section() puts on every cell.
 */
const STYLES = `
  h2 { color: var(--maroon); margin: 22px 0 8px; font-size: 1.05rem; }
  .thumb { max-width: 96px; max-height: 72px; border-radius: 6px; display: block; margin: 2px 0; }
  .pill { display: inline-block; padding: 1px 7px; border-radius: 10px; background: var(--sand); font-size: .75rem; }
  .ok { background: #dcebe4; color: var(--green); } .bad { background: #f6dcdc; color: var(--red); }
  nav a { margin-right: 14px; }
  td { overflow-wrap: anywhere; }
  @media (max-width: 640px) {
    main { padding: 12px 10px 24px; }
    .card { padding: 4px 12px; }
    table, tbody, tr, td { display: block; width: 100%; }
    thead { display: none; }
    tr { padding: 8px 0; border-bottom: 1px solid #eee5da; }
    td { border: 0; padding: 3px 0; }
    td[data-label]::before { content: attr(data-label); display: block; color: var(--brown); font-size: .75rem; font-weight: 600; }
  }
`;

/**
 * Rows asked for per list, shared by the page and its JSON twin. Without a limit it is 50; "500"
 * passes, while "0", "501", "-1" and "1.5" are answered 400.
 */
function limitOf(request: FastifyRequest): number {
  const text = queryText(request.query, 'limit', 4);
  if (text === undefined) return 50;
  // The digit test comes first because Number() alone would also accept forms such as "1e2".
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 500)
    throw new HttpError(400, 'limit must be a whole number from 1 to 500');
  return Number(text);
}

/**
 * Tests the type, not truthiness, so a coordinate of 0 is still shown: 0 and 18.5 give "0.00000,
 * 18.50000". If either value is missing, the whole position becomes a dash.
 */
const place = (lat: unknown, lng: unknown) =>
  typeof lat === 'number' && typeof lng === 'number' ? `${lat.toFixed(5)}, ${lng.toFixed(5)}` : '—';

/**
 * Green for the two good outcomes, red for the two bad ones. Any other text, including the empty
 * text that null turns into, gets the neutral pill, so a new status still shows but without a
 * colour.
 */
const outcome = (value: unknown): SafeHtml => {
  const text = String(value ?? '');
  const good = text === 'success' || text === 'checked_in';
  return html`<span class="pill ${good ? 'ok' : text === 'failed' || text === 'not_found' ? 'bad' : ''}">${text}</span>`;
};

/**
 * One heading and table of the console. Each cell carries its column's name, shown beside the
 * value when a narrow screen stacks every row into a card of its own.
 */
function section(id: string, title: string, columns: string[], rows: unknown[][]): SafeHtml {
  // Cells are matched to columns by position alone, so each row must list its values in the order
  // of the headings passed in. An empty list becomes one row spanning all columns.
  const body = rows.length
    ? rows.map((cells) => html`<tr>${cells.map((cell, at) => html`<td data-label="${columns[at]}">${cell}</td>`)}</tr>`)
    : html`<tr><td colspan="${columns.length}" class="muted">Nothing received yet.</td></tr>`;
  return html`<h2 id="${id}">${title}</h2><div class="card"><table><thead><tr>${columns.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead><tbody>${body}</tbody></table></div>`;
}

/**
 * A form post must come from the console's own pages: no other site, no script of another origin.
 * Browsers say where a request comes from in Sec-Fetch-Site, which no page can set; an Origin, when
 * sent, must be the stack's own. "Origin: null" (a page whose referrer policy hides its origin)
 * passes only when the browser vouches for it as same-origin. Requests with neither header (curl,
 * scripts) carry none of the operator's browser cookies; the form token still binds them.
 */
function fromOwnPage(request: FastifyRequest, ownOrigin: string): boolean {
  const site = request.headers['sec-fetch-site'];
  // "none" is a request the user started directly, such as a typed address. "same-site" is refused
  // too, so a page on a sibling subdomain cannot post here.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  // Without Sec-Fetch-Site nothing vouches for a hidden origin, so "null" on its own is refused.
  if (origin === 'null') return site === 'same-origin';
  // The second comparison accepts the host name this request was sent to, which may differ from
  // the configured origin, for instance localhost instead of 127.0.0.1.
  return origin === ownOrigin || origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

/**
 * A missing field, or a body that was not parsed as a form, reads as empty text. Both form token
 * checks fail on empty text, so callers need no separate test for absence.
 */
function formField(request: FastifyRequest, name: string): string {
  const body = request.body;
  const value = body instanceof URLSearchParams ? body.get(name) : undefined;
  return typeof value === 'string' ? value.slice(0, 500) : '';
}

export function registerConsole(app: FastifyInstance, ctx: StackContext, operatorSecret: string): void {
  // The origin is asked for each time a cookie is written, not once here, because without a
  // configured public origin it depends on the socket the stack ends up listening on.
  const sessions = new OperatorSessions(operatorSecret, ctx.clock, () => ctx.origin().startsWith('https:'));
  const guesses = new OperatorGuesses(ctx.clock);

  // Guards every route registered below. It runs before the body is read, so a request without a
  // session is turned away before its form is parsed.
  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('cross-origin-resource-policy', 'same-origin')
      .header('x-content-type-options', 'nosniff');
    // The query is cut off so that "/console/login?x=1" still counts as the sign-in page.
    const path = request.url.split('?')[0];
    if (path === SIGN_IN_PATH || sessions.sessionOf(request) !== undefined) return;
    // Only someone opening the console page is sent to the sign-in form. The JSON summary, stored
    // files and posts get a plain 401, since a redirect would hand their caller an HTML page
    // instead.
    if (request.method === 'GET' && (path === '/console' || path === '/console/'))
      return reply.redirect(SIGN_IN_PATH, 303);
    throw new HttpError(401, 'Sign in to the operator console first');
  });
  // Set again just before sending, so that a cache header put on by a handler or by the helper
  // that sends the answer cannot replace no-store.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  // Each rendering issues a new form token, in the hidden field and in a cookie that lasts 600
  // seconds. A page shown after a failed attempt can therefore be submitted at once, while a form
  // left open in another tab no longer matches the overwritten cookie.
  const signInPage = (reply: FastifyReply, status: number, problem?: string) =>
    sendPage(
      reply,
      {
        title: 'Operator sign-in',
        frameable: false,
        referrerPolicy: 'same-origin',
        body: html`<header><h1>Campus stack console</h1><p>Operator sign-in</p></header>
<main><div class="card"><form method="post" action="${SIGN_IN_PATH}">
${problem ? html`<p role="alert" class="bad">${problem}</p>` : ''}
<p><label for="secret">Operator secret</label><br><input id="secret" name="secret" type="password" autocomplete="current-password" required autofocus></p>
<input type="hidden" name="form_token" value="${sessions.issueFormToken(reply)}">
<p><button type="submit">Sign in</button></p>
<p class="muted">The secret is printed when the stack starts (STACK_OPERATOR_SECRET, or operator-secret.key in the data folder).</p>
</form></div></main>`,
      },
      status,
    );

  app.get('/login', async (request, reply) => {
    if (sessions.sessionOf(request) !== undefined) return reply.redirect('/console', 303);
    return signInPage(reply, 200);
  });

  app.post('/login', signInRoute, async (request, reply) => {
    // Checked before anything touches the guess counter, so a post from elsewhere or from a stale
    // form is not counted as a wrong secret for that address.
    if (!fromOwnPage(request, ctx.origin()) || !sessions.formTokenMatches(request, formField(request, 'form_token')))
      return signInPage(reply, 403, 'The sign-in form has expired. Try again.');
    // Asked before the secret is compared: during the wait even the right secret is refused, so
    // the answer reveals nothing about it.
    const wait = guesses.retryAfterSeconds(request.ip);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return signInPage(reply, 429, `Too many wrong secrets. Try again in ${wait} s.`);
    }
    // Both texts are hashed before comparison, as timingSafeEqual needs inputs of equal length;
    // the length of the offered secret therefore does not matter.
    if (!sessions.secretMatches(formField(request, 'secret'))) {
      guesses.failed(request.ip);
      return signInPage(reply, 401, 'That operator secret is not right.');
    }
    guesses.succeeded(request.ip);
    // Must come before the redirect, which sends the headers. It sets the session cookie and
    // expires the form cookie in the same answer.
    sessions.start(reply);
    // 303 makes the browser follow with a GET, so reloading the console does not post the secret
    // again.
    return reply.redirect('/console', 303);
  });

  // If the origin or token check fails, the session stays: the redirect leads to the sign-in page,
  // which sends a still signed-in browser back to the console.
  app.post('/logout', async (request, reply) => {
    const session = sessions.sessionOf(request);
    if (
      session !== undefined &&
      fromOwnPage(request, ctx.origin()) &&
      sameText(formField(request, 'form_token'), session.formToken)
    ) {
      // Forgets the session on the server as well as expiring the cookie, so a kept copy of the
      // cookie no longer works.
      sessions.end(request, reply);
    }
    return reply.redirect(SIGN_IN_PATH, 303);
  });

  app.get('/api/summary', async (request) => ({
    generatedAt: new Date(ctx.clock.now()).toISOString(),
    ...consoleSummary(ctx.stores, limitOf(request)),
  }));

  app.get('', async (request, reply) => {
    const s = consoleSummary(ctx.stores, limitOf(request));
    // The hook has already found a session; the empty fallback covers one that expires between
    // that check and this line.
    const formToken = sessions.sessionOf(request)?.formToken ?? '';
    // Six cells per incident, in the order of the headings given to section() at the end of this
    // handler. The same holds for the three lists that follow, with eight, five and seven cells.
    const incidents = s.incidents.map((i) => {
      const evidence = (i.evidence as Record<string, unknown>[]).map(
        (e) =>
          html`<div>${String(e.contentType).startsWith('image/') ? html`<a href="${e.url}"><img class="thumb" src="${e.url}" alt="${e.fileName}"></a>` : ''}<a href="${e.url}">${e.fileName}</a> <span class="muted">${e.evidenceType} · ${e.contentType} · ${e.size} B</span></div>`,
      );
      // Drops absent and empty contact details, so an incident holding only a name and an e-mail
      // shows two lines under the reporter type, with no blank ones.
      const reporter = [i.reporterName, i.reporterEmail, i.reporterPhone, i.studentNumber, i.staffNumber].filter(
        (part) => part !== null && part !== undefined && part !== '',
      );
      const fields = Object.entries(i.customFields as Record<string, unknown>).map(
        ([key, value]) => html`<br><span class="muted">${key}: ${String(value)}</span>`,
      );
      return [
        html`${i.reference}<br><span class="muted">${i.createdAt}</span>`,
        html`<strong>${i.title}</strong><br>${i.department} · ${i.category}${i.subcategory ? ` / ${i.subcategory}` : ''}<br><span class="muted">${i.description}</span>`,
        html`${i.campus}${i.building ? html`<br>${i.building}` : ''}${i.deliverySite ? html`<br><span class="muted">${i.deliverySite}</span>` : ''}<br><span class="muted">${place(i.latitude, i.longitude)}</span>${fields}`,
        html`${i.reporterType}${reporter.map((part) => html`<br>${String(part)}`)}`,
        html`${i.severity}<br>${i.status}`,
        evidence.length ? html`${evidence}` : '—',
      ];
    });
    const audits = s.auditEvents.map((e) => [
      e.receivedAt,
      e.eventType,
      e.userCode ?? '—',
      e.role ?? '—',
      outcome(e.status),
      e.message,
      html`${e.deviceLabel ?? ''}<br><span class="muted">${e.source ?? ''} ${e.platform ?? ''}</span>`,
      place(e.latitude, e.longitude),
    ]);
    const checkins = s.checkins.map((c) => [
      c.receivedAt,
      c.ticketCode,
      c.studentName ?? '—',
      c.checkedBy,
      outcome(c.outcome),
    ]);
    const reports = s.facilitiesReports.map((r) => {
      const notes = (r.notes as Record<string, unknown>[]).map(
        (n) => html`<div><span class="muted">${n.createdAt} ${n.author ?? ''}:</span> ${n.note}</div>`,
      );
      const files = (r.attachments as Record<string, unknown>[]).map((a) =>
        String(a.contentType).startsWith('image/')
          ? html`<a href="${a.url}"><img class="thumb" src="${a.url}" alt="${a.fileName}"></a>`
          : html`<a href="${a.url}">${a.fileName}</a><br>`,
      );
      // One line per attempt to create the report. A null status means the reply was never
      // delivered: a dropped first attempt shows "answer dropped", and a repeat of it shows the
      // replay pill with its status.
      const creates = (r.createAttempts as { outcome: string; status: number | null }[]).map(
        (a) =>
          html`<div>${a.outcome === 'replay' ? html`<span class="pill">replay · duplicate true</span>` : a.outcome} · ${a.status === null ? 'answer dropped' : a.status}</div>`,
      );
      return [
        html`${r.reference}<br><span class="muted">${r.createdAt}</span><br><span class="muted">${r.externalId ?? 'no external_id'}</span>${creates}`,
        r.owner,
        html`<strong>${r.title ?? r.category}</strong><br>${r.category}${r.subcategory ? ` / ${r.subcategory}` : ''}<br><span class="muted">${r.description}</span>`,
        `${String(r.campus ?? '')} ${String(r.building ?? '')} ${String(r.room ?? '')}`,
        html`${r.status}<br>${r.priority}${r.safetyRisk ? ' ⚠' : ''}`,
        notes.length ? html`${notes}` : '—',
        files.length ? html`${files}` : '—',
      ];
    });
    return sendPage(reply, {
      title: 'Campus stack console',
      frameable: false,
      referrerPolicy: 'same-origin',
      styles: STYLES,
      body: html`<header><h1>Campus stack console</h1><p>What the servers received · read-only · newest first</p></header>
<main><nav><a href="#incidents">Incident reports</a><a href="#audit">Audit events</a><a href="#checkins">Check-ins</a><a href="#facilities">Facilities reports</a><a href="/console/api/summary">JSON</a><a href="/console">Refresh</a><form method="post" action="/console/logout" style="display:inline"><input type="hidden" name="form_token" value="${formToken}"><button type="submit">Sign out</button></form></nav>
${section('incidents', 'Incident reports', ['Reference', 'Report', 'Where', 'Reporter', 'Severity / status', 'Evidence'], incidents)}
${section('audit', 'Audit events', ['Received', 'Event', 'User', 'Role', 'Status', 'Message', 'Device', 'Position'], audits)}
${section('checkins', 'Graduation check-ins', ['Received', 'Ticket', 'Graduate', 'Checked by', 'Outcome'], checkins)}
${section('facilities', 'Facilities reports', ['Reference / external_id / creates', 'Owner', 'Report', 'Location', 'Status / priority', 'Notes', 'Photos'], reports)}</main>`,
    });
  });

  // Builds the handler for one kind of file; only the row lookup differs between the two routes.
  const storedFile =
    (find: (id: number) => StoredFileRow | undefined) => async (request: FastifyRequest, reply: FastifyReply) => {
      const { id } = request.params as { id: string };
      // One to twelve digits keep the number well inside the range JavaScript holds exactly, and
      // forms such as "-1" or "1e3" never reach the store.
      const row = /^\d{1,12}$/.test(id) ? find(Number(id)) : undefined;
      // The path is built from the name in the stored row, never from the address. A malformed id,
      // an unknown id and a file without a path all end in the same 404.
      const file = row && ctx.files.pathOf(row.stored_name);
      if (row === undefined || file === undefined) throw new HttpError(404, 'No such file');
      return sendStoredFile(reply, file, row.content_type, row.original_name);
    };
  app.get(
    '/evidence/:id',
    storedFile((id) => ctx.stores.incidents.evidenceFile(id)),
  );
  // Ids are looked up in a different store than evidence, so the same number under the two routes
  // means unrelated files.
  app.get(
    '/fms-attachments/:id',
    storedFile((id) => ctx.stores.facilities.attachmentFile(id)),
  );
}
