/**
 * The facilities management API under "/facilities-management-system/public/api/v1": e-mail
 * sign-in with a bearer token, reference data, and the signed-in user's own reports with their
 * notes and photos. Creating a report is idempotent on its "external_id"; notes and photo uploads
 * honour an Idempotency-Key per user and report.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { readMultipart, sendStoredFile } from '../../http/FileStore';
import { idempotent, idempotentUpload } from '../../http/idempotency';
import {
  jsonObjectBody,
  oneOf,
  optionalBoolean,
  optionalText,
  queryText,
  requiredText,
  type JsonObject,
} from '../../http/input';
import { isoTimestamp } from '../../http/times';
import { bearerToken } from '../../security/bearerTokens';
import { verifySecret } from '../../security/passwords';
import { guessChecked, signInRoute } from '../../security/signInLimits';
import type { FmsUserRow } from '../../store/AccountStore';
import type { AttachmentRow, FmsIncidentRow } from '../../store/FacilitiesStore';
import { incidentJson, slaJson } from './facilitiesJson';
import {
  FMS_CAMPUSES,
  FMS_CATEGORIES,
  FMS_PRIORITIES,
  FMS_STATUSES,
  priorityFor,
  slaFor,
  teamFor,
} from './referenceData';

/**
 * The routes below are registered without this prefix, so the instance handed to registerFmsRoutes
 * has to be mounted under it. attachmentUrl adds it by hand, and its links break if the two
 * differ.
 */
export const FMS_PREFIX = '/facilities-management-system/public/api/v1';

/**
 * Counts the attachments a report already has plus those of the current upload; a single upload is
 * further limited to 10 files.
 */
const MAX_ATTACHMENTS_PER_REPORT = 20;

function userJson(user: FmsUserRow): Record<string, unknown> {
  return { id: String(user.id), email: user.email, name: user.name, role: user.role };
}

/** A JSON array of strings (each at most 64 characters), or an empty list when missing. */
function textList(body: JsonObject, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  // The array test comes first because a plain string also has a length. One wrong entry refuses
  // the whole list; nothing is dropped or shortened.
  if (!Array.isArray(value) || value.length > 20 || value.some((v) => typeof v !== 'string' || v.length > 64)) {
    throw new HttpError(400, `${key} must be a list of at most 20 short texts`);
  }
  return value as string[];
}

/**
 * Answers both a new report and a repeated one. For a repeat the row is read afresh, so status and
 * priority are those of now and may differ from the first answer.
 */
function createResult(row: FmsIncidentRow, duplicate: boolean): Record<string, unknown> {
  return {
    success: true,
    duplicate,
    incident_reference: row.reference,
    status: row.status,
    priority: row.priority,
    assigned_team: row.assigned_team,
    sla: slaJson(row),
    created_at: row.created_at,
  };
}

/**
 * Registers all routes on one instance. The handlers share the helpers and the request counter in
 * this closure, so the counts live in memory and start from zero with each registration.
 */
