// A vault header and a synced item as the server sends them, for the tests of
// the readers and of the client that reads them.
export const kdf = {
  algorithm: 'argon2id',
  salt: 'c2FsdHNhbHRzYWx0c2FsdA==',
  memoryKiB: 19456,
  iterations: 2,
  parallelism: 1,
} as const;

export const vaultRecord = {
  id: 'vault-1',
  name: 'Personal',
  kdf,
  wrappedKey: 'd3JhcHBlZA==',
  createdAt: '2024-05-01T10:00:00.000Z',
};

export const syncedItem = {
  id: 'item-1',
  vaultId: 'vault-1',
  kind: 'account',
  version: 2,
  ciphertext: 'Y2lwaGVy',
  nonce: 'bm9uY2U=',
  deleted: false,
  updatedAt: '2024-05-01T10:00:00.000Z',
} as const;
