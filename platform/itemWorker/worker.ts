// The item worker's script. scripts/build-kdf-worker.mjs bundles it into
// script.generated.ts, which the page starts from a Blob. It opens with the
// page's own cipher and decoder, so both give the same items and failures.
import { createVaultCrypto } from '../../core/crypto';
import { nobleAead } from '../../core/xchacha';
import { fromBase64 } from '../base64.web';

import { answerOpenRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

const provider = createVaultCrypto({
  deriveKey: () => Promise.reject(new Error('The item worker derives no keys.')),
  aead: nobleAead,
  fromBase64,
});

scope.onmessage = (event) => scope.postMessage(answerOpenRequest(event.data, provider));
