// What every store is built from. It sits below both the stores and db.ts,
// which assembles them, so neither has to import the other to agree on it.
import type { Kysely } from 'kysely';

import type { Tables } from '../tables';

export type Engine = 'sqlite' | 'postgres';
export type Db = Kysely<Tables>;

/**
 * Runs `fn` in one transaction: all of its writes land, or none. Store
 * calls made while `fn` runs, however deep, use its connection, and a
 * transaction begun inside one joins it.
 */
export type Transaction = <T>(fn: () => Promise<T>) => Promise<T>;

export interface StoreDeps {
  /** The open transaction's connection when there is one, the whole database otherwise. */
  q(): Db;
  engine: Engine;
  transaction: Transaction;
}
