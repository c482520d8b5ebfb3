// Password-sealed backups, made and opened on the phone.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { notFound, quotaExceeded, sizeText } from '../errors';
import { iso } from '../rows';
import { NewBackupBody } from '../schemas';
import { base64, kdfParams, resourceId, text } from '../validate';
import { backupSummaryJson, storedKdf } from '../wire';

/** Room for thousands of accounts; the request body limit applies as well. */
const MAX_BACKUP_BYTES = 4 * 1024 * 1024;

/**
 * Each handler authenticates first and passes the user id to storage along with any backup id, so
 * an id alone never reaches somebody else's backup. The ciphertext is stored and handed back
 * without being opened here.
 */
export function backupRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { storage } = ctx;

  app.get('/backups', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return (await storage.backups.list(userId)).map(backupSummaryJson);
  });

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post('/backups', { schema: { body: NewBackupBody } }, async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    const body = request.body;
    // The size counted against the quota comes from this checked payload, not from a number the
    // client sends; itemCount, in contrast, is taken from the body.
    const ciphertext = base64(body, 'ciphertext', { min: 17, max: MAX_BACKUP_BYTES });
    const input = {
      name: text(body, 'name', { min: 1, max: 200, trim: true }),
      ciphertext: ciphertext.value,
      nonce: base64(body, 'nonce', { exact: 24 }).value,
      kdf: kdfParams(body.kdf, 'kdf'),
      itemCount: body.itemCount,
      sizeBytes: ciphertext.size,
    };
    const { maxBackups, maxBackupBytes } = ctx.config;
    const summary = await storage.transaction(async () => {
      // Must come before usage is read. With a limit of 10 and 9 stored, two uploads at once could
      // otherwise both see 9 and leave 11.
      await storage.users.lock(userId);
      const used = await storage.backups.usage(userId);
      if (used.count >= maxBackups) {
        throw quotaExceeded(
          `You have ${maxBackups.toLocaleString('en-US')} backups, the most this server keeps. Delete an older one first.`,
        );
      }
      // The count above leaves the new backup out, hence `>=`; this sum includes it, hence `>`.
      // With 100 bytes allowed and 60 used, 40 more fit exactly and 41 are refused.
      if (used.bytes + input.sizeBytes > maxBackupBytes) {
        throw quotaExceeded(
          `Your backups would take more than the ${sizeText(maxBackupBytes)} this server keeps for them. Delete an older one first.`,
        );
      }
      const created = await storage.backups.create(userId, input, ctx.now());
      await ctx.record(userId, 'backup.created', request);
      return created;
    });
    return reply.code(201).send(backupSummaryJson(summary));
  });

  app.get('/backups/:id', async (request) => {
    const { userId } = await ctx.authenticate(request);
    const id = resourceId(request.params, 'id', 'Backup');
    // A backup of another account gives the same 404 as one that does not exist.
    const backup = await storage.backups.findOwned(userId, id);
    if (!backup) throw notFound('Backup');
    // Awaited before the answer, so if the event cannot be recorded the download fails too.
    await ctx.record(userId, 'backup.downloaded', request);
    return {
      id: backup.id,
      name: backup.name,
      createdAt: iso(backup.createdAt),
      itemCount: backup.itemCount,
      ciphertext: backup.ciphertext,
      nonce: backup.nonce,
      kdf: storedKdf(backup.kdf),
    };
  });

  app.delete('/backups/:id', async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    const id = resourceId(request.params, 'id', 'Backup');
    await storage.transaction(async () => {
      // Throwing inside the transaction skips the event, so only a real deletion is recorded.
      if (!(await storage.backups.deleteOwned(userId, id))) throw notFound('Backup');
      await ctx.record(userId, 'backup.deleted', request);
    });
    return reply.code(204).send();
  });
}
