// What a user waits for on the backups screen and in the move of an offline
// vault: sealing and opening a backup of every account (one Argon2id
// derivation at the real settings plus one seal or open of the whole list),
// with the derivation timed apart from the rest; and moving 1,000 offline
// accounts into a freshly created signed-in vault on the reference server,
// which is one derivation, 1,000 opens, two syncs and 1,000 item writes.
// Run in Node with the provider the web app ships.
import { randomUUID, webcrypto } from 'node:crypto';

import { createApiClient } from '../api/client';
import { base32Encode } from '../core/base32';
import {
  createEnvelope,
  decryptBackup,
  encryptBackup,
  encryptItem,
  vaultKdfParams,
  type VaultCrypto,
} from '../core/crypto';
import type {
  AccountData,
  BackupBlob,
  EncryptedItem,
  ImportedAccount,
  KdfParams,
} from '../core/types';
import { createMemoryKeyValueStore } from '../platform/keyValueStore';
import { vaultCrypto } from '../platform/vaultCrypto';
import { createMemoryFiles } from '../vault/__tests__/memoryFiles';
import type { VaultEngine } from '../vault/engineContracts';
import { createLocalImport } from '../vault/localImport';
import { createLocalVault, type LocalVault } from '../vault/localStore';

import { benchEngine } from './benchEngine';
import type { BenchCase, BenchSuite } from './harness';
import { startBenchServer } from './referenceServer';

const BACKUP_SIZES = [1_000, 5_000];
const MOVE_SIZE = 1_000;
const PASSWORD = 'a bench of correct horses';

const random = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

// Keys distinct per account, so that nothing counts as a duplicate.
function account(i: number): ImportedAccount {
  const secret = base32Encode(new TextEncoder().encode(`bench account ${i}`.padEnd(20, '.')));
  return {
    type: 'totp',
    issuer: `Service ${i}`,
    label: `user${i}@example.com`,
    secret,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  };
}

/** The shipped provider with the derivation's result remembered: what is left is the sealing. */
function withoutDerivation(key: Uint8Array): VaultCrypto {
  return { ...vaultCrypto, deriveKey: async () => key.slice() };
}

const backupSuite: BenchSuite = {
  title: 'Encrypted backups: seal and open the whole list (Node, shipped provider)',
  async cases() {
    const params: KdfParams = vaultKdfParams(random(16));
    const key = await vaultCrypto.deriveKey(PASSWORD, params);
    const cases: BenchCase[] = [
      {
        name: 'derivation alone (Argon2id 19,456 KiB, 2 passes)',
        run: () => vaultCrypto.deriveKey(PASSWORD, params),
      },
    ];
    for (const size of BACKUP_SIZES) {
      const accounts = Array.from({ length: size }, (_, i) => account(i));
      const blob: BackupBlob = await encryptBackup(PASSWORD, accounts, params, vaultCrypto);
      const n = size.toLocaleString('en-US');
      const check = (opened: ImportedAccount[]) => {
        if (opened.length !== size) throw new Error(`opened ${opened.length} of ${size}`);
      };
      cases.push(
        {
          name: `seal ${n} accounts`,
          units: size,
          unitName: 'accounts',
          run: () => encryptBackup(PASSWORD, accounts, params, vaultCrypto),
        },
        {
          name: `seal ${n} accounts, without the derivation`,
          units: size,
          unitName: 'accounts',
          run: () => encryptBackup(PASSWORD, accounts, params, withoutDerivation(key)),
        },
        {
          name: `open ${n} accounts`,
          units: size,
          unitName: 'accounts',
          run: async () => check(await decryptBackup(PASSWORD, blob, vaultCrypto)),
        },
        {
          name: `open ${n} accounts, without the derivation`,
          units: size,
          unitName: 'accounts',
          run: async () => check(await decryptBackup(PASSWORD, blob, withoutDerivation(key))),
        },
      );
    }
    return cases;
  },
};

let closeServer: () => Promise<void> = async () => {};

async function offlineVault(size: number): Promise<LocalVault> {
  const local = createLocalVault({
    store: createMemoryKeyValueStore(),
    files: createMemoryFiles(),
  });
  const { vaultKey, envelope } = await createEnvelope(
    PASSWORD,
    vaultKdfParams(random(16)),
    vaultCrypto,
  );
  await local.saveLocalEnvelope(envelope);
  const items: EncryptedItem[] = [];
  for (let i = 0; i < size; i++) {
    const id = randomUUID();
    const data: AccountData = { ...account(i), schema: 2 };
    items.push({
      id,
      vaultId: 'local-vault',
      kind: 'account',
      version: 1,
      ...encryptItem(vaultKey, id, data, vaultCrypto),
      deleted: false,
      updatedAt: new Date().toISOString(),
    });
  }
  vaultKey.fill(0);
  await local.saveLocalItems(items);
  return local;
}

async function signedInEngine(url: string, email: string): Promise<VaultEngine> {
  const tokens = await createApiClient({ baseUrl: url }).dev.token(email);
  const api = createApiClient({ baseUrl: url, getAccessToken: () => tokens.accessToken });
  const engine = benchEngine(api, vaultCrypto);
  await engine.load();
  await engine.setup(PASSWORD);
  return engine;
}

const moveSuite: BenchSuite = {
  title: 'Moving an offline vault into a new signed-in vault (reference server, loopback)',
  async cases() {
    const server = await startBenchServer();
    closeServer = server.close;
    let engine: VaultEngine | undefined;
    let local: LocalVault | undefined;
    let round = 0;
    return [
      {
        name: `move ${MOVE_SIZE.toLocaleString('en-US')} offline accounts`,
        units: MOVE_SIZE,
        unitName: 'accounts',
        runs: 3,
        // Each run moves into a vault of its own, so none of it is a duplicate.
        async setup() {
          round += 1;
          engine = await signedInEngine(server.url, `bench-move-${round}@example.com`);
          local = await offlineVault(MOVE_SIZE);
        },
        async run() {
          if (!engine || !local) throw new Error('not set up');
          const { importLocalAccounts } = createLocalImport({
            localStore: local,
            crypto: vaultCrypto,
            isOffline: async () => false,
          });
          const result = await importLocalAccounts(PASSWORD, engine);
          if (result.added !== MOVE_SIZE || engine.getSnapshot().error !== undefined) {
            throw new Error(`moved ${result.added} of ${MOVE_SIZE}: ${engine.getSnapshot().error}`);
          }
        },
      },
    ];
  },
  teardown: () => closeServer(),
};

export default [backupSuite, moveSuite];
