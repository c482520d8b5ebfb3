// Devices signed in to the account, and signing one of them out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../context';
import { notFound } from '../errors';
import { DeviceBody } from '../schemas';
import { resourceId, text } from '../validate';
import { deviceJson, unregisteredSessionJson } from '../wire';

/**
 * Shows where an account is signed in, ties the calling session to a device, and signs other
 * places out. The list mixes registered devices with live sessions that have none, so an id taken
 * from it may name either, and removal tries both. Sign-outs share a transaction with the event
 * that records them.
 */
export function deviceRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { storage } = ctx;

  app.get('/devices', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return [
      ...(await storage.devices.listLive(userId, ctx.now())).map(deviceJson),
      ...(await storage.sessions.listUnregistered(userId, ctx.now())).map(unregisteredSessionJson),
    ];
  });

  // Registering binds the calling sign-in to the new device; a device the
  // sign-in used before drops off once nothing else is signed in there.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post('/devices', { schema: { body: DeviceBody } }, async (request, reply) => {
    const grant = await ctx.authenticate(request);
    const body = request.body;
    const input = {
      name: text(body, 'name', { min: 1, max: 100, trim: true }),
      platform: body.platform,
      publicKey: body.publicKey === undefined ? '' : text(body, 'publicKey', { max: 4096 }),
    };
    const device = await storage.transaction(async () => {
      const created = await storage.devices.create(grant.userId, input, ctx.now());
      // Has to come before the check below: while the caller's session is still bound to the old
      // device, that device counts as in use and would never be dropped.
      await storage.sessions.bindDevice(grant.sessionId, created.id);
      // The grant was read before the rebinding, so this is still the old device id. If another
      // session is live there, the device stays.
      if (grant.deviceId && (await storage.sessions.liveForDevice(grant.deviceId)).length === 0) {
        await storage.devices.delete(grant.deviceId);
      }
      return created;
    });
    return reply.code(201).send(deviceJson(device));
  });

  app.delete('/devices/:id', async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    const id = resourceId(request.params, 'id', 'Device');
    await storage.transaction(async () => {
      // Ownership is settled first, because the session lookup and the delete below take only the
      // device id.
      if (await storage.devices.findOwned(userId, id)) {
        for (const sessionId of await storage.sessions.liveForDevice(id)) {
          await storage.sessions.revoke(sessionId, ctx.now());
        }
        await storage.devices.delete(id);
      } else if (
        (await storage.sessions.listUnregistered(userId, ctx.now())).some((s) => s.id === id)
      ) {
        // Here the id is a session's. Finding it in the caller's own list is what proves
        // ownership, as revoke is given no user id.
        await storage.sessions.revoke(id, ctx.now());
      } else {
        throw notFound('Device');
      }
      await ctx.record(userId, 'device.revoked', request);
    });
    return reply.code(204).send();
  });

  // Every other sign-in of the account ends, registered or not; the
  // caller's own stays, with its device.
  app.post('/devices/sign-out-others', async (request, reply) => {
    const grant = await ctx.authenticate(request);
    await storage.transaction(async () => {
      const others = (await storage.sessions.liveForUser(grant.userId, ctx.now())).filter(
        (id) => id !== grant.sessionId,
      );
      for (const sessionId of others) await ctx.endSession(sessionId);
      // One event covers the whole batch: three other sessions give three endings and one record.
      // With none, nothing is recorded and the answer is still 204.
      if (others.length > 0) await ctx.record(grant.userId, 'device.revoked', request);
    });
    return reply.code(204).send();
  });
}
