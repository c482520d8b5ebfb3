// Opening many sealed items at once, for Node, the tests and iOS: on this
// thread in one go, as fast as the provider opens them. The web opens them
// in a worker (openItems.web.ts), Android in chunks (openItems.android.ts).
import { createInProcessOpen } from '../core/itemOpening';

import { vaultCrypto } from './vaultCrypto';

export const openItems = createInProcessOpen(vaultCrypto);
