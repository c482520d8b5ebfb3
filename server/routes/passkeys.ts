// Passkeys are not offered by this server; the routes exist so that a client
// asking gets a clear answer instead of a bare 404.
import type { FastifyInstance } from 'fastify';

import { notImplemented } from '../errors';

export function passkeyRoutes(app: FastifyInstance): void {
  const refuse = async () => {
    throw notImplemented('Passkey sign-in');
  };
  app.post('/passkeys/login/begin', refuse);
  app.post('/passkeys/login/finish', refuse);
  app.post('/passkeys/register/begin', refuse);
  app.post('/passkeys/register/finish', refuse);
  app.get('/passkeys', refuse);
  app.patch('/passkeys/:id', refuse);
  app.delete('/passkeys/:id', refuse);
}
