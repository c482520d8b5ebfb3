// The signed-in user: profile, sign-in methods, export and deletion.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { HttpError, notFound } from '../errors';
import { exportDocument } from '../exportDocument';
import type { RateLimits } from '../rateLimits';
import { DeleteAccountBody, ProfileBody } from '../schemas';
import { text } from '../validate';
import { userJson } from '../wire';

/**
 * Each route takes its user id from `ctx.authenticate`, not from the path or body, so a request
 * can act only on the account it is signed in to.
 */
export function userRoutes(app: FastifyInstance, ctx: RouteContext, limits: RateLimits): void {
  const { storage, config } = ctx;

  // A grant can name a user whose row is no longer found; that ends in a 404 here, so callers
  // always get a row.
  const currentUser = async (userId: string) => {
    const user = await storage.users.findById(userId);
    if (!user) throw notFound('User');
    return user;
  };

  app.get('/users/me', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return userJson(await currentUser(userId));
  });

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.patch('/users/me', { schema: { body: ProfileBody } }, async (request) => {
    const { userId } = await ctx.authenticate(request);
    const body = request.body;
    // The schema only proves that this is a string; the 1 to 100 character limit is applied here,
    // with trimming on.
    const displayName = text(body, 'displayName', { min: 1, max: 100, trim: true });
    await storage.users.setDisplayName(userId, displayName);
    // Read back after the write, so the answer shows the stored row.
    return userJson(await currentUser(userId));
  });

  app.get('/users/me/sign-in-methods', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return { providers: await storage.users.identities(userId) };
  });

  // Counted before any of the vault is read: an export reads all of it.
  app.get('/users/me/export', async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    await limits.perAccount('export', userId, request, reply);
    // Recorded before the document is built, so an export that fails midway has still been logged.
    await ctx.record(userId, 'account.exported', request);
    const document = await exportDocument(storage, userId, ctx.now());
    return reply.type('application/json; charset=utf-8').send(document);
  });

  typed.delete('/users/me', { schema: { body: DeleteAccountBody } }, async (request, reply) => {
    const grant = await ctx.authenticate(request);
    const body = request.body;
    // The schema lets any value or none through, so "delete" in lower case, `true` and a missing
    // field all get this refusal.
    if (body.confirm !== 'DELETE') {
      throw new HttpError(400, 'confirmation_required', 'Type DELETE to confirm.');
    }
    // Times are in milliseconds and the window in seconds: with 300, a sign-in exactly 300,000 ms
    // old still passes.
    if (ctx.now() - grant.authenticatedAt > config.reauthWindowSeconds * 1000) {
      // Only for the message: 90 seconds reads as 2 minutes, and 20 seconds, which rounds to 0, is
      // raised to 1.
      const minutes = Math.max(1, Math.round(config.reauthWindowSeconds / 60));
      throw new HttpError(
        403,
        'reauth_required',
        `For safety, deleting needs a fresh sign-in. Sign in, then delete within ${minutes} minutes.`,
      );
    }
    // Every vault, item, backup, device, sign-in and event goes with the user.
    await storage.users.delete(grant.userId);
    return reply.code(204).send();
  });
}
