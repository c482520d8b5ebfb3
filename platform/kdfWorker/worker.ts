// The derivation worker's script. scripts/build-kdf-worker.mjs bundles it
// into script.generated.ts, which the page starts from a Blob: the web
// bundler has no way to emit a worker file of its own.
import { deriveKey } from '../argon2Derive';

import { answerRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  void answerRequest(event.data, deriveKey).then(({ answer, transfer }) =>
    scope.postMessage(answer, transfer),
  );
};
