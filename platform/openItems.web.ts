// Opening many sealed items at once in the browser: large batches in a Web
// Worker (itemWorker/protocol.ts), whose script is fetched when first needed,
// not with the sign-in screen. Small batches, and every batch where no worker
// starts, open on the page in chunks with a pause between them.
import { createInProcessOpen } from '../core/itemOpening';

import { createWorkerOpen, type WorkerPort } from './itemWorker/protocol';
import { lazyWorker } from './lazyWorker';
import { vaultCrypto } from './vaultCrypto';

const startWorker = lazyWorker<WorkerPort>(() =>
  import('./itemWorker/script.generated').then((m) => m.ITEM_WORKER_SCRIPT),
);

export const openItems = createWorkerOpen({
  startWorker,
  openHere: createInProcessOpen(vaultCrypto, {
    chunkSize: 250,
    yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
  }),
  log: (line) => console.warn(line),
});
