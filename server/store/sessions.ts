// Sign-ins and their tokens. Tokens are random and only their SHA-256 hashes
// are stored, so a copy of the database lets nobody act as a user.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { int, optInt, optText, row, rows, text } from '../rows';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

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

export function createSessionStore(db: Db) {
  const insertSession = db.prepare(
    `INSERT INTO sessions (id, user_id, provider, authenticated_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const extend = db.prepare(
    'UPDATE sessions SET expires_at = MIN(?, authenticated_at + ?) WHERE id = ?',
  );
  const insertAccess = db.prepare(
    'INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)',
  );
  const insertRefresh = db.prepare(
    'INSERT INTO refresh_tokens (hash, session_id, issued_at) VALUES (?, ?, ?)',
  );
  const access = db.prepare(
    `SELECT s.id, s.user_id, s.device_id, s.authenticated_at
       FROM access_tokens a JOIN sessions s ON s.id = a.session_id
      WHERE a.hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  );
  const refresh = db.prepare(
    `SELECT s.id, s.user_id, s.revoked_at, s.expires_at, r.spent_at, r.successor
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id
      WHERE r.hash = ?`,
  );
  const spend = db.prepare(
    'UPDATE refresh_tokens SET spent_at = ?, successor = ? WHERE hash = ? AND spent_at IS NULL',
  );
  const revoke = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const dropAccess = db.prepare('DELETE FROM access_tokens WHERE session_id = ?');
  const bind = db.prepare('UPDATE sessions SET device_id = ? WHERE id = ?');
  const forDevice = db.prepare(
    'SELECT id FROM sessions WHERE device_id = ? AND revoked_at IS NULL',
  );
  const forUser = db.prepare(
    'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  const unregistered = db.prepare(
    `SELECT s.id, COALESCE(MAX(r.issued_at), s.authenticated_at) AS last_seen_at
       FROM sessions s LEFT JOIN refresh_tokens r ON r.session_id = s.id
      WHERE s.user_id = ? AND s.device_id IS NULL AND s.revoked_at IS NULL AND s.expires_at > ?
      GROUP BY s.id ORDER BY last_seen_at DESC`,
  );
  const deviceOf = db.prepare('SELECT device_id FROM sessions WHERE id = ?');
  const purgeAccess = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');
  const purgeSessions = db.prepare(
    'DELETE FROM sessions WHERE expires_at <= ? OR (revoked_at IS NOT NULL AND revoked_at <= ?)',
  );
  const purgeSpent = db.prepare(
    'DELETE FROM refresh_tokens WHERE spent_at IS NOT NULL AND spent_at <= ?',
  );
  const forgetSuccessors = db.prepare(
    'UPDATE refresh_tokens SET successor = NULL WHERE successor IS NOT NULL AND spent_at <= ?',
  );

  return {
    /** Starts a sign-in; its tokens come from `issue`. */
    create(userId: string, provider: string, now: number, lifetime: SessionLifetime): string {
      const id = randomUUID();
      const expires = now + Math.min(lifetime.refreshTtlMs, lifetime.maxAgeMs);
      insertSession.run(id, userId, provider, now, expires);
      return id;
    },
    /** A new pair; the session lives on by the refresh lifetime, never past its maximum age. */
    issue(sessionId: string, now: number, lifetime: SessionLifetime): SessionTokens {
      const tokens = { accessToken: newToken(), refreshToken: newToken() };
      insertAccess.run(hashToken(tokens.accessToken), sessionId, now + lifetime.accessTtlMs);
      insertRefresh.run(hashToken(tokens.refreshToken), sessionId, now);
      extend.run(now + lifetime.refreshTtlMs, lifetime.maxAgeMs, sessionId);
      return tokens;
    },
    findAccess(token: string, now: number): AccessGrant | null {
      const r = row(access.get(hashToken(token), now, now));
      if (!r) return null;
      return {
        sessionId: text(r, 'id'),
        userId: text(r, 'user_id'),
        deviceId: optText(r, 'device_id'),
        authenticatedAt: int(r, 'authenticated_at'),
      };
    },
    findRefresh(token: string): RefreshRecord | null {
      const r = row(refresh.get(hashToken(token)));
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
    spend(token: string, now: number, successor: Buffer): boolean {
      return spend.run(now, successor, hashToken(token)).changes === 1;
    },
    /**
     * Ends a sign-in. Its refresh tokens stay (as hashes) so that a later
     * attempt with one of them is recognised as a revoked family.
     */
    revoke(sessionId: string, now: number): void {
      revoke.run(now, sessionId);
      dropAccess.run(sessionId);
    },
    bindDevice(sessionId: string, deviceId: string): void {
      bind.run(deviceId, sessionId);
    },
    deviceOf(sessionId: string): string | null {
      const r = row(deviceOf.get(sessionId));
      return r ? optText(r, 'device_id') : null;
    },
    liveForDevice(deviceId: string): string[] {
      return forDevice.all(deviceId).map((v) => text(row(v) ?? {}, 'id'));
    },
    liveForUser(userId: string, now: number): string[] {
      return forUser.all(userId, now).map((v) => text(row(v) ?? {}, 'id'));
    },
    /** Live sign-ins bound to no device, most recently refreshed first. */
    listUnregistered(userId: string, now: number): UnregisteredSession[] {
      return rows(unregistered.all(userId, now)).map((r) => ({
        id: text(r, 'id'),
        lastSeenAt: int(r, 'last_seen_at'),
      }));
    },
    /**
     * Drops expired access tokens, sign-ins ended long enough ago, spent
     * refresh tokens past `keepSpentMs` (a replay after that is refused as
     * unknown instead of ending its sign-in), and sealed successors past the
     * grace in which they may be handed out again.
     */
    purge(now: number, keep: { revokedMs: number; spentMs: number; successorMs: number }): void {
      purgeAccess.run(now);
      purgeSessions.run(now, now - keep.revokedMs);
      purgeSpent.run(now - keep.spentMs);
      forgetSuccessors.run(now - keep.successorMs);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
