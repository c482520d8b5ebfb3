// Opening many sealed items at once in the browser: large batches in a Web
// Worker (itemWorker/protocol.ts), whose script is fetched when first needed,
// not with the sign-in screen. Small batches, and every batch where no worker
// starts, open on the page in chunks with a pause between them.
import { createInProcessOpen } from '../core/itemOpening';

import { createWorkerOpen, type WorkerPort } from './itemWorker/protocol';
import { vaultCrypto } from './vaultCrypto';

let scriptUrl: Promise<string> | undefined;

function workerScriptUrl(): Promise<string> {
  scriptUrl ??= import('./itemWorker/script.generated').then(({ ITEM_WORKER_SCRIPT }) =>
    URL.createObjectURL(new Blob([ITEM_WORKER_SCRIPT], { type: 'text/javascript' })),
  );
  return scriptUrl;
}

async function startWorker(): Promise<WorkerPort> {
  if (typeof Worker !== 'function') throw new Error('this browser has no Web Workers');
  return new Worker(await workerScriptUrl()) as unknown as WorkerPort;
}

export const openItems = createWorkerOpen({
  startWorker,
  openHere: createInProcessOpen(vaultCrypto, {
    chunkSize: 250,
    yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
  }),
  log: (line) => console.warn(line),
});
