// The account's security events, newest first, a page at a time.
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { badRequest } from '../errors';
import { queryInteger, queryText } from '../validate';
import { activityJson } from '../wire';

export function activityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/activity', async (request) => {
    const { userId } = await ctx.authenticate(request);
    const limit = queryInteger(request.query, 'limit', 1, 100) ?? 50;
    // The cursor is the id of the oldest event already shown.
    const before = queryText(request.query, 'before');
    if (before !== null && before !== '' && !/^\d{1,15}$/.test(before)) {
      throw badRequest('"before" must be the cursor of an activity page.', 'invalid_cursor');
    }
    const page = await ctx.storage.activity.page(userId, before ? Number(before) : null, limit);
    const oldest = page.events[page.events.length - 1];
    return {
      events: page.events.map(activityJson),
      ...(page.hasMore && oldest ? { next: String(oldest.id) } : {}),
    };
  });
}
