// The change feed: every item written after the cursor, oldest first, in pages.
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { decodeCursor, encodeCursor } from '../cursor';
import { notFound, notOffered } from '../errors';
import { queryInteger, queryText, resourceId } from '../validate';
import { itemJson } from '../wire';

export function syncRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { storage } = ctx;

  app.get('/sync/:vaultId', async (request) => {
    const { userId } = await ctx.authenticate(request);
    const vault = await storage.vaults.findOwned(
      userId,
      resourceId(request.params, 'vaultId', 'Vault'),
    );
    if (!vault) throw notFound('Vault');
    const { pullPageSize, pullMaxPageSize } = ctx.config;
    const limit =
      queryInteger(request.query, 'limit', 1, pullMaxPageSize) ??
      Math.min(pullPageSize, pullMaxPageSize);
    let after = decodeCursor(queryText(request.query, 'cursor') ?? '', vault.id);
    // A cursor from beyond the vault's last change (a database restored from
    // an older copy) would hide every change until the count caught up;
    // pulling again from the start is always safe, as applying twice is.
    if (after > (await storage.items.lastSeq(vault.id))) after = 0;
    const page = await storage.items.pull(vault.id, after, limit, ctx.config.pullPageBytes);
    const last = page.items.length > 0 ? page.items[page.items.length - 1].seq : after;
    return {
      items: page.items.map(itemJson),
      cursor: encodeCursor(vault.id, last),
      hasMore: page.hasMore,
      // Every sync also tells the app the server's time, for its clock guard.
      serverTime: ctx.now(),
    };
  });

  const { refuse, ...open } = notOffered('Pushing a batch of changes');
  app.post('/sync', open, refuse);
}
