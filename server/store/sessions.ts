// Sign-ins and their tokens. Tokens are random and only their SHA-256 hashes
// are stored, so a copy of the database lets nobody act as a user.
import { sql } from 'kysely';
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { SessionTokens } from '../../core/types';
import { int, optInt, optText, text } from '../rows';

import type { StoreDeps } from './deps';

export interface AccessGrant {
  sessionId: string;
  userId: string;
  deviceId: string | null;
  authenticatedAt: number;
}

export interface RefreshRecord {
  sessionId: string;
  userId: string;
  spentAt: number | null;
  /** The pair that replaced a spent token, sealed under that token; kept for a short grace. */
  successor: Buffer | null;
  revokedAt: number | null;
  expiresAt: number;
}

/** A sign-in that never registered a device: listed so that it can be ended. */
export interface UnregisteredSession {
  id: string;
  lastSeenAt: number;
}

/** How long the timing of a session's lifetime is bounded. */
export interface SessionLifetime {
  accessTtlMs: number;
  refreshTtlMs: number;
  /** From the sign-in itself, however often it refreshes. */
  maxAgeMs: number;
}

export const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();

export function createSessionStore({ q, engine }: StoreDeps) {
  return {
    /** Starts a sign-in; its tokens come from `issue`. */
    async create(
      userId: string,
      provider: string,
      now: number,
      lifetime: SessionLifetime,
    ): Promise<string> {
      const id = randomUUID();
      const expires = now + Math.min(lifetime.refreshTtlMs, lifetime.maxAgeMs);
      await q()
        .insertInto('sessions')
        .values({ id, user_id: userId, provider, authenticated_at: now, expires_at: expires })
        .execute();
      return id;
    },
    /** A new pair; the session lives on by the refresh lifetime, never past its maximum age. */
    async issue(sessionId: string, now: number, lifetime: SessionLifetime): Promise<SessionTokens> {
      const tokens = { accessToken: newToken(), refreshToken: newToken() };
      await q()
        .insertInto('access_tokens')
        .values({
          hash: hashToken(tokens.accessToken),
          session_id: sessionId,
          expires_at: now + lifetime.accessTtlMs,
        })
        .execute();
      await q()
        .insertInto('refresh_tokens')
        .values({ hash: hashToken(tokens.refreshToken), session_id: sessionId, issued_at: now })
        .execute();
      const until = now + lifetime.refreshTtlMs;
      const cap = lifetime.maxAgeMs;
      await q()
        .updateTable('sessions')
        .set({
          expires_at: sql<number>`CASE WHEN authenticated_at + ${cap} < ${until}
            THEN authenticated_at + ${cap} ELSE ${until} END`,
        })
        .where('id', '=', sessionId)
        .execute();
      return tokens;
    },
    async findAccess(token: string, now: number): Promise<AccessGrant | null> {
      const r = await q()
        .selectFrom('access_tokens as a')
        .innerJoin('sessions as s', 's.id', 'a.session_id')
        .select(['s.id', 's.user_id', 's.device_id', 's.authenticated_at'])
        .where('a.hash', '=', hashToken(token))
        .where('a.expires_at', '>', now)
        .where('s.revoked_at', 'is', null)
        .where('s.expires_at', '>', now)
        .executeTakeFirst();
      if (!r) return null;
      return {
        sessionId: text(r, 'id'),
        userId: text(r, 'user_id'),
        deviceId: optText(r, 'device_id'),
        authenticatedAt: int(r, 'authenticated_at'),
      };
    },
    /**
     * The token's record. `lock` (inside a transaction) holds the token's row
     * until it commits, so that of two refreshes racing with one token the
     * second sees it spent and takes the grace path instead of minting a
     * second pair.
     */
    async findRefresh(token: string, lock = false): Promise<RefreshRecord | null> {
      const query = q()
        .selectFrom('refresh_tokens as r')
        .innerJoin('sessions as s', 's.id', 'r.session_id')
        .select(['s.id', 's.user_id', 's.revoked_at', 's.expires_at', 'r.spent_at', 'r.successor'])
        .where('r.hash', '=', hashToken(token));
      const r = await (
        lock && engine === 'postgres' ? query.forUpdate('r') : query
      ).executeTakeFirst();
      if (!r) return null;
      return {
        sessionId: text(r, 'id'),
        userId: text(r, 'user_id'),
        spentAt: optInt(r, 'spent_at'),
        successor: Buffer.isBuffer(r.successor) ? r.successor : null,
        revokedAt: optInt(r, 'revoked_at'),
        expiresAt: int(r, 'expires_at'),
      };
    },
    /** Marks a refresh token used, keeping the sealed pair that replaced it; false when it already was. */
    async spend(token: string, now: number, successor: Buffer): Promise<boolean> {
      const done = await q()
        .updateTable('refresh_tokens')
        .set({ spent_at: now, successor })
        .where('hash', '=', hashToken(token))
        .where('spent_at', 'is', null)
        .executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },
    /**
     * Ends a sign-in. Its refresh tokens stay (as hashes) so that a later
     * attempt with one of them is recognised as a revoked family.
     */
    async revoke(sessionId: string, now: number): Promise<void> {
      await q()
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('id', '=', sessionId)
        .where('revoked_at', 'is', null)
        .execute();
      await q().deleteFrom('access_tokens').where('session_id', '=', sessionId).execute();
    },
    async bindDevice(sessionId: string, deviceId: string): Promise<void> {
      await q()
        .updateTable('sessions')
        .set({ device_id: deviceId })
        .where('id', '=', sessionId)
        .execute();
    },
    async deviceOf(sessionId: string): Promise<string | null> {
      const r = await q()
        .selectFrom('sessions')
        .select('device_id')
        .where('id', '=', sessionId)
        .executeTakeFirst();
      return r ? optText(r, 'device_id') : null;
    },
    async liveForDevice(deviceId: string): Promise<string[]> {
      const found = await q()
        .selectFrom('sessions')
        .select('id')
        .where('device_id', '=', deviceId)
        .where('revoked_at', 'is', null)
        .execute();
      return found.map((r) => text(r, 'id'));
    },
    async liveForUser(userId: string, now: number): Promise<string[]> {
      const found = await q()
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .execute();
      return found.map((r) => text(r, 'id'));
    },
    /** Live sign-ins bound to no device, most recently refreshed first. */
    async listUnregistered(userId: string, now: number): Promise<UnregisteredSession[]> {
      const found = await q()
        .selectFrom('sessions as s')
        .leftJoin('refresh_tokens as r', 'r.session_id', 's.id')
        .select([
          's.id',
          sql<number>`COALESCE(MAX(r.issued_at), s.authenticated_at)`.as('last_seen_at'),
        ])
        .where('s.user_id', '=', userId)
        .where('s.device_id', 'is', null)
        .where('s.revoked_at', 'is', null)
        .where('s.expires_at', '>', now)
        .groupBy(['s.id', 's.authenticated_at'])
        .orderBy('last_seen_at', 'desc')
        .execute();
      return found.map((r) => ({ id: text(r, 'id'), lastSeenAt: int(r, 'last_seen_at') }));
    },
    /**
     * Drops expired access tokens, sign-ins ended long enough ago, spent
     * refresh tokens past `keepSpentMs` (a replay after that is refused as
     * unknown instead of ending its sign-in), and sealed successors past the
     * grace in which they may be handed out again.
     */
    async purge(
      now: number,
      keep: { revokedMs: number; spentMs: number; successorMs: number },
    ): Promise<void> {
      await q().deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
      await q()
        .deleteFrom('sessions')
        .where((eb) =>
          eb.or([
            eb('expires_at', '<=', now),
            eb.and([
              eb('revoked_at', 'is not', null),
              eb('revoked_at', '<=', now - keep.revokedMs),
            ]),
          ]),
        )
        .execute();
      await q()
        .deleteFrom('refresh_tokens')
        .where('spent_at', 'is not', null)
        .where('spent_at', '<=', now - keep.spentMs)
        .execute();
      await q()
        .updateTable('refresh_tokens')
        .set({ successor: null })
        .where('successor', 'is not', null)
        .where('spent_at', '<=', now - keep.successorMs)
        .execute();
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
