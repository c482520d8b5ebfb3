// Signing in, refreshing and signing out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  PUBLIC_BODY_LIMIT,
  keepOutOfCaches,
  type RouteContext,
  type TokenAnswer,
} from '../context';
import { HttpError, notOffered, unauthorized } from '../errors';
import { verifyGoogleIdToken, type GoogleKeys } from '../google';
import type { RateLimits } from '../rateLimits';
import { DevTokenBody, OAuthTokenBody, RefreshTokenBody } from '../schemas';
import { openSuccessor, sealSuccessor } from '../successor';
import { NAME_RULE, emailAddress, fieldsOf, optionalText, text } from '../validate';

function localPart(email: string): string {
  return email.slice(0, email.indexOf('@'));
}

/**
 * Both working sign-ins take the same path: settle who is asking, count the try for that account,
 * find or make the user and link the identity in one transaction, and only after it commits hand
 * the user's id to `ctx.signIn`. Refresh and logout start from a refresh token instead and find
 * the session through it.
 */
export function authRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
  googleKeys: GoogleKeys,
  limits: RateLimits,
): void {
  const { storage, config } = ctx;
  // Same app and same routes; the type provider only lets the type of `request.body` follow from
  // each route's schema.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // Carries no rate limit. The plugin is registered with `global: false`, so a route without a
  // `rateLimit` entry in its config is not counted.
  const open = { config: { public: true }, bodyLimit: PUBLIC_BODY_LIMIT };
  // Spread into both sign-in routes, which share the maximum but not the counter: the store puts
  // the route's method and URL before the address. The answers carry tokens, hence the `onSend`
  // hook.
  const signingIn = {
    config: { public: true, ...limits.perAddress('signIn') },
    bodyLimit: PUBLIC_BODY_LIMIT,
    onSend: keepOutOfCaches,
  };
  // Has its own maximum, so an address that refreshes often does not use up its sign-ins.
  const refreshing = {
    config: { public: true, ...limits.perAddress('refresh') },
    bodyLimit: PUBLIC_BODY_LIMIT,
    schema: { body: RefreshTokenBody },
    onSend: keepOutOfCaches,
  };

  typed.post(
    '/dev/token',
    { ...signingIn, schema: { body: DevTokenBody } },
    async (request, reply) => {
      // Tested on each request rather than at registration, so a server with this turned off
      // answers with a 403 that says why, not a bare 404.
      if (!config.devAuth) {
        throw new HttpError(
          403,
          'dev_auth_disabled',
          'Developer sign-in is turned off on this server.',
        );
      }
      const body = request.body;
      const address = emailAddress(body, 'email');
      const email = address.toLowerCase();
      // Counted before the transaction, so a refused try creates no user. The "dev:" prefix keeps
      // this counter apart from a Google subject's.
      await limits.perAccount('signIn', `dev:${email}`, request, reply);
      const name = optionalText(body, 'name', NAME_RULE) || localPart(address);
      // The user and the identity are written together: a failed link also undoes a user created
      // just before it.
      const user = await storage.transaction(async () => {
        const found =
          (await storage.users.findByEmail(email)) ??
          (await storage.users.create({
            email,
            displayName: name,
            avatarUrl: null,
            now: ctx.now(),
          }));
        // Runs on every sign-in, not only the first, so an account found by its e-mail address
        // gains a "dev" identity too. The address serves as the subject, as there is no other id.
        await storage.users.link('dev', email, found.id, email, ctx.now());
        return found;
      });
      return ctx.signIn(user.id, 'dev', request);
    },
  );

  typed.post(
    '/auth/oauth/:provider/token',
    { ...signingIn, schema: { body: OAuthTokenBody } },
    async (request, reply) => {
      const provider = fieldsOf(request.params).provider;
      if (provider !== 'google') {
        throw new HttpError(404, 'unknown_provider', 'This sign-in provider is not supported.');
      }
      // With no client ids there is no audience a token could be meant for, so the request ends
      // before the token is even read.
      if (config.googleClientIds.length === 0) {
        throw new HttpError(
          503,
          'not_configured',
          'Google sign-in is not configured on this server (no client ids).',
        );
      }
      const body = request.body;
      const idToken = text(body, 'idToken', { min: 1, max: 8192 });
      const givenName = optionalText(body, 'name', NAME_RULE);
      // Must come before the per-account count: the subject is known only from a verified token,
      // and counting a claimed one would let anybody use up another person's tries.
      const google = await verifyGoogleIdToken(idToken, {
        clientIds: config.googleClientIds,
        keys: googleKeys,
        nowMs: ctx.now(),
      });
      await limits.perAccount('signIn', `google:${google.subject}`, request, reply);
      const user = await storage.transaction(async () => {
        // The subject is looked up before the e-mail address, because it stays the same when the
        // address of the Google account changes.
        const linked = await storage.users.findIdentity('google', google.subject);
        // Google's name wins, then the one sent by the client, then the local part. The `||` makes
        // an empty client name fall through as well.
        const name = google.name ?? (givenName || localPart(google.email));
        const byId = linked ? await storage.users.findById(linked) : null;
        // Searched only when the subject led to no user, so a linked account is found even if the
        // address now belongs to a different row.
        const byEmail = byId ? null : await storage.users.findByEmail(google.email);
        // An account made with a passkey never proved its address: taking it
        // over by that address would leave its maker's passkey a way into
        // the Google user's account.
        if (byEmail && (await storage.users.identities(byEmail.id)).length === 0) {
          throw new HttpError(
            409,
            'passkey_account',
            'An account with this e-mail address signs in with a passkey. Use the passkey.',
          );
        }
        // Reached with neither match, this is a new account. Only "closed" refuses it; under
        // "passkey" a Google sign-in may still create one. Existing users get past this whatever
        // the setting.
        if (!byId && !byEmail && config.signUp === 'closed') {
          throw new HttpError(403, 'sign_up_closed', 'This server does not take new accounts.');
        }
        const found =
          byId ??
          byEmail ??
          (await storage.users.create({
            email: google.email,
            displayName: name,
            avatarUrl: google.picture,
            now: ctx.now(),
          }));
        await storage.users.fillProfile(found.id, name, google.picture);
        // For an account matched by e-mail this adds the Google identity, so the next sign-in
        // finds it by subject.
        await storage.users.link('google', google.subject, found.id, google.email, ctx.now());
        return found;
      });
      return ctx.signIn(user.id, 'google', request);
    },
  );

  typed.post('/auth/refresh', refreshing, async (request, reply) => {
    const body = request.body;
    const token = text(body, 'refreshToken', { min: 1, max: 512 });
    // This first read only tells whose tries to count. Its state may be out of date by the time
    // the transaction starts, so nothing else is decided from it. An unknown token has no owner
    // and is counted by address alone.
    const owner = await storage.sessions.findRefresh(token);
    if (owner) await limits.perAccount('refresh', owner.userId, request, reply);
    // One error for an unknown, expired, revoked or reused token, so the answer does not tell
    // which it was.
    const invalid = unauthorized('Your session has ended. Sign in again.', 'invalid_refresh_token');
    const graceMs = config.refreshGraceSeconds * 1000;
    // Decided in one transaction, thrown after it: a refusal must not roll
    // back the revocation it caused.
    const outcome = await storage.transaction(async (): Promise<TokenAnswer | null> => {
      // Read again inside the transaction, since another request may have spent the token or ended
      // the session after the first read.
      const found = await storage.sessions.findRefresh(token, true);
      // The expiry is exclusive: a session whose `expiresAt` equals the current millisecond has
      // ended.
      if (!found || found.revokedAt !== null || found.expiresAt <= ctx.now()) return null;
      // First use. The new pair has to exist before the old token is spent, because it is sealed
      // under that token and stored with it in the same step.
      if (found.spentAt === null) {
        const next = await ctx.tokensFor(found.sessionId);
        await storage.sessions.spend(token, ctx.now(), sealSuccessor(token, next));
        return next;
      }
      // Spent moments ago: the answer was most likely lost on the way, or
      // two tabs refreshed at once. The holder gets the same new pair.
      const since = ctx.now() - found.spentAt;
      // Both conditions are needed. With a grace of 30 seconds `graceMs` is 30000, so a token
      // spent 12400 ms ago is answered again and one spent 30001 ms ago is not. A row without a
      // successor, such as one spent before that column was added, falls through to the revocation
      // below even within the grace.
      const again =
        found.successor && since <= graceMs ? openSuccessor(token, found.successor) : null;
      // The pair was issued when the token was spent, so its lifetime is already running. With a
      // lifetime of 900 seconds and `since` at 12400, `expiresIn` is 900 - 12 = 888. The floor of
      // 1 keeps a long grace from giving zero or a negative number.
      if (again) {
        return {
          ...again,
          tokenType: 'Bearer',
          expiresIn: Math.max(1, config.accessTokenTtlSeconds - Math.floor(since / 1000)),
        };
      }
      // Later than that, nobody can tell a stolen copy from its owner: the
      // whole sign-in ends and its owner signs in afresh.
      await ctx.endSession(found.sessionId);
      // Written in the transaction that ends the session, so the event and the revocation stand or
      // fall together. Returning null rather than throwing lets both commit.
      await ctx.record(found.userId, 'session.revoked', request);
      return null;
    });
    if (!outcome) throw invalid;
    return outcome;
  });

  // The refresh token in the body is all it takes, so a client whose access token has run out can
  // still sign out.
  typed.post(
    '/auth/logout',
    { ...open, schema: { body: RefreshTokenBody } },
    async (request, reply) => {
      const body = request.body;
      const token = text(body, 'refreshToken', { min: 1, max: 512 });
      await storage.transaction(async () => {
        const found = await storage.sessions.findRefresh(token, true);
        // Neither `spentAt` nor `expiresAt` is looked at: a spent token still ends its sign-in. A
        // session already revoked is left alone, so a repeated call records no second "logout"
        // event.
        if (!found || found.revokedAt !== null) return;
        await ctx.endSession(found.sessionId);
        await ctx.record(found.userId, 'logout', request);
      });
      // Unknown and already-ended sessions answer the same: logging out twice is not an error.
      return reply.code(204).send();
    },
  );

  // `refuse` is the handler, and what remains of the object is the route's options, passed on as
  // they are.
  const { refuse: refuseCode, ...codeSignIn } = notOffered('Signing in with an authorization code');
  app.post('/auth/exchange', codeSignIn, refuseCode);
  const { refuse: refuseBrowser, ...browserSignIn } = notOffered('Browser sign-in');
  app.get('/auth/oauth/:provider/start', browserSignIn, refuseBrowser);
}
