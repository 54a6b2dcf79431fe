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
import { consoleSummary } from './consoleSummary';
import { OperatorSessions, sameText } from './OperatorSessions';

const SIGN_IN_PATH = '/console/login';

const STYLES = `
  h2 { color: var(--maroon); margin: 22px 0 8px; font-size: 1.05rem; }
  .thumb { max-width: 96px; max-height: 72px; border-radius: 6px; display: block; margin: 2px 0; }
  .pill { display: inline-block; padding: 1px 7px; border-radius: 10px; background: var(--sand); font-size: .75rem; }
  .ok { background: #dcebe4; color: var(--green); } .bad { background: #f6dcdc; color: var(--red); }
  nav a { margin-right: 14px; }
`;

function limitOf(request: FastifyRequest): number {
  const text = queryText(request.query, 'limit', 4);
  if (text === undefined) return 50;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 500)
    throw new HttpError(400, 'limit must be a whole number from 1 to 500');
  return Number(text);
}

const place = (lat: unknown, lng: unknown) =>
  typeof lat === 'number' && typeof lng === 'number' ? `${lat.toFixed(5)}, ${lng.toFixed(5)}` : '—';

const outcome = (value: unknown): SafeHtml => {
  const text = String(value ?? '');
  const good = text === 'success' || text === 'checked_in';
  return html`<span class="pill ${good ? 'ok' : text === 'failed' || text === 'not_found' ? 'bad' : ''}">${text}</span>`;
};

/** A form post must come from the console's own pages: no other site, no script of another origin. */
function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin === `${request.protocol}://${request.headers.host ?? ''}`;
}

function formField(request: FastifyRequest, name: string): string {
  const body = request.body;
  const value = body instanceof URLSearchParams ? body.get(name) : undefined;
  return typeof value === 'string' ? value.slice(0, 500) : '';
}

