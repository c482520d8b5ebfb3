// Key derivation for Node and the tests, and the fallback of the web's
// worker (kdf.web.ts); Android bundles pick kdf.android.ts.
export { deriveKey } from './argon2Derive';
