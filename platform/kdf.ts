// Key derivation for the web and for tests: Argon2id in JavaScript, yielding
// to the event loop as it works. Android bundles pick kdf.android.ts instead,
// which must give the same bytes.
export { deriveArgon2idKey as deriveKey } from '../core/kdf';
