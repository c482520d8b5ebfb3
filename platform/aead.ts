// Sealing for the web and for tests: XChaCha20-Poly1305 in JavaScript. Android
// bundles pick aead.android.ts instead, which must give the same bytes.
export { nobleAead as aead } from '../core/xchacha';
