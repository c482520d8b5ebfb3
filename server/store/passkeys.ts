// Passkeys (WebAuthn credentials) and the ceremonies begun for them.
import { randomUUID } from 'node:crypto';

import { int, optInt, optText, text, type Row } from '../rows';

import type { StoreDeps } from './deps';

/**
 * The app's form of a `passkeys` row. The table keeps the two flags as 0 or 1 and the transports
 * as one text column; `toPasskey` and `add` convert between the two forms, so a new field needs
 * both of them and `COLUMNS`.
 */
export interface PasskeyRecord {
  id: string;
  userId: string;
  /** The authenticator's own id for the credential, base64url. */
  credentialId: string;
  publicKey: Uint8Array<ArrayBuffer>;
  /**
   * The last counter written; `used` replaces it only while it still equals the value its caller
   * checked.
   */
  counter: number;
  /**
   * Stored joined by commas, so no entry may contain one.
   */
  transports: string[];
  backupEligible: boolean;
  backedUp: boolean;
  name: string;
  createdAt: number;
  lastUsedAt: number | null;
}

export type ChallengePurpose = 'register' | 'login' | 'sign-up';

export interface ChallengeRecord {
  purpose: ChallengePurpose;
  challenge: string;
  /** The signed-in user who began adding a passkey. */
  userId: string | null;
  /** A sign-up's account: the id its passkey was made for, its address and name. */
  newUserId: string | null;
  email: string | null;
  displayName: string | null;
  /**
   * `take` does not filter on this, so a record it returns may already be past its time if `purge`
   * has not run yet.
   */
  expiresAt: number;
}

const COLUMNS = [
  'id',
  'user_id',
  'credential_id',
  'public_key',
  'counter',
  'transports',
  'backup_eligible',
  'backed_up',
  'name',
  'created_at',
  'last_used_at',
] as const;

/**
 * A Node Buffer passes the check because it is a Uint8Array; null or text throws. The result is a
 * copy with an ArrayBuffer of its own, not a view into memory the driver may share.
 */
function bytes(r: Row, key: string): Uint8Array<ArrayBuffer> {
  const v = r[key];
  if (!(v instanceof Uint8Array)) throw new Error(`storage: column "${key}" is not bytes`);
  return new Uint8Array(v);
}

function toPasskey(r: Row): PasskeyRecord {
  // An empty column has to be caught before splitting, since `''.split(',')` gives one empty entry
  // instead of none; `usb,nfc` becomes two entries.
  const transports = text(r, 'transports');
  return {
    id: text(r, 'id'),
    userId: text(r, 'user_id'),
    credentialId: text(r, 'credential_id'),
    publicKey: bytes(r, 'public_key'),
    counter: int(r, 'counter'),
    transports: transports === '' ? [] : transports.split(','),
    backupEligible: int(r, 'backup_eligible') === 1,
    backedUp: int(r, 'backed_up') === 1,
    name: text(r, 'name'),
    createdAt: int(r, 'created_at'),
    lastUsedAt: optInt(r, 'last_used_at'),
  };
}

/**
 * `satisfies` rejects an entry that is not a purpose but does not notice a missing one: a purpose
 * added to the type alone would compile, be stored by `begin`, and then throw in `toChallenge`.
 */
const PURPOSES: readonly string[] = ['register', 'login', 'sign-up'] satisfies ChallengePurpose[];

function isPurpose(value: string): value is ChallengePurpose {
  return PURPOSES.includes(value);
}

function toChallenge(r: Row): ChallengeRecord {
  const purpose = text(r, 'purpose');
  if (!isPurpose(purpose)) throw new Error(`storage: unknown challenge purpose "${purpose}"`);
  return {
    purpose,
    challenge: text(r, 'challenge'),
    userId: optText(r, 'user_id'),
    newUserId: optText(r, 'new_user_id'),
    email: optText(r, 'email'),
    displayName: optText(r, 'display_name'),
    expiresAt: int(r, 'expires_at'),
  };
}

/**
 * `q()` is called afresh for each statement, never kept, so that a call made inside a transaction
 * runs on that transaction's connection.
 */