export function registerFmsRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { accounts, facilities, createAttempts: attempts } = ctx.stores;
  /** Signed-in requests served per session, when sessions end after a number of them. */
  const requestsServed = new Map<string, number>();

  // Every route except the login calls this first. Each call uses up one request of the session
  // when a limit is set, so a handler should call it once and pass the user on.
  async function signedIn(request: FastifyRequest): Promise<{ user: FmsUserRow; jti: string }> {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, 'Missing bearer token', 'UNAUTHORIZED');
    const check = await ctx.tokens.verify('fms', token);
    // Expired, ended and otherwise invalid tokens all answer 401 but with different codes, so a
    // client can tell them apart.
    if (!check.ok) {
      if (check.reason === 'expired') throw new HttpError(401, 'Token expired', 'TOKEN_EXPIRED');
      if (check.reason === 'revoked') throw new HttpError(401, 'Session ended', 'SESSION_ENDED');
      throw new HttpError(401, 'Invalid token', 'INVALID_TOKEN');
    }
    // The login stores the user id as text in the token's subject; here it becomes a number again.
    // The account is read on each request, so a token stops working once its account is gone.
    const user = accounts.fmsUserById(Number(check.session.subject));
    if (user === undefined) throw new HttpError(401, 'Account no longer exists', 'INVALID_TOKEN');
    const limit = ctx.config.fmsSessionRequests;
    // A limit of 0 or less turns counting off. With a limit of 3, the requests that find 0, 1 and
    // 2 served pass, and the fourth finds 3, ends the session and gets the same answer as an
    // expired token.
    if (limit > 0) {
      const served = requestsServed.get(check.session.jti) ?? 0;
      if (served >= limit) {
        requestsServed.delete(check.session.jti);
        ctx.tokens.revoke(check.session.jti);
        throw new HttpError(401, 'Token expired', 'TOKEN_EXPIRED');
      }
      requestsServed.set(check.session.jti, served + 1);
    }
    return { user, jti: check.session.jti };
  }

  // Someone else's report and an unknown reference both give the same 404. A reference over 64
  // characters is refused without asking the store.
  function ownIncident(userId: number, request: FastifyRequest): FmsIncidentRow {
    const reference = (request.params as { reference: string }).reference;
    const row = reference.length <= 64 ? facilities.own(userId, reference) : undefined;
    if (row === undefined) throw new HttpError(404, 'Incident not found', 'NOT_FOUND');
    return row;
  }

  // Takes the report first and returns the function incidentJson calls for each attachment. The
  // reference is encoded because it becomes a path segment.
  const attachmentUrl = (row: FmsIncidentRow) => (a: AttachmentRow) =>
    `${ctx.origin()}${FMS_PREFIX}/facilities/incidents/${encodeURIComponent(row.reference)}/attachments/${a.id}`;

  api.post('/auth/login', signInRoute, async (request, reply) => {
    const body = jsonObjectBody(request);
    // Lower-cased before the lookup and before the guess key is built, so different spellings of
    // one address share a key.
    const email = (optionalText(body, 'email', { max: 254 }) ?? '').toLowerCase();
    const password = optionalText(body, 'password', { max: 256, raw: true }) ?? '';
    if (email === '' || password === '')
      throw new HttpError(400, 'email and password are required', 'VALIDATION_ERROR');
    const user = accounts.fmsUser(email);
    const key = `fms:${email}`;
    // The check also runs for an unknown e-mail, with an undefined hash, so both cases go through
    // guessChecked and end in the same 401. The test for the user comes last and also tells the
    // compiler that user is set below.
    if (!(await guessChecked(ctx, reply, key, () => verifySecret(password, user?.password_hash))) || !user) {
      throw new HttpError(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
    }
    const { token, expiresIn } = await ctx.tokens.issue(
      'fms',
      String(user.id),
      'password',
      ctx.config.fmsTokenTtlSeconds,
    );
    return { success: true, token, token_type: 'Bearer', expires_in: expiresIn, user: userJson(user) };
  });

  // Ends only the session of the token that was sent, found by its jti; other sessions of the user
  // are not named here.
  api.post('/auth/logout', async (request) => {
    const { jti } = await signedIn(request);
    ctx.tokens.revoke(jti);
    return { success: true, message: 'Signed out' };
  });

  api.get('/facilities/categories', async (request) => {
    await signedIn(request);
    return {
      success: true,
      categories: FMS_CATEGORIES,
      campuses: FMS_CAMPUSES,
      priorities: FMS_PRIORITIES,
      statuses: FMS_STATUSES,
    };
  });

  api.get('/facilities/incidents', async (request) => {
    const { user } = await signedIn(request);
    const limitText = queryText(request.query, 'limit', 6);
    // Digits only, so "-5", "1.5" and "abc" are refused instead of being turned into some number.
    if (limitText !== undefined && !/^\d+$/.test(limitText))
      throw new HttpError(400, 'limit must be a whole number', 'VALIDATION_ERROR');
    // Out-of-range numbers are pulled in and not refused: "0" becomes 1 and "500" becomes 200,
    // while a missing limit means 50. The value used is returned in meta.
    const limit = Math.min(200, Math.max(1, limitText === undefined ? 50 : Number(limitText)));
    // A blank status becomes undefined, so it counts as no filter and shows as null in meta. The
    // text is not checked against FMS_STATUSES.
    const status = queryText(request.query, 'status', 64)?.trim() || undefined;
    const rows = facilities.list(user.id, limit, status);
    return {
      success: true,
      data: rows.map((row) => incidentJson(row)),
      meta: { count: rows.length, limit, status: status ?? null },
    };
  });

  api.post('/facilities/incidents', async (request, reply) => {
    const { user } = await signedIn(request);
    // Logged before any validation, so refused attempts are recorded too. Each attempt is then
    // closed by either refused or answered.
    const attempt = attempts.begin(user.id, request.body);
    let result: Record<string, unknown>;
    try {
      result = createIncident(user, request, reply);
    } catch (error) {
      // The error is thrown again after logging, so the client still receives it.
      attempts.refused(attempt, error instanceof HttpError ? error.statusCode : 400);
      throw error;
    }
    // A lost answer (stored, but the client never hears of it) is logged without a status.
    const lost = ctx.lostReplies.lose(request, reply.statusCode);
    // Runs after createIncident because that sets the status: 201 for a new report, while a
    // duplicate keeps the default 200.
    attempts.answered(attempt, result, lost ? undefined : reply.statusCode);
    return result;
  });

  // Validates and stores one report without awaiting anything. It sets the reply status itself but
  // leaves logging of the attempt to the caller.
  function createIncident(user: FmsUserRow, request: FastifyRequest, reply: FastifyReply): Record<string, unknown> {
    const body = jsonObjectBody(request);
    // An empty external_id becomes null, so such reports are not matched with each other and each
    // one is created.
    const externalId = optionalText(body, 'external_id', { max: 100 }) || null;
    if (externalId !== null) {
      // Comes before the other checks, so a repeat is answered from the stored report even if its
      // remaining fields are now different or invalid.
      const earlier = facilities.byExternal(user.id, externalId);
      if (earlier !== undefined) return createResult(earlier, true);
    }
    const category = requiredText(body, 'category', { max: 120 });
    // Own keys only: "constructor" or "toString" name no category.
    const subcategories = Object.hasOwn(FMS_CATEGORIES, category) ? FMS_CATEGORIES[category] : undefined;
    if (subcategories === undefined) throw new HttpError(400, `Unknown category ${category}`, 'VALIDATION_ERROR');
    const subcategory = optionalText(body, 'subcategory', { max: 120 }) || null;
    // "General Enquiry" has an empty list, so it accepts no subcategory at all; leaving it out is
    // fine for every category.
    if (subcategory !== null && !subcategories.includes(subcategory)) {
      throw new HttpError(400, `Unknown subcategory ${subcategory} for ${category}`, 'VALIDATION_ERROR');
    }
    const campusText = optionalText(body, 'campus', { max: 120 }) || null;
    const campus = campusText === null ? null : oneOf(campusText, FMS_CAMPUSES, 'campus');
    const urgencyText = optionalText(body, 'urgency', { max: 32 }) || null;
    const urgency = urgencyText === null ? null : oneOf(urgencyText, FMS_PRIORITIES, 'urgency');
    const safetyRisk = optionalBoolean(body, 'safety_risk') ?? false;
    // Turns missing and empty texts alike into null, so the table holds no empty strings for these
    // fields.
    const text = (key: string, max = 200) => optionalText(body, key, { max }) || null;
    // Read once, so created_at and updated_at of a new report are identical.
    const now = isoTimestamp(ctx.clock.now());
    const priority = priorityFor(urgency ?? undefined, safetyRisk);
    const sla = slaFor(priority);

    // Some fields, such as the description and the risk types, are validated only while the insert
    // argument is built. An error there leaves the transaction before anything is written.
    return facilities.transaction(() => {
      // Looked up again inside the write, so two copies of one request can never both create.
      const earlier = externalId !== null ? facilities.byExternal(user.id, externalId) : undefined;
      if (earlier !== undefined) return createResult(earlier, true);
      const { reference } = facilities.insert(user.id, {
        externalId,
        title: text('title'),
        category,
        subcategory,
        description: requiredText(body, 'description', { max: 5000 }),
        campus,
        building: text('building'),
        floor: text('floor', 64),
        room: text('room', 64),
        locationDetail: text('location_detail', 500),
        requesterType: text('requester_type', 64),
        requesterName: text('requester_name'),
        requesterId: text('requester_id', 64),
        requesterEmail: text('requester_email', 254),
        requesterPhone: text('requester_phone', 32),
        preferredContact: text('preferred_contact', 64),
        urgency,
        peopleAffected: text('people_affected', 64),
        affectsOperations: text('affects_operations', 8),
        serviceUnavailable: text('service_unavailable', 8),
        safetyRisk,
        safetyRiskTypes: textList(body, 'safety_risk_types'),
        isOngoing: optionalBoolean(body, 'is_ongoing') ?? true,
        reportedBefore: text('reported_before', 8),
        sourceSystem: text('source_system', 32),
        status: 'New',
        priority,
        assignedTo: null,
        assignedTeam: teamFor(category),
        slaResponse: sla.response,
        slaResolution: sla.resolution,
        createdAt: now,
        updatedAt: now,
        resolvedAt: null,
      });
      // Set only on this path, after the insert has succeeded; it is what tells a new report from
      // a duplicate by status.
      reply.code(201);
      // Reads the row back so the answer shows what was stored. The cast holds because the row was
      // inserted just above in the same transaction.
      return createResult(facilities.own(user.id, reference) as FmsIncidentRow, false);
    });
  }

  api.get('/facilities/incidents/:reference', async (request) => {
    const { user } = await signedIn(request);
    const row = ownIncident(user.id, request);
    // Only "1" and "true" count as yes. Otherwise the list stays undefined, its query is skipped
    // and incidentJson omits the key.
    const wants = (key: string) => ['1', 'true'].includes(queryText(request.query, key, 8) ?? '');
    return {
      success: true,
      data: incidentJson(row, {
        notes: wants('notes') ? facilities.notes(row.id) : undefined,
        attachments: wants('attachments') ? facilities.attachments(row.id) : undefined,
        attachmentUrl: attachmentUrl(row),
      }),
    };
  });

  api.post('/facilities/incidents/:reference/notes', async (request, reply) => {
    const { user } = await signedIn(request);
    return idempotent(ctx, request, reply, { account: String(user.id) }, () => {
      const row = ownIncident(user.id, request);
      const body = jsonObjectBody(request);
      const note = requiredText(body, 'note', { max: 2000 });
      // Falls back from the given author to the account's name and then to its e-mail, so a note
      // has an author even when the body names none.
      const author = optionalText(body, 'author', { max: 120 }) || user.name || user.email;
      const now = isoTimestamp(ctx.clock.now());
      const id = facilities.addNote(row.id, note, author, now);
      reply.code(201);
      return { success: true, data: { id, note, author, created_at: now } };
    });
  });

  api.post('/facilities/incidents/:reference/attachments', async (request, reply) => {
    const { user } = await signedIn(request);
    // Ownership is checked before the body is read, so an upload for an unknown report is refused
    // without storing files.
    const row = ownIncident(user.id, request);
    // Passed as a function, not as a result, so that idempotentUpload decides when the body is
    // read.
    const read = () =>
      readMultipart(request, ctx.files, {
        maxFiles: 10,
        maxFileBytes: ctx.config.maxUploadBytes,
        fileFields: ['attachments[]', 'attachments'],
      });
    return idempotentUpload(ctx, request, reply, { account: String(user.id) }, read, ({ fields, files }) => {
      try {
        if (files.length === 0) throw new HttpError(400, 'No files received in "attachments[]"', 'NO_FILES');
        // A long author name is cut to 120 characters here, whereas the notes route passes a
        // maximum to optionalText. A blank one is stored as null with no fallback to the user.
        const author = (fields.get('author') ?? '').trim().slice(0, 120) || null;
        const now = isoTimestamp(ctx.clock.now());
        // The callback gets the number of attachments already held and throws to stop the save.
        // With 15 held, 5 more make 20 and pass, while 6 make 21 and give a 409.
        const saved = facilities.addAttachments(row.id, files, author, now, (held) => {
          if (held + files.length > MAX_ATTACHMENTS_PER_REPORT) {
            throw new HttpError(
              409,
              `A report takes at most ${MAX_ATTACHMENTS_PER_REPORT} attachments`,
              'LIMIT_REACHED',
            );
          }
        });
        reply.code(201);
        return {
          success: true,
          incident_reference: row.reference,
          saved: saved.length,
          attachments: incidentJson(row, { attachments: saved, attachmentUrl: attachmentUrl(row) })
            .attachments as unknown[],
        };
      } catch (error) {
        // The files are already in the file store by now. They are removed on any failure,
        // otherwise a refused upload would leave files that no attachment row refers to.
        for (const file of files) ctx.files.remove(file.storedName);
        throw error;
      }
    });
  });

  api.get('/facilities/incidents/:reference/attachments/:id', async (request, reply) => {
    const { user } = await signedIn(request);
    const row = ownIncident(user.id, request);
    const id = (request.params as { id: string }).id;
    // At most 12 digits keeps the number exact in JavaScript. The lookup includes the report's id,
    // so an attachment of another report is not found through this one.
    const attachment = /^\d{1,12}$/.test(id) ? facilities.attachment(row.id, Number(id)) : undefined;
    // Stays undefined when there is no row or no path for its file; both end in the same 404.
    const file = attachment && ctx.files.pathOf(attachment.stored_name);
    if (attachment === undefined || file === undefined) throw new HttpError(404, 'Attachment not found', 'NOT_FOUND');
    return sendStoredFile(reply, file, attachment.content_type, attachment.original_name);
  });
}
