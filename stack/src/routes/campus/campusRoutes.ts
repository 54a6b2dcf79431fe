/**
 * The campus API under "/kor_api": sign-in, cases, announcements, graduation check-in and
 * audit events. Every answer is the envelope {"success", "message", "data"}.
 */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../../context';
import { HttpError } from '../../http/errors';
import { jsonObjectBody, optionalNumber, optionalText, queryText, requiredText } from '../../http/input';
import { isoTimestamp, localTimestamp } from '../../http/times';
import { verifySecret } from '../../security/passwords';
import { guessChecked, signInRoute } from '../../security/signInLimits';
import { listCases } from './incidentStore';

/**
 * Registers the campus endpoints directly on the SQL database, with each handler running its own
 * statements and wrapping the result in the envelope. Sign-in looks the user up and passes the
 * password check through the guess limiter before it answers. Check-in reads a ticket, decides the
 * outcome and logs the attempt in one transaction. Cases come from the listing function in the
 * incident store, and audit events go straight into their table.
 */
interface CampusUserRow {
  id: number;
  user_code: string;
  name: string;
  role: 'student' | 'staff';
  email: string | null;
  password_hash: string;
}

/**
 * A null checked_in_at marks a ticket that has not been used. Check-in sets the time and
 * checked_in_by together, and a later scan of the same ticket reports both.
 */
interface TicketRow {
  code: string;
  student_number: string;
  student_name: string;
  ceremony: string;
  checked_in_at: string | null;
  checked_in_by: string | null;
}

/**
 * SQL is prepared inside the handlers, so registering the routes touches no table, but the tables
 * must exist when a request arrives.
 */
export function registerCampusRoutes(api: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;

  api.post('/login.php', signInRoute, async (request, reply) => {
    const body = jsonObjectBody(request);
    const userCode = optionalText(body, 'userCode', { max: 64 }) ?? '';
    const password = optionalText(body, 'password', { max: 256, raw: true }) ?? '';
    // Missing and empty fields have both become empty text by now, so one test refuses them before
    // the limiter is involved.
    if (userCode === '' || password === '') throw new HttpError(400, 'userCode and password are required');
    const user = db
      .prepare(`SELECT id, user_code, name, role, email, password_hash FROM campus_users WHERE user_code = ?`)
      .get(userCode) as CampusUserRow | undefined;
    // Lower-casing makes "AB12" and "ab12" share the key "campus:ab12", so changing the case does
    // not start a new count. The lookup above still uses the code as sent.
    const key = `campus:${userCode.toLowerCase()}`;
    // The check also runs for an unknown user, with an undefined hash, and only then is the
    // missing user refused. Both cases end in the same 401 text, so the answer does not tell which
    // part was wrong.
    if (!(await guessChecked(ctx, reply, key, () => verifySecret(password, user?.password_hash))) || !user) {
      throw new HttpError(401, 'Invalid user code or password');
    }
    // The same user code is repeated as studentNumber or staffNumber depending on the role, so a
    // client gets one of the two, not both.
    return {
      success: true,
      message: 'Login successful',
      data: {
        userCode: user.user_code,
        ...(user.role === 'student' ? { studentNumber: user.user_code } : { staffNumber: user.user_code }),
        name: user.name,
        role: user.role,
        email: user.email,
      },
    };
  });

  api.get('/incidents/list.php', async (request) => {
    const studentNumber = queryText(request.query, 'studentNumber', 64);
    if (studentNumber === undefined || studentNumber.trim() === '')
      throw new HttpError(400, 'studentNumber is required');
    return { success: true, message: 'OK', data: listCases(db, studentNumber) };
  });

  api.get('/announcements/list.php', async () => {
    // Position sets the order, and id breaks ties so that equal positions list the same way each
    // time.
    const data = db.prepare(`SELECT id, title, message, date FROM announcements ORDER BY position, id`).all();
    return { success: true, message: 'OK', data };
  });

  api.post('/graduation/checkin.php', async (request, reply) => {
    const body = jsonObjectBody(request);
    const ticketCode = requiredText(body, 'ticketCode', { max: 128 });
    // The || also turns an empty name into "unknown", which ?? would let through.
    const checkedBy = optionalText(body, 'checkedBy', { max: 128 }) || 'unknown';
    const at = localTimestamp(ctx.clock.now());
    const record = db.prepare(
      `INSERT INTO graduation_checkins (ticket_code, checked_by, outcome, received_at) VALUES (?, ?, ?, ?)`,
    );

    // Reading the ticket, marking it and logging the attempt commit together. The refusals return
    // instead of throwing, because a throw would roll back the attempt row they have just written.
    // The callback must stay synchronous, as better-sqlite3 transactions cannot span an await.
    return db.transaction(() => {
      const ticket = db.prepare(`SELECT * FROM graduation_tickets WHERE code = ?`).get(ticketCode) as
        TicketRow | undefined;
      if (ticket === undefined) {
        record.run(ticketCode, checkedBy, 'not_found', at);
        reply.code(404);
        return { success: false, message: `Ticket ${ticketCode} not found`, data: { ticketCode } };
      }
      const details = {
        ticketCode: ticket.code,
        studentName: ticket.student_name,
        studentNumber: ticket.student_number,
        ceremony: ticket.ceremony,
      };
      // A repeated scan answers with the time and checker of the first one; the new time and
      // checker go only into the attempt log.
      if (ticket.checked_in_at !== null) {
        record.run(ticket.code, checkedBy, 'already_checked_in', at);
        reply.code(409);
        return {
          success: false,
          message: `Ticket already checked in at ${ticket.checked_in_at}`,
          data: { ...details, foundAt: ticket.checked_in_at, alreadyCheckedIn: true, checkedBy: ticket.checked_in_by },
        };
      }
      db.prepare(`UPDATE graduation_tickets SET checked_in_at = ?, checked_in_by = ? WHERE code = ?`).run(
        at,
        checkedBy,
        ticket.code,
      );
      record.run(ticket.code, checkedBy, 'checked_in', at);
      return {
        success: true,
        message: `Checked in: ${ticket.student_name}`,
        data: { ...details, foundAt: at, alreadyCheckedIn: false, checkedBy },
      };
    })();
  });

  api.post('/audit/log.php', async (request) => {
    const body = jsonObjectBody(request);
    const event = {
      receivedAt: isoTimestamp(ctx.clock.now()),
      eventType: requiredText(body, 'eventType', { max: 64 }),
      userCode: optionalText(body, 'userCode', { max: 128 }) ?? null,
      role: optionalText(body, 'role', { max: 32 }) ?? null,
      status: requiredText(body, 'status', { max: 32 }),
      message: optionalText(body, 'message', { max: 2000 }) ?? '',
      source: optionalText(body, 'source', { max: 32 }) ?? null,
      platform: optionalText(body, 'platform', { max: 32 }) ?? null,
      deviceLabel: optionalText(body, 'deviceLabel', { max: 64 }) ?? null,
      latitude: optionalNumber(body, 'latitude', -90, 90) ?? null,
      longitude: optionalNumber(body, 'longitude', -180, 180) ?? null,
    };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO audit_events (received_at, event_type, user_code, role, status, message, source, platform, device_label, latitude, longitude)
         VALUES (@receivedAt, @eventType, @userCode, @role, @status, @message, @source, @platform, @deviceLabel, @latitude, @longitude)`,
      )
      .run(event);
    // The driver types the row id as number or bigint, and JSON cannot carry a bigint, hence the
    // conversion.
    return { success: true, message: 'Event recorded', data: { id: Number(lastInsertRowid) } };
  });
}
