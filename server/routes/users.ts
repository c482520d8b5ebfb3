// The signed-in user: profile, sign-in methods, export and deletion.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { HttpError, notFound } from '../errors';
import { iso } from '../rows';
import { DeleteAccountBody, ProfileBody } from '../schemas';
import { text } from '../validate';
import {
  activityJson,
  backupSummaryJson,
  deviceJson,
  storedKdf,
  userJson,
  vaultJson,
} from '../wire';

export function userRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { storage, config } = ctx;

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
    const displayName = text(body, 'displayName', { min: 1, max: 100, trim: true });
    await storage.users.setDisplayName(userId, displayName);
    return userJson(await currentUser(userId));
  });

  app.get('/users/me/sign-in-methods', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return { providers: await storage.users.identities(userId) };
  });

  // The document holds what the server knows about the user, the vault as
  // sealed (its key-derivation settings, the wrapped key and every live
  // item's ciphertext), so that the master password opens it anywhere — but
  // no backup blob and no token hash.
  app.get('/users/me/export', async (request) => {
    const { userId } = await ctx.authenticate(request);
    const document = await storage.transaction(async () => {
      await ctx.record(userId, 'account.exported', request);
      const vaults = await storage.vaults.list(userId);
      const items = await Promise.all(vaults.map((vault) => storage.items.listAll(vault.id)));
      return {
        exportedAt: iso(ctx.now()),
        user: userJson(await currentUser(userId)),
        signInMethods: await storage.users.identities(userId),
        devices: (await storage.devices.listAll(userId)).map(deviceJson),
        vaults: vaults.map((vault, i) => ({
          id: vault.id,
          name: vault.name,
          createdAt: iso(vault.createdAt),
          kdf: storedKdf(vault.kdf),
          wrappedKey: vault.wrappedKey,
          // Everything the server keeps of the vault goes out, its second wrap too.
          ...(vault.recoveryEnvelope === null
            ? {}
            : { recoveryEnvelope: vaultJson(vault).recoveryEnvelope }),
          items: items[i].map((item) => ({
            id: item.id,
            kind: item.kind,
            version: item.version,
            ...(item.deleted || item.nonce === null ? {} : { nonce: item.nonce }),
            ...(item.deleted || item.ciphertext === null ? {} : { ciphertext: item.ciphertext }),
            deleted: item.deleted,
            updatedAt: iso(item.updatedAt),
          })),
        })),
        backups: (await storage.backups.list(userId)).map(backupSummaryJson),
        activity: (await storage.activity.all(userId)).map(activityJson),
      };
    });
    return document;
  });

  typed.delete('/users/me', { schema: { body: DeleteAccountBody } }, async (request, reply) => {
    const grant = await ctx.authenticate(request);
    const body = request.body;
    if (body.confirm !== 'DELETE') {
      throw new HttpError(400, 'confirmation_required', 'Type DELETE to confirm.');
    }
    if (ctx.now() - grant.authenticatedAt > config.reauthWindowSeconds * 1000) {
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
