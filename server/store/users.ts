// Users and the sign-in identities linked to them.
import { randomUUID } from 'node:crypto';

import { int, optText, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

export interface UserRecord {
  id: string;
  email: string;
  displayName: string;
  avatarUrl: string | null;
  createdAt: number;
}

/**
 * Leaves out the provider's `subject`, so a caller of `identities` sees the address behind a link
 * but not the key it is found by.
 */
export interface IdentityRecord {
  provider: string;
  email: string;
}

/**
 * Both finders select exactly this list, and `toUser` reads each of these names; a field added to
 * one has to be added to the other.
 */
const COLUMNS = ['id', 'email', 'display_name', 'avatar_url', 'created_at'] as const;

/**
 * Turns snake_case columns into the record's fields. `avatar_url` is the one column read as
 * optional, matching its nullable type in the schema.
 */
function toUser(r: Row): UserRecord {
  return {
    id: text(r, 'id'),
    email: text(r, 'email'),
    displayName: text(r, 'display_name'),
    avatarUrl: optText(r, 'avatar_url'),
    createdAt: int(r, 'created_at'),
  };
}

export function createUserStore({ q, engine }: StoreDeps) {
  const findById = async (id: string): Promise<UserRecord | null> => {
    const r = await q().selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
    return r ? toUser(r) : null;
  };
  /** E-mail addresses are compared in lower case: one person, one account. */
  const findByEmail = async (email: string): Promise<UserRecord | null> => {
    const r = await q()
      .selectFrom('users')
      .select(COLUMNS)
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    return r ? toUser(r) : null;
  };

  return {
    findById,
    findByEmail,
    /**
     * Holds the user's row until the transaction ends, so that checks over
     * all of a user's rows (one vault, the backup quota) and the write that
     * follows are not interleaved with another request's.
     */
    async lock(id: string): Promise<void> {
      if (engine !== 'postgres') return;
      await q().selectFrom('users').select('id').where('id', '=', id).forUpdate().execute();
    },
    /** A second sign-up with the same address at the same moment gets the first one's user. */
    async create(input: {
      /** A sign-up whose passkey was made for this id before the user existed. */
      id?: string;
      email: string;
      displayName: string;
      avatarUrl: string | null;
      now: number;
    }): Promise<UserRecord> {
      const email = input.email.toLowerCase();
      await q()
        .insertInto('users')
        .values({
          id: input.id ?? randomUUID(),
          email,
          display_name: input.displayName,
          avatar_url: input.avatarUrl,
          created_at: input.now,
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .execute();
      const user = await findByEmail(email);
      if (!user) throw new Error('storage: user vanished after insert');
      return user;
    },
    async setDisplayName(id: string, displayName: string): Promise<void> {
      await q()
        .updateTable('users')
        .set({ display_name: displayName })
        .where('id', '=', id)
        .execute();
    },
    /** Fills a name or picture the user does not have yet; never overwrites a chosen one. */
    async fillProfile(id: string, displayName: string, avatarUrl: string | null): Promise<void> {
      await q()
        .updateTable('users')
        .set((eb) => ({
          display_name: eb
            .case()
            .when('display_name', '=', '')
            .then(displayName)
            .else(eb.ref('display_name'))
            .end(),
          avatar_url: eb.fn.coalesce('avatar_url', eb.val(avatarUrl)),
        }))
        .where('id', '=', id)
        .execute();
    },
    async delete(id: string): Promise<void> {
      await q().deleteFrom('users').where('id', '=', id).execute();
    },
    async findIdentity(provider: string, subject: string): Promise<string | null> {
      const r = await q()
        .selectFrom('identities')
        .select('user_id')
        .where('provider', '=', provider)
        .where('subject', '=', subject)
        .executeTakeFirst();
      return r ? text(r, 'user_id') : null;
    },
    async link(
      provider: string,
      subject: string,
      userId: string,
      email: string,
      now: number,
    ): Promise<void> {
      await q()
        .insertInto('identities')
        .values({ provider, subject, user_id: userId, email: email.toLowerCase(), created_at: now })
        .onConflict((oc) =>
          oc
            .columns(['provider', 'subject'])
            .doUpdateSet((eb) => ({ email: eb.ref('excluded.email') })),
        )
        .execute();
    },
    async identities(userId: string): Promise<IdentityRecord[]> {
      const found = await q()
        .selectFrom('identities')
        .select(['provider', 'email'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('provider')
        .execute();
      return found.map((r) => ({ provider: text(r, 'provider'), email: text(r, 'email') }));
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
