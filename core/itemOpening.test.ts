// Opening on this thread in chunks, as Android and a browser without workers
// do: every item comes back, in order, however the chunks fall, with the
// thread handed back between them.
import { mixedBatch } from '../testing/itemWorkerStandIn';
import { testVaultCrypto } from '../testing/vaultCrypto';

import { createInProcessOpen } from './itemOpening';

const KEY = new Uint8Array(32).fill(5);
const batch = mixedBatch(KEY);
const inOneGo = createInProcessOpen(testVaultCrypto);

test.each([1, 2, batch.length - 1, batch.length, batch.length + 1])(
  'in chunks of %i: the same answers as in one go, a yield between chunks',
  async (chunkSize) => {
    const yieldNow = jest.fn(async () => {});
    const open = createInProcessOpen(testVaultCrypto, { chunkSize, yieldNow });

    expect(await open(KEY, batch)).toEqual(await inOneGo(KEY, batch));
    expect(yieldNow).toHaveBeenCalledTimes(Math.ceil(batch.length / chunkSize) - 1);
  },
);
