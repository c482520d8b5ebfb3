// Passkeys are not offered by this server; the routes exist so that a client
// asking gets a clear answer instead of a bare 404.
import type { FastifyInstance } from 'fastify';

import { notOffered } from '../errors';

export function passkeyRoutes(app: FastifyInstance): void {
  const { refuse, ...open } = notOffered('Passkey sign-in');
  app.post('/passkeys/login/begin', open, refuse);
  app.post('/passkeys/login/finish', open, refuse);
  app.post('/passkeys/register/begin', open, refuse);
  app.post('/passkeys/register/finish', open, refuse);
  app.get('/passkeys', open, refuse);
  app.patch('/passkeys/:id', open, refuse);
  app.delete('/passkeys/:id', open, refuse);
}
