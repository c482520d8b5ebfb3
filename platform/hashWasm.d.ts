// The Argon2 file of hash-wasm on its own: the package's index would bring
// every one of its hash functions into the web bundle.
declare module 'hash-wasm/dist/argon2.umd.min.js' {
  export { argon2id } from 'hash-wasm/dist/lib/argon2';
}
