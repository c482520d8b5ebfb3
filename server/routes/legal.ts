// The web site's legal pages and security.txt, rendered from the same texts
// the app ships, so the links in the app open real pages on this origin.
import type { FastifyInstance } from 'fastify';

import { legalDocuments, securityTxt } from '../../content';
import type { RouteContext } from '../context';
import { legalPageHtml } from '../legalPages';

// RFC 9116 asks for an expiry under a year ahead; a fresh one is stamped on
// every answer, so a running server never serves a lapsed file.
const SECURITY_TXT_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

// Nothing on these pages runs a script or loads anything from elsewhere, and
// the policy says so, in case an operator's setting ever slips markup through.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

export function legalRoutes(app: FastifyInstance, ctx: Pick<RouteContext, 'now'>): void {
  for (const [path, document] of Object.entries(legalDocuments)) {
    // Rendered once: the texts are fixed for the life of the process.
    const html = legalPageHtml(document());
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-cache')
        .send(html),
    );
  }

  app.get('/.well-known/security.txt', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .send(securityTxt(new Date(ctx.now() + SECURITY_TXT_LIFETIME_MS))),
  );
}
