// A signed-in vault while the reference server is down: the phone's sealed
// copy opens, changes wait as pending writes, and once the server is back they
// reach it in order, through the conflict path where another phone got there
// first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/index';

import { account, fastCrypto } from './__tests__/engineFixture';
import type { MemoryFiles } from './__tests__/memoryFiles';
import { serverPhone, type PhoneStorage } from './__tests__/serverPhone';
import { OFFLINE_CONFLICT_MESSAGE } from './cachedVault';
import { openSealedExport } from './sealedExport';
import { createVaultCache } from './vaultCache';

const PASSWORD = 'correct horse battery';
const folder = mkdtempSync(join(tmpdir(), 'glint-offline-'));
const databasePath = join(folder, 'glint.sqlite');
let server: RunningServer | undefined;
let baseUrl = '';

async function startTheServer(port = 0): Promise<void> {
  server = await startServer({ databasePath, devAuth: true, port });
  baseUrl = server.url;
}

async function stopTheServer(): Promise<void> {
  await server?.close();
  server = undefined;
}

/** Comes back on the same address, with the same database. */
async function restartTheServer(): Promise<void> {
  await startTheServer(Number(new URL(baseUrl).port));
}

beforeAll(() => startTheServer());
afterAll(async () => {
  await stopTheServer();
  rmSync(folder, { recursive: true, force: true });
});

/** One app start on a phone; pass the storage of an earlier one to restart it. */
const phone = (storage?: PhoneStorage) => serverPhone({ baseUrl, storage, cache: true });

const labels = (p: ReturnType<typeof phone>) =>
  p.engine.getSnapshot().accounts.map((item) => `${item.data.issuer}:${item.data.label}`);

const cacheFiles = (files: MemoryFiles) =>
  [...files.files.keys()].filter((name) => name.startsWith('vault-cache'));

let users = 0;
const nextEmail = () => `offline-user${++users}@example.com`;

test('the copy opens with the server down, keeps changes, and sends them when it is back', async () => {
  const email = nextEmail();
  const a = phone();
  await a.signIn(email);
  await a.engine.setup(PASSWORD);
  const github = await a.engine.save('account', account('GitHub', 'original'));
  const gitlab = await a.engine.save('account', account('GitLab'));
  await a.engine.save('account', account('Bitbucket'));
  await a.engine.sync();
  const b = phone();
  await b.signIn(email);
  await b.engine.unlock(PASSWORD);

  await stopTheServer();

  // The app starts again on phone A with no server to reach.
  const restarted = phone(a.storage);
  await restarted.engine.load();
  expect(restarted.engine.getSnapshot()).toMatchObject({ status: 'locked', offline: true });
  await restarted.engine.unlock(PASSWORD);
  expect(labels(restarted)).toEqual(labels(a));
  expect(restarted.engine.getSnapshot()).toMatchObject({ offline: true, error: undefined });

  await restarted.engine.save('account', account('GitHub', 'edited offline'), github);
  await restarted.engine.remove(gitlab);
  const added = await restarted.engine.save('account', account('Codeberg'));
  expect(restarted.engine.getSnapshot().pendingWrites).toBe(3);
  expect(labels(restarted)).toEqual([
    'Bitbucket:me@example.com',
    'Codeberg:me@example.com',
    'GitHub:edited offline',
  ]);

  // Phone B reaches the server first and edits the same account.
  await restartTheServer();
  await b.engine.save('account', account('GitHub', 'edited on B'), github);

  await restarted.engine.sync();
  const after = restarted.engine.getSnapshot();
  expect(after).toMatchObject({
    pendingWrites: 0,
    offline: false,
    notice: OFFLINE_CONFLICT_MESSAGE,
  });
  expect(after.items.has(added)).toBe(true);
  // Neither edit of GitHub is lost: B's stands under its id, A's beside it.
  expect(after.items.get(github)).toMatchObject({ data: { label: 'edited on B' } });
  const expected = [
    'Bitbucket:me@example.com',
    'Codeberg:me@example.com',
    'GitHub:edited offline',
    'GitHub:edited on B',
  ];
  expect(labels(restarted).sort()).toEqual(expected);

  await b.engine.sync();
  expect(labels(b).sort()).toEqual(expected);
}, 30_000);

test('a password changed elsewhere: the old one opens the copy until the next sync', async () => {
  const email = nextEmail();
  const a = phone();
  await a.signIn(email);
  await a.engine.setup(PASSWORD);
  await a.engine.save('account', account('GitHub'));
  const b = phone();
  await b.signIn(email);
  await b.engine.changePassword(PASSWORD, 'a brand new password');

  await stopTheServer();
  const restarted = phone(a.storage);
  await restarted.engine.load();
  await restarted.engine.unlock(PASSWORD);
  expect(labels(restarted)).toEqual(['GitHub:me@example.com']);

  await restartTheServer();
  await restarted.engine.sync();
  const again = phone(a.storage);
  await stopTheServer();
  await again.engine.load();
  await expect(again.engine.unlock(PASSWORD)).rejects.toThrow('Wrong master password');
  await again.engine.unlock('a brand new password');
  expect(labels(again)).toEqual(['GitHub:me@example.com']);
  await restartTheServer();
}, 30_000);

test('signing out removes the copy; pending changes are kept aside, sealed', async () => {
  const a = phone();
  await a.signIn(nextEmail());
  await a.engine.setup(PASSWORD);
  await a.engine.save('account', account('GitHub'));
  expect(cacheFiles(a.files)).toContain('vault-cache.json');

  await stopTheServer();
  await a.engine.save('account', account('GitLab'));
  await restartTheServer();
  await a.leave(a.engine);

  const left = cacheFiles(a.files);
  expect(left).toHaveLength(1);
  expect(left[0]).toMatch(/^vault-cache\.unsent-.*\.json$/);
  const kept = JSON.parse(a.files.files.get(left[0]) ?? '{}');
  expect(kept.vaults[0].items).toHaveLength(1);
  expect(JSON.stringify(kept)).not.toContain('GitLab');
  // Kept as a sealed export: offered for sharing, and Import JSON opens it
  // with the master password to bring the change back.
  const offered = await createVaultCache({ files: a.files }).unsent();
  expect(offered.map((file) => file.name)).toEqual(left);
  const opened = await openSealedExport(JSON.parse(offered[0].text), PASSWORD, fastCrypto);
  expect(opened.accounts.map((data) => data.issuer)).toEqual(['GitLab']);

  // Another user signing in on this phone finds no copy to open.
  const restarted = phone(a.storage);
  await restarted.signIn(nextEmail());
  expect(restarted.engine.getSnapshot()).toMatchObject({ status: 'needs-setup', offline: false });
}, 30_000);
