// Key derivation in the browser: Argon2id in a Web Worker, so that unlocking
// does not freeze the page (kdfWorker/protocol.ts). The worker's script is
// fetched when first needed, not with the sign-in screen; the page's own
// derivation stays at hand as the fallback.
import { deriveKey as deriveHere } from './argon2Derive';
import { createWorkerDerive, type WorkerPort } from './kdfWorker/protocol';

let scriptUrl: Promise<string> | undefined;

function workerScriptUrl(): Promise<string> {
  scriptUrl ??= import('./kdfWorker/script.generated').then(({ KDF_WORKER_SCRIPT }) =>
    URL.createObjectURL(new Blob([KDF_WORKER_SCRIPT], { type: 'text/javascript' })),
  );
  return scriptUrl;
}

async function startWorker(): Promise<WorkerPort> {
  if (typeof Worker !== 'function') throw new Error('this browser has no Web Workers');
  return new Worker(await workerScriptUrl()) as unknown as WorkerPort;
}

export const deriveKey = createWorkerDerive({
  startWorker,
  deriveHere,
  log: (line) => console.warn(line),
});
