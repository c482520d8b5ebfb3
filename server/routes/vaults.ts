// Vault headers and their items.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { RECOVERY_SALT_BYTES } from '../../core/cryptoFormat';
import type { RecoveryEnvelope } from '../../core/types';
import type { RouteContext } from '../context';
import { HttpError, badRequest, notFound, quotaExceeded, sizeText } from '../errors';
import {
  EnvelopeBody,
  ItemWriteBody,
  NewVaultBody,
  RecoveryEnvelopeBody,
  type KdfInput,
} from '../schemas';
import type { WriteResult } from '../store/items';
import type { VaultRow } from '../store/vaults';
import { base64, clientId, kdfParams, queryInteger, resourceId, text } from '../validate';
import { itemJson, vaultJson } from '../wire';

/** A sealed account is a few hundred bytes; this leaves room for long notes and icons. */
const MAX_ITEM_BYTES = 64 * 1024;
/**
 * Checked against the decoded bytes, not the length of the Base64 text.
 */
const NONCE_BYTES = 24;
/** 24-byte nonce, 32-byte key, 16-byte tag. */
const WRAPPED_KEY_BYTES = 72;

/**
 * The schema has already checked the shape; this adds what it cannot express, the limits on the
 * derivation settings and the decoded key length. 72 bytes arrive as 96 Base64 characters.
 * Creating a vault and changing its key both go through here, so they accept the same envelopes.
 */
function envelope(body: { kdf: KdfInput; wrappedKey: string }) {
  return {
    kdf: kdfParams(body.kdf, 'kdf'),
    wrappedKey: base64(body, 'wrappedKey', { exact: WRAPPED_KEY_BYTES }).value,
  };
}

function recoveryEnvelope(body: { kdf: { salt: string }; wrappedKey: string }): RecoveryEnvelope {
  let salt: string;
  // The reader is given only the key "salt", so its refusal is replaced by one that names the full
  // path, "kdf.salt", as the schema's own messages do.
  try {
    salt = base64(body.kdf, 'salt', { exact: RECOVERY_SALT_BYTES }).value;
  } catch {
    throw badRequest(`"kdf.salt" must be Base64 text of ${RECOVERY_SALT_BYTES} bytes.`);
  }
  // The algorithm is written as a constant because the route's schema admits no other value.
  return {
    kdf: { algorithm: 'hkdf-sha256', salt },
    wrappedKey: base64(body, 'wrappedKey', { exact: WRAPPED_KEY_BYTES }).value,
  };
}

/**
 * Builds the 409 without throwing it, so callers write `throw conflict(result)`. The stored item
 * travels along for the app to compare with its own; when there is none, the list is empty.
 */
function conflict(result: Extract<WriteResult, { current: unknown }>) {
  return new HttpError(409, 'conflict', 'The item changed on another device.', {
    conflicts: result.current ? [itemJson(result.current)] : [],
  });
}

