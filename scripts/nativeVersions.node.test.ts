// The CI check of the native crypto module against its Nitro runtime, on
// small package trees of its own: each fault it exists for must fail it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { nativePairingProblems, satisfies } from './nativeVersions.mjs';

test.each([
  ['0.37.2', '>=0.31.2', true],
  ['0.31.1', '>=0.31.2', false],
  ['0.33.9', '^0.33.2', true],
  ['0.34.0', '^0.33.2', false],
  ['3.9.0', '^3.0.1', true],
  ['4.0.0', '^3.0.1', false],
  ['1.2.9', '~1.2.3', true],
  ['1.3.0', '~1.2.3', false],
  ['0.35.0', '>=0.33.0 <0.35.0', false],
  ['0.36.1', '^0.33.0 || ^0.36.0', true],
  ['1.2.3', '1.2.3', true],
])('%s in %s: %s', (version, range, inside) => {
  expect(satisfies(version, range)).toBe(inside);
});

// None of these gives a full three-number version, so they must throw: a plain false would read as
// "outside the range".
test.each(['*', '0.33.x', 'latest', '>=0.31'])('refuses to read the range %s', (range) => {
  expect(() => satisfies('0.37.2', range)).toThrow('cannot read');
});

describe('the installed pair', () => {
  // The helpers below read this when called, so they work only once `beforeEach` has set it.
  let root: string;
  // Strings are written as they are, for headers; anything else becomes JSON.
  const write = (path: string, content: unknown) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(
      join(root, path),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  };
  // `change` replaces whole top-level fields and does not merge into them: a new
  // `peerDependencies` drops all three defaults. `react: '*'` would be unreadable as a range, but
  // the check skips names without the `react-native-` prefix.
  const crypto = (change: object = {}) =>
    write('node_modules/react-native-quick-crypto/package.json', {
      name: 'react-native-quick-crypto',
      version: '1.1.7',
      peerDependencies: {
        react: '*',
        'react-native-nitro-modules': '>=0.31.2',
        'react-native-quick-base64': '>=3.0.0',
      },
      devDependencies: { nitrogen: '0.33.2' },
      ...change,
    });
  const nitro = (version: string) =>
    write('node_modules/react-native-nitro-modules/package.json', {
      name: 'react-native-nitro-modules',
      version,
    });

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'glint-native-versions-'));
    write('package.json', { name: 'app' });
    crypto();
    nitro('0.37.2');
    write('node_modules/react-native-quick-base64/package.json', { version: '3.0.1' });
    write(
      'node_modules/react-native-quick-crypto/cpp/HybridCipher.hpp',
      '#include <NitroModules/ArrayBuffer.hpp>\n#include "NitroModules/Promise.hpp"\n',
    );
    // Empty headers will do, since only their file names are compared; the `core` folder does not
    // count.
    write('node_modules/react-native-nitro-modules/cpp/core/ArrayBuffer.hpp', '');
    write('node_modules/react-native-nitro-modules/android/src/main/cpp/Promise.hpp', '');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('a supported pair passes', () => {
    expect(nativePairingProblems(root).problems).toEqual([]);
  });

  // Each change is a function because the table is built before `root` exists. Runtime 0.32.0
  // satisfies the peer range `>=0.31.2`, so only the comparison with nitrogen 0.33.2 can catch it.
  test.each<[string, () => void, RegExp]>([
    ['a runtime outside the peer range', () => nitro('0.30.0'), /outside .* range >=0\.31\.2/],
    [
      'a runtime older than the generator of the bindings',
      () => nitro('0.32.0'),
      /older than nitrogen 0\.33\.2/,
    ],
    [
      'a runtime without a header the bindings include',
      () =>
        write(
          'node_modules/react-native-quick-crypto/nitrogen/generated/shared/c++/Spec.hpp',
          '#include <NitroModules/HybridObject.hpp>',
        ),
      /ships no NitroModules\/HybridObject\.hpp/,
    ],
    [
      'a second copy of the runtime under the library',
      () =>
        write(
          'node_modules/react-native-quick-crypto/node_modules/react-native-nitro-modules/package.json',
          { version: '0.37.2' },
        ),
      /its own copy/,
    ],
    [
      'a Base64 module outside its range',
      () => write('node_modules/react-native-quick-base64/package.json', { version: '2.2.0' }),
      /react-native-quick-base64 2\.2\.0 is outside/,
    ],
    [
      'a peer range the check cannot read',
      () => crypto({ peerDependencies: { 'react-native-nitro-modules': '*' } }),
      /cannot read the version range/,
    ],
    [
      'no generator version',
      () => crypto({ devDependencies: {} }),
      /names no plain nitrogen version/,
    ],
  ])('fails on %s', (_, breakIt, message) => {
    breakIt();
    // One change may cause several problems: 0.30.0 is below both the peer range and the
    // generator. Joining them lets the pattern find its own, while an empty list gives an empty
    // string and fails.
    expect(nativePairingProblems(root).problems.join('\n')).toMatch(message);
  });
});
