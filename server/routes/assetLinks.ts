// Digital Asset Links: the statement by which Android's Credential Manager
// lets the app use this server's passkeys, as the relying party's own app.
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';

const RELATION = 'delegate_permission/common.get_login_creds';

export function assetLinks(config: Pick<ServerConfig, 'androidPackage' | 'androidCertSha256'>) {
  if (config.androidPackage === null || config.androidCertSha256.length === 0) return null;
  return [
    {
      relation: [RELATION],
      target: {
        namespace: 'android_app',
        package_name: config.androidPackage,
        sha256_cert_fingerprints: config.androidCertSha256,
      },
    },
  ];
}

export function assetLinkRoutes(app: FastifyInstance, config: ServerConfig): void {
  const statement = assetLinks(config);
  // Without an app to name there is nothing to state: the address stays a 404.
  if (!statement) return;
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply
      .type('application/json')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(statement),
  );
}
