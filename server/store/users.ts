// Users and the sign-in identities linked to them.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { int, optText, row, rows, text, type Row } from '../rows';

export interface UserRecord {
  id: string;
  email: string;
  displayName: string;
  avatarUrl: string | null;
  createdAt: number;
}

export interface IdentityRecord {
  provider: string;
  email: string;
}

function toUser(r: Row): UserRecord {
  return {
    id: text(r, 'id'),
    email: text(r, 'email'),
    displayName: text(r, 'display_name'),
    avatarUrl: optText(r, 'avatar_url'),
    createdAt: int(r, 'created_at'),
  };
}

export function createUserStore(db: Db) {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const insert = db.prepare(
    'INSERT INTO users (id, email, display_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setName = db.prepare('UPDATE users SET display_name = ? WHERE id = ?');
  const fillProfile = db.prepare(
    `UPDATE users SET
       display_name = CASE WHEN display_name = '' THEN ? ELSE display_name END,
       avatar_url = COALESCE(avatar_url, ?)
     WHERE id = ?`,
  );
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const identity = db.prepare('SELECT user_id FROM identities WHERE provider = ? AND subject = ?');
  const link = db.prepare(
    `INSERT INTO identities (provider, subject, user_id, email, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (provider, subject) DO UPDATE SET email = excluded.email`,
  );
  const identities = db.prepare(
    'SELECT provider, email FROM identities WHERE user_id = ? ORDER BY created_at, provider',
  );

  return {
    findById(id: string): UserRecord | null {
      const r = row(byId.get(id));
      return r ? toUser(r) : null;
    },
    /** E-mail addresses are compared in lower case: one person, one account. */
    findByEmail(email: string): UserRecord | null {
      const r = row(byEmail.get(email.toLowerCase()));
      return r ? toUser(r) : null;
    },
    create(input: { email: string; displayName: string; avatarUrl: string | null; now: number }) {
      const id = randomUUID();
      insert.run(id, input.email.toLowerCase(), input.displayName, input.avatarUrl, input.now);
      const user = this.findById(id);
      if (!user) throw new Error('storage: user vanished after insert');
      return user;
    },
    setDisplayName(id: string, displayName: string): void {
      setName.run(displayName, id);
    },
    /** Fills a name or picture the user does not have yet; never overwrites a chosen one. */
    fillProfile(id: string, displayName: string, avatarUrl: string | null): void {
      fillProfile.run(displayName, avatarUrl, id);
    },
    delete(id: string): void {
      remove.run(id);
    },
    findIdentity(provider: string, subject: string): string | null {
      const r = row(identity.get(provider, subject));
      return r ? text(r, 'user_id') : null;
    },
    link(provider: string, subject: string, userId: string, email: string, now: number): void {
      link.run(provider, subject, userId, email.toLowerCase(), now);
    },
    identities(userId: string): IdentityRecord[] {
      return rows(identities.all(userId)).map((r) => ({
        provider: text(r, 'provider'),
        email: text(r, 'email'),
      }));
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
