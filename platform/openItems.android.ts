// Opening many sealed items at once on Android: the native cipher
// (aead.android.ts) on the JavaScript thread, in chunks with a turn of the
// event loop between them, so that touches and the spinner's updates are not
// held up for the whole vault.
import { createInProcessOpen } from '../core/itemOpening';

import { vaultCrypto } from './vaultCrypto';

export const openItems = createInProcessOpen(vaultCrypto, {
  chunkSize: 500,
  yieldNow: () => new Promise((resolve) => setTimeout(resolve, 0)),
});
