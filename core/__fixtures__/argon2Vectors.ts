// Argon2id keys computed with Debian's `argon2` command (libargon2 20171227),
// e.g. `printf %s 'correct horse battery staple' | argon2 glint-salt-16byt -id
// -k 19456 -t 2 -p 1 -l 32 -r`. An independent implementation, so the
// JavaScript and the native derivation are both held to the same bytes.
export const ARGON2_CLI_VECTORS = [
  {
    name: 'the app’s cost (19456 KiB, 2 passes, 1 lane)',
    password: 'correct horse battery staple',
    salt: 'glint-salt-16byt',
    memoryKiB: 19456,
    iterations: 2,
    parallelism: 1,
    keyHex: '42e59d380130c44d2a7882659f1b0033e0ae8292a4a0a5cf71539c2d3d4bea21',
  },
  {
    name: 'a non-ASCII password, taken as UTF-8',
    password: 'pässwörd ✓',
    salt: '0123456789abcdef',
    memoryKiB: 1024,
    iterations: 2,
    parallelism: 1,
    keyHex: '994a6044dfc4e2c4c595021eb1061d3193a067db94eee03fee26301577e7b9b6',
  },
  {
    name: 'four lanes and three passes',
    password: 'hunter2',
    salt: 'somesalt-8bytes!',
    memoryKiB: 256,
    iterations: 3,
    parallelism: 4,
    keyHex: '4add1249e919da87ac96ea6cb47f92d8a1a938a267ee9667faca816122e384b2',
  },
];