export function vaultRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { storage } = ctx;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // Read once when the routes are registered. The same numbers go to the store and into the
  // refusal texts, so the two agree.
  const limits = { maxItems: ctx.config.vaultMaxItems, maxBytes: ctx.config.vaultMaxBytes };

  // Looks up by owner and id together, so another user's vault gives the same 404 as one that does
  // not exist. Routes below use the returned `vault.id` rather than the raw path value.
  const ownedVault = async (userId: string, params: unknown): Promise<VaultRow> => {
    const vault = await storage.vaults.findOwned(userId, resourceId(params, 'vaultId', 'Vault'));
    if (!vault) throw notFound('Vault');
    return vault;
  };

  app.get('/vaults', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return (await storage.vaults.list(userId)).map(vaultJson);
  });

  app.get('/vaults/:vaultId', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return vaultJson(await ownedVault(userId, request.params));
  });

  // One vault per account: the app treats the first as the user's vault, so
  // a second one (two phones setting up at once) would hold items nobody sees.
  typed.post('/vaults', { schema: { body: NewVaultBody } }, async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    const body = request.body;
    const input = { name: text(body, 'name', { min: 1, max: 100, trim: true }), ...envelope(body) };
    // The order matters: lock the user, then look, then create. Of two requests at once, the
    // second waits at the lock, then finds the first one's vault and gets the 409. Checking before
    // the lock would let both see an empty list.
    const vault = await storage.transaction(async () => {
      await storage.users.lock(userId);
      if ((await storage.vaults.list(userId)).length > 0) {
        throw new HttpError(
          409,
          'vault_exists',
          'This account already has a vault. Reload to unlock it with its master password.',
        );
      }
      return storage.vaults.create(userId, input, ctx.now());
    });
    return reply.code(201).send(vaultJson(vault));
  });

  // The vault key never changes here, so a recovery wrap made before stays
  // good under the new password.
  typed.put('/vaults/:vaultId/key', { schema: { body: EnvelopeBody } }, async (request) => {
    const { userId } = await ctx.authenticate(request);
    const vault = await ownedVault(userId, request.params);
    // Validated before the transaction opens, so a bad envelope is refused with nothing written.
    const next = envelope(request.body);
    // The flag comes from the client and changes only the name of the logged event; the write is
    // the same either way.
    const action = request.body.recovered === true ? 'vault.recovered' : 'vault.rekeyed';
    // The new envelope and its event are committed together, so a failed record also undoes the
    // key change.
    await storage.transaction(async () => {
      await storage.vaults.rekey(vault.id, next.kdf, next.wrappedKey);
      await ctx.record(userId, action, request);
    });
    // Built from the row read earlier plus the new values, without a second read. The row holds
    // `kdf` as JSON text, hence the `stringify`.
    return vaultJson({ ...vault, kdf: JSON.stringify(next.kdf), wrappedKey: next.wrappedKey });
  });

  typed.put(
    '/vaults/:vaultId/recovery',
    { schema: { body: RecoveryEnvelopeBody } },
    async (request) => {
      const { userId } = await ctx.authenticate(request);
      const vault = await ownedVault(userId, request.params);
      const recovery = recoveryEnvelope(request.body);
      // Sets the envelope whether or not one was there, and logs "created" in both cases.
      await storage.transaction(async () => {
        await storage.vaults.setRecovery(vault.id, recovery);
        await ctx.record(userId, 'vault.recovery_key_created', request);
      });
      return vaultJson({ ...vault, recoveryEnvelope: JSON.stringify(recovery) });
    },
  );

  app.delete('/vaults/:vaultId/recovery', async (request) => {
    const { userId } = await ctx.authenticate(request);
    const vault = await ownedVault(userId, request.params);
    // Removing what is not there changes nothing and logs nothing.
    if (vault.recoveryEnvelope !== null) {
      await storage.transaction(async () => {
        await storage.vaults.setRecovery(vault.id, null);
        await ctx.record(userId, 'vault.recovery_key_removed', request);
      });
    }
    return vaultJson({ ...vault, recoveryEnvelope: null });
  });

  app.get('/vaults/:vaultId/items/:id', async (request) => {
    const { userId } = await ctx.authenticate(request);
    const vault = await ownedVault(userId, request.params);
    // Searched within this vault only, so an item id that exists in another vault is still a 404.
    const item = await storage.items.find(vault.id, clientId(request.params, 'id'));
    if (!item) throw notFound('Item');
    return itemJson(item);
  });

  typed.put('/vaults/:vaultId/items/:id', { schema: { body: ItemWriteBody } }, async (request) => {
    const { userId } = await ctx.authenticate(request);
    const vault = await ownedVault(userId, request.params);
    const id = clientId(request.params, 'id');
    const body = request.body;
    // `id` comes from the path alone. The ciphertext must decode to between 17 and 65,536 bytes,
    // and a missing `deleted` becomes false, so leaving it out of a write to a deleted item asks
    // for it undeleted.
    const input = {
      kind: body.kind,
      version: body.version,
      ciphertext: base64(body, 'ciphertext', { min: 17, max: MAX_ITEM_BYTES }).value,
      nonce: base64(body, 'nonce', { exact: NONCE_BYTES }).value,
      deleted: body.deleted === true,
    };
    // The store settles version and room and reports a refusal as a result instead of throwing.
    // The branches below sort it: written, full, and what remains is a version conflict.
    const result = await storage.items.put(vault.id, id, input, ctx.now(), limits);
    if (result.ok) return itemJson(result.item);
    if ('full' in result) {
      // Deleted accounts are kept for a while and still take their room.
      throw quotaExceeded(
        result.full === 'items'
          ? `This vault holds ${limits.maxItems.toLocaleString('en-US')} items, the most this server keeps. Delete some, and empty Recently deleted, before adding more.`
          : `This vault is full: this server keeps up to ${sizeText(limits.maxBytes)} of it. Delete some accounts, and empty Recently deleted, before adding more.`,
      );
    }
    throw conflict(result);
  });

  app.delete('/vaults/:vaultId/items/:id', async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    const vault = await ownedVault(userId, request.params);
    const id = clientId(request.params, 'id');
    // A delete carries its version in the query string: for an item now at version 4, send
    // `version=5`. The upper bound matches the one in the body schema for writes.
    const version = queryInteger(request.query, 'version', 1, Number.MAX_SAFE_INTEGER - 1);
    if (version === null)
      throw badRequest('"version" must be given: the current version plus one.');
    const result = await storage.items.remove(vault.id, id, version, ctx.now());
    if (!result.ok) {
      // With no current item to show, there was nothing to delete and the answer is 404; otherwise
      // the version did not fit and the stored item goes back with the 409.
      if (!('current' in result) || !result.current) throw notFound('Item');
      throw conflict(result);
    }
    return reply.code(204).send();
  });
}
