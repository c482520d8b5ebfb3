// Key derivation in the browser: Argon2id in a Web Worker, so that unlocking
// does not freeze the page (kdfWorker/protocol.ts). The worker's script is
// fetched when first needed, not with the sign-in screen; the page's own
// derivation stays at hand as the fallback.
import { deriveKey as deriveHere } from './argon2Derive';
import { createWorkerDerive, type WorkerPort } from './kdfWorker/protocol';
import { lazyWorker } from './lazyWorker';

const startWorker = lazyWorker<WorkerPort>(() =>
  import('./kdfWorker/script.generated').then((m) => m.KDF_WORKER_SCRIPT),
);

export const deriveKey = createWorkerDerive({
  startWorker,
  deriveHere,
  log: (line) => console.warn(line),
});
