/** Graduation gate check-in under "/kor_api": POST /graduation/checkin.php. */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../../context';
import { jsonObjectBody, optionalText, requiredText } from '../../http/input';
import { idempotent } from '../../http/idempotency';
import { localTimestamp } from '../../http/times';

/**
 * Handles a gate scan inside the idempotency wrapper: it reads the ticket code and checker, lets
 * the graduation store decide, and translates the outcome into an answer. An unknown ticket gives
 * 404, a used one 409 and a first check-in 200. The handler does not touch the ticket itself, so
 * the rule for what counts as used lives in the store.
 */
export function registerGraduationRoutes(api: FastifyInstance, ctx: StackContext): void {
  api.post('/graduation/checkin.php', async (request, reply) =>
    idempotent(ctx, request, reply, {}, () => {
      const body = jsonObjectBody(request);
      const ticketCode = requiredText(body, 'ticketCode', { max: 128 });
      const checkedBy = optionalText(body, 'checkedBy', { max: 128 }) || 'unknown';
      const at = localTimestamp(ctx.clock.now());
      const result = ctx.stores.graduation.checkIn(ticketCode, checkedBy, at);
      if (result.outcome === 'not_found') {
        reply.code(404);
        return { success: false, message: `Ticket ${ticketCode} not found`, data: { ticketCode } };
      }
      const { ticket } = result;
      const details = {
        ticketCode: ticket.code,
        studentName: ticket.student_name,
        studentNumber: ticket.student_number,
        ceremony: ticket.ceremony,
      };
      // The time and checker come from the stored ticket, so a second scan learns when and by whom
      // it was first admitted.
      if (result.outcome === 'already_checked_in') {
        reply.code(409);
        return {
          success: false,
          message: `Ticket already checked in at ${result.ticket.checked_in_at}`,
          data: {
            ...details,
            foundAt: result.ticket.checked_in_at,
            alreadyCheckedIn: true,
            checkedBy: ticket.checked_in_by,
          },
        };
      }
      // The answer repeats the same time and checker that were passed to the store, so no second
      // clock reading can differ from the saved one.
      return {
        success: true,
        message: `Checked in: ${ticket.student_name}`,
        data: { ...details, foundAt: at, alreadyCheckedIn: false, checkedBy },
      };
    }),
  );
}
