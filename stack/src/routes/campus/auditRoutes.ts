/** The app's audit events under "/kor_api": POST /audit/log.php. */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../../context';
import { jsonObjectBody, optionalNumber, optionalText, requiredText } from '../../http/input';
import { isoTimestamp } from '../../http/times';

/**
 * Turns a posted JSON body into one audit record, adds it to the audit store and answers with the
 * new id. The event type and status are required; other fields may be left out and are then stored
 * as null, or as empty text for the message. The time comes from the stack's clock, not from the
 * body. Every field is read before the store is called, so a refused one leaves no record.
 */
export function registerAuditRoutes(api: FastifyInstance, ctx: StackContext): void {
  api.post('/audit/log.php', async (request) => {
    const body = jsonObjectBody(request);
    const id = ctx.stores.audit.add({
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
    });
    return { success: true, message: 'Event recorded', data: { id } };
  });
}
