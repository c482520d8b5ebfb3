// Every platform's decoder must give core/base64's bytes, and fail where it
// fails with the same message: the fast decoders take only the canonical
// form, and everything else must reach the JavaScript one.
import { fromBase64 as reference, toBase64 } from '../core/base64';
// Registers react-native-quick-base64's native module, modelled on its C++,
// which forgives input in its own ways: such an answer must never be taken.
import '../testing/quickCryptoNative';

import { fromBase64 as inNode } from './base64';

// Loaded by their file names: the import resolver would take every variant for one module.
const { fromBase64: onAndroid } =
  jest.requireActual<typeof import('./base64.android')>('./base64.android');
const { fromBase64: onWeb } = jest.requireActual<typeof import('./base64.web')>('./base64.web');

const decoders = [
  ['Node', inNode],
  ['the web', onWeb],
  ['Android', onAndroid],
] as const;

function outcome(decode: (text: string) => Uint8Array, text: unknown): string {
  try {
    // Deliberately untyped input: callers read text out of JSON.
    return `bytes ${Buffer.from(Reflect.apply(decode, undefined, [text])).toString('hex')}`;
  } catch (error) {
    return `${error instanceof Error ? error.constructor.name : 'thrown'}: ${String(error)}`;
  }
}

const inputs: [string, unknown][] = [
  ['empty', ''],
  ['padded with two', 'QQ=='],
  ['padded with one', 'QUI='],
  ['no padding needed', 'QUJD'],
  ['the whole alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'],
  ['leftover bits set (two pads)', 'QR=='],
  ['leftover bits set (one pad)', 'QUJ='],
  ['unpadded', 'QQ'],
  ['unpadded, three digits', 'QUI'],
  ['a line break', 'QUJD\nREVG'],
  ['spaces and tabs', ' QU\tJD '],
  ['padding in the middle', 'QQ==QUJD'],
  ['three pads', 'Q==='],
  ['a lone digit', 'QUJDR'],
  ['URL-safe digits', 'a-_b'],
  ['a non-ASCII letter', 'QUJé'],
  ['a letter the native decoder reads by its low byte, as A', 'QUJŁ'],
  ['a dot', 'QU.D'],
  ['not text', 42],
];

describe.each(decoders)('on %s', (_, decode) => {
  test.each(inputs)('%s decodes or fails as core/base64 does', (__, input) => {
    expect(outcome(decode, input)).toBe(outcome(reference, input));
  });

  test('round-trips every length of random bytes', () => {
    for (let length = 0; length < 200; length++) {
      const bytes = Uint8Array.from({ length }, () => Math.floor(Math.random() * 256));
      expect(decode(toBase64(bytes))).toEqual(bytes);
    }
  });
});
