/** Campus news under "/kor_api": GET /announcements/list.php. */
import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../../context';

/**
 * Reads the announcements store anew on each request and returns its list in the success envelope,
 * entries unchanged.
 */
export function registerAnnouncementRoutes(api: FastifyInstance, ctx: StackContext): void {
  api.get('/announcements/list.php', async () => ({
    success: true,
    message: 'OK',
    data: ctx.stores.announcements.list(),
  }));
}