export function registerConsole(app: FastifyInstance, ctx: StackContext, operatorSecret: string): void {
  const sessions = new OperatorSessions(operatorSecret, ctx.clock, () => ctx.origin().startsWith('https:'));
  const guesses = new OperatorGuesses(ctx.clock);

  app.addHook('onRequest', async (request, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('cross-origin-resource-policy', 'same-origin')
      .header('x-content-type-options', 'nosniff');
    const path = request.url.split('?')[0];
    if (path === SIGN_IN_PATH || sessions.sessionOf(request) !== undefined) return;
    if (request.method === 'GET' && (path === '/console' || path === '/console/'))
      return reply.redirect(SIGN_IN_PATH, 303);
    throw new HttpError(401, 'Sign in to the operator console first');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  const signInPage = (reply: FastifyReply, status: number, problem?: string) =>
    sendPage(
      reply,
      {
        title: 'Operator sign-in',
        frameable: false,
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
    if (!fromOwnPage(request) || !sessions.formTokenMatches(request, formField(request, 'form_token')))
      return signInPage(reply, 403, 'The sign-in form has expired. Try again.');
    const wait = guesses.retryAfterSeconds(request.ip);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return signInPage(reply, 429, `Too many wrong secrets. Try again in ${wait} s.`);
    }
    if (!sessions.secretMatches(formField(request, 'secret'))) {
      guesses.failed(request.ip);
      return signInPage(reply, 401, 'That operator secret is not right.');
    }
    guesses.succeeded(request.ip);
    sessions.start(reply);
    return reply.redirect('/console', 303);
  });

  app.post('/logout', async (request, reply) => {
    const session = sessions.sessionOf(request);
    if (
      session !== undefined &&
      fromOwnPage(request) &&
      sameText(formField(request, 'form_token'), session.formToken)
    ) {
      sessions.end(request, reply);
    }
    return reply.redirect(SIGN_IN_PATH, 303);
  });

  app.get('/api/summary', async (request) => ({
    generatedAt: new Date(ctx.clock.now()).toISOString(),
    ...consoleSummary(ctx.db, limitOf(request)),
  }));

  app.get('', async (request, reply) => {
    const s = consoleSummary(ctx.db, limitOf(request));
    const formToken = sessions.sessionOf(request)?.formToken ?? '';
    const incidents = s.incidents.map((i) => {
      const evidence = (i.evidence as Record<string, unknown>[]).map(
        (e) =>
          html`<div>${String(e.contentType).startsWith('image/') ? html`<a href="${e.url}"><img class="thumb" src="${e.url}" alt="${e.fileName}"></a>` : ''}<a href="${e.url}">${e.fileName}</a> <span class="muted">${e.evidenceType} · ${e.contentType} · ${e.size} B</span></div>`,
      );
      const reporter = [i.reporterName, i.reporterEmail, i.reporterPhone, i.studentNumber, i.staffNumber].filter(
        (part) => part !== null && part !== undefined && part !== '',
      );
      const fields = Object.entries(i.customFields as Record<string, unknown>).map(
        ([key, value]) => html`<br><span class="muted">${key}: ${String(value)}</span>`,
      );
      return html`<tr><td>${i.reference}<br><span class="muted">${i.createdAt}</span></td><td><strong>${i.title}</strong><br>${i.department} · ${i.category}${i.subcategory ? ` / ${i.subcategory}` : ''}<br><span class="muted">${i.description}</span></td>
<td>${i.campus}${i.building ? html`<br>${i.building}` : ''}${i.deliverySite ? html`<br><span class="muted">${i.deliverySite}</span>` : ''}<br><span class="muted">${place(i.latitude, i.longitude)}</span>${fields}</td>
<td>${i.reporterType}${reporter.map((part) => html`<br>${String(part)}`)}</td><td>${i.severity}<br>${i.status}</td><td>${evidence.length ? evidence : '—'}</td></tr>`;
    });
    const audits = s.auditEvents.map(
      (e) =>
        html`<tr><td>${e.receivedAt}</td><td>${e.eventType}</td><td>${e.userCode ?? '—'}</td><td>${e.role ?? '—'}</td><td>${outcome(e.status)}</td><td>${e.message}</td><td>${e.deviceLabel ?? ''}<br><span class="muted">${e.source ?? ''} ${e.platform ?? ''}</span></td><td>${place(e.latitude, e.longitude)}</td></tr>`,
    );
    const checkins = s.checkins.map(
      (c) =>
        html`<tr><td>${c.receivedAt}</td><td>${c.ticketCode}</td><td>${c.studentName ?? '—'}</td><td>${c.checkedBy}</td><td>${outcome(c.outcome)}</td></tr>`,
    );
    const reports = s.facilitiesReports.map((r) => {
      const notes = (r.notes as Record<string, unknown>[]).map(
        (n) => html`<div><span class="muted">${n.createdAt} ${n.author ?? ''}:</span> ${n.note}</div>`,
      );
      const files = (r.attachments as Record<string, unknown>[]).map((a) =>
        String(a.contentType).startsWith('image/')
          ? html`<a href="${a.url}"><img class="thumb" src="${a.url}" alt="${a.fileName}"></a>`
          : html`<a href="${a.url}">${a.fileName}</a><br>`,
      );
      const creates = (r.createAttempts as { outcome: string; status: number | null }[]).map(
        (a) =>
          html`<div>${a.outcome === 'replay' ? html`<span class="pill">replay · duplicate true</span>` : a.outcome} · ${a.status === null ? 'answer dropped' : a.status}</div>`,
      );
      return html`<tr><td>${r.reference}<br><span class="muted">${r.createdAt}</span><br><span class="muted">${r.externalId ?? 'no external_id'}</span>${creates}</td><td>${r.owner}</td><td><strong>${r.title ?? r.category}</strong><br>${r.category}${r.subcategory ? ` / ${r.subcategory}` : ''}<br><span class="muted">${r.description}</span></td>
<td>${r.campus ?? ''} ${r.building ?? ''} ${r.room ?? ''}</td><td>${r.status}<br>${r.priority}${r.safetyRisk ? ' ⚠' : ''}</td><td>${notes.length ? notes : '—'}</td><td>${files.length ? files : '—'}</td></tr>`;
    });
    const empty = (cols: number) => html`<tr><td colspan="${cols}" class="muted">Nothing received yet.</td></tr>`;
    return sendPage(reply, {
      title: 'Campus stack console',
      frameable: false,
      styles: STYLES,
      body: html`<header><h1>Campus stack console</h1><p>What the servers received · read-only · newest first</p></header>
<main><nav><a href="#incidents">Incident reports</a><a href="#audit">Audit events</a><a href="#checkins">Check-ins</a><a href="#facilities">Facilities reports</a><a href="/console/api/summary">JSON</a><a href="/console">Refresh</a><form method="post" action="/console/logout" style="display:inline"><input type="hidden" name="form_token" value="${formToken}"><button type="submit">Sign out</button></form></nav>
<h2 id="incidents">Incident reports</h2><div class="card"><table><tr><th>Reference</th><th>Report</th><th>Where</th><th>Reporter</th><th>Severity / status</th><th>Evidence</th></tr>${incidents.length ? incidents : empty(6)}</table></div>
<h2 id="audit">Audit events</h2><div class="card"><table><tr><th>Received</th><th>Event</th><th>User</th><th>Role</th><th>Status</th><th>Message</th><th>Device</th><th>Position</th></tr>${audits.length ? audits : empty(8)}</table></div>
<h2 id="checkins">Graduation check-ins</h2><div class="card"><table><tr><th>Received</th><th>Ticket</th><th>Graduate</th><th>Checked by</th><th>Outcome</th></tr>${checkins.length ? checkins : empty(5)}</table></div>
<h2 id="facilities">Facilities reports</h2><div class="card"><table><tr><th>Reference / external_id / creates</th><th>Owner</th><th>Report</th><th>Location</th><th>Status / priority</th><th>Notes</th><th>Photos</th></tr>${reports.length ? reports : empty(7)}</table></div></main>`,
    });
  });

  const storedFile =
    (table: 'incident_evidence' | 'fms_attachments') => async (request: FastifyRequest, reply: FastifyReply) => {
      const { id } = request.params as { id: string };
      const row = /^\d{1,12}$/.test(id)
        ? (ctx.db
            .prepare(`SELECT stored_name, content_type, original_name FROM ${table} WHERE id = ?`)
            .get(Number(id)) as { stored_name: string; content_type: string; original_name: string } | undefined)
        : undefined;
      const file = row && ctx.files.pathOf(row.stored_name);
      if (row === undefined || file === undefined) throw new HttpError(404, 'No such file');
      return sendStoredFile(reply, file, row.content_type, row.original_name);
    };
  app.get('/evidence/:id', storedFile('incident_evidence'));
  app.get('/fms-attachments/:id', storedFile('fms_attachments'));
}