export function createPasskeyStore({ q }: StoreDeps) {
  return {
    // Oldest first; the id settles equal creation times, so the order stays the same between
    // calls.
    async list(userId: string): Promise<PasskeyRecord[]> {
      const found = await q()
        .selectFrom('passkeys')
        .select(COLUMNS)
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return found.map(toPasskey);
    },
    async count(userId: string): Promise<number> {
      const r = await q()
        .selectFrom('passkeys')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // The type argument on `countAll` converts nothing at run time, and the Postgres driver
      // returns such counts as strings, hence `Number`. A user without passkeys still yields a
      // row, with 0.
      return Number(r.n);
    },
    // Not narrowed to a user, so it can tell whose credential this is.
    async byCredential(credentialId: string): Promise<PasskeyRecord | null> {
      const r = await q()
        .selectFrom('passkeys')
        .select(COLUMNS)
        .where('credential_id', '=', credentialId)
        .executeTakeFirst();
      return r ? toPasskey(r) : null;
    },
    /** The user's own passkey of that id; another user's answers as none. */
    async find(userId: string, id: string): Promise<PasskeyRecord | null> {
      const r = await q()
        .selectFrom('passkeys')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return r ? toPasskey(r) : null;
    },
    /** False when the credential is already registered (to anybody). */
    async add(input: Omit<PasskeyRecord, 'id' | 'lastUsedAt'>): Promise<PasskeyRecord | null> {
      const id = randomUUID();
      const done = await q()
        .insertInto('passkeys')
        .values({
          id,
          user_id: input.userId,
          credential_id: input.credentialId,
          public_key: Buffer.from(input.publicKey),
          counter: input.counter,
          transports: input.transports.join(','),
          backup_eligible: input.backupEligible ? 1 : 0,
          backed_up: input.backedUp ? 1 : 0,
          name: input.name,
          created_at: input.createdAt,
        })
        .onConflict((oc) => oc.column('credential_id').doNothing())
        .executeTakeFirst();
      // A conflict on `credential_id` inserts nothing and raises no error, so the row count is the
      // only sign of a duplicate.
      if (Number(done.numInsertedOrUpdatedRows ?? 0n) === 0) return null;
      return { ...input, id, lastUsedAt: null };
    },
    /**
     * What a sign-in learnt: the new counter and backup state, and when.
     * Only over the counter it was checked against: false when another
     * sign-in moved it meanwhile, as two copies of one authenticator would.
     */
    async used(
      id: string,
      checked: number,
      counter: number,
      backedUp: boolean,
      now: number,
    ): Promise<boolean> {
      // Check and write are one statement. If two sign-ins both checked 7 and bring 8, the first
      // stores 8 and the second matches no row. An authenticator that always reports 0 leaves the
      // counter at 0, so both of its sign-ins succeed.
      const done = await q()
        .updateTable('passkeys')
        .set({ counter, backed_up: backedUp ? 1 : 0, last_used_at: now })
        .where('id', '=', id)
        .where('counter', '=', checked)
        .executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },
    // False when the id is unknown or belongs to another user; setting the same name again still
    // counts as updated.
    async rename(userId: string, id: string, name: string): Promise<boolean> {
      const done = await q()
        .updateTable('passkeys')
        .set({ name })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return done.numUpdatedRows === 1n;
    },
    // Deletes the user's last passkey as readily as any other; a caller that must keep one has to
    // consult `count` first.
    async remove(userId: string, id: string): Promise<boolean> {
      const done = await q()
        .deleteFrom('passkeys')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return done.numDeletedRows === 1n;
    },

    // The returned id is what `take` needs later to get this record back.
    async begin(record: ChallengeRecord): Promise<string> {
      const id = randomUUID();
      await q()
        .insertInto('passkey_challenges')
        .values({
          id,
          purpose: record.purpose,
          challenge: record.challenge,
          user_id: record.userId,
          new_user_id: record.newUserId,
          email: record.email,
          display_name: record.displayName,
          expires_at: record.expiresAt,
        })
        .execute();
      return id;
    },
    /**
     * Takes the challenge out in the same statement that reads it, so of two
     * finishes racing with one challenge only one gets it.
     */
    async take(id: string): Promise<ChallengeRecord | null> {
      const r = await q()
        .deleteFrom('passkey_challenges')
        .where('id', '=', id)
        .returning([
          'purpose',
          'challenge',
          'user_id',
          'new_user_id',
          'email',
          'display_name',
          'expires_at',
        ])
        .executeTakeFirst();
      // Null when the id is unknown, already taken or purged.
      return r ? toChallenge(r) : null;
    },
    // The bound is inclusive: a challenge expiring at 1000 goes when `now` is 1000.
    async purge(now: number): Promise<void> {
      await q().deleteFrom('passkey_challenges').where('expires_at', '<=', now).execute();
    },
  };
}

export type PasskeyStore = ReturnType<typeof createPasskeyStore>;
