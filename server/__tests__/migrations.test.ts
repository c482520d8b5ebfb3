// A deployment's database was made by an older server: the step that adds
// the recovery column must keep its vaults readable and take a recovery wrap,
// on whichever engine the suite runs.
import Database from 'better-sqlite3';
import pg from 'pg';

import { MIGRATIONS } from '../migrations';

import { sharedDatabase, storageOn, testDatabaseUrl, testEngine } from './engine';

const KDF = JSON.stringify({
  algorithm: 'argon2id',
  salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
  memoryKiB: 19456,
  iterations: 2,
  parallelism: 1,
});

/** The schema as the server before the recovery column left it, with one user and one vault. */
async function seedPreviousSchema(settings: { databasePath: string; databaseUrl: string | null }) {
  const before = MIGRATIONS.slice(0, -1);
  const seed = [
    "INSERT INTO users (id, email, display_name, created_at) VALUES ('u1', 'old@example.com', '', 1)",
    `INSERT INTO vaults (id, user_id, name, kdf, wrapped_key, created_at) VALUES ('v1', 'u1', 'Personal', '${KDF}', 'd3JhcHBlZA==', 1)`,
  ];
  if (testEngine === 'sqlite') {
    const db = new Database(settings.databasePath);
    db.pragma('foreign_keys = ON');
    for (const step of before) db.exec(step.sqlite);
    db.pragma(`user_version = ${before.length}`);
    for (const statement of seed) db.exec(statement);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: settings.databaseUrl ?? testDatabaseUrl! });
  await client.connect();
  try {
    for (const step of before) await client.query(step.postgres);
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await client.query('INSERT INTO schema_version VALUES ($1)', [before.length]);
    for (const statement of seed) await client.query(statement);
  } finally {
    await client.end();
  }
}

test(`an older ${testEngine} database gains the recovery column and keeps its vaults`, async () => {
  const database = await sharedDatabase();
  try {
    await seedPreviousSchema(database.settings);
    const storage = await storageOn(database);
    try {
      const [vault] = await storage.vaults.list('u1');
      expect(vault).toMatchObject({ id: 'v1', wrappedKey: 'd3JhcHBlZA==', recoveryEnvelope: null });

      const recovery = {
        kdf: { algorithm: 'hkdf-sha256' as const, salt: 'AAAAAAAAAAAAAAAAAAAAAA==' },
        wrappedKey: 'c2VhbGVk',
      };
      await storage.vaults.setRecovery('v1', recovery);
      const [kept] = await storage.vaults.list('u1');
      expect(JSON.parse(kept.recoveryEnvelope ?? 'null')).toEqual(recovery);
    } finally {
      await storage.close();
    }
  } finally {
    await database.drop();
  }
});
