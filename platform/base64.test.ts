// Every platform's decoder must give core/base64's bytes, and fail where it
// fails with the same message: the fast decoders take only the canonical
// form, and everything else must reach the JavaScript one.
import { fromBase64 as reference, toBase64 } from '../core/base64';
import { fromBase64 as inNode } from './base64';

const mockNative = { calls: 0 };

// quick-base64's native decoder cannot load under Jest; this stand-in counts
// the calls and decodes as a forgiving decoder would.
jest.mock('react-native-quick-base64', () => ({
  toByteArray: (text: string) => {
    mockNative.calls++;
    return new Uint8Array(Buffer.from(text, 'base64'));
  },
}));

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

const inputs: [string, unknown, boolean][] = [
  // what, input, whether the fast decoder may take it
  ['empty', '', true],
  ['padded with two', 'QQ==', true],
  ['padded with one', 'QUI=', true],
  ['no padding needed', 'QUJD', true],
  ['the whole alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', true],
  ['leftover bits set (two pads)', 'QR==', false],
  ['leftover bits set (one pad)', 'QUJ=', false],
  ['unpadded', 'QQ', false],
  ['unpadded, three digits', 'QUI', false],
  ['a line break', 'QUJD\nREVG', false],
  ['spaces and tabs', ' QU\tJD ', false],
  ['padding in the middle', 'QQ==QUJD', false],
  ['three pads', 'Q===', false],
  ['a lone digit', 'QUJDR', false],
  ['URL-safe digits', 'a-_b', false],
  ['a non-ASCII letter', 'QUJé', false],
  ['a dot', 'QU.D', false],
  ['not text', 42, false],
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

test('only the canonical form reaches the native decoder', () => {
  for (const [what, input, fast] of inputs) {
    mockNative.calls = 0;
    outcome(onAndroid, input);
    expect([what, mockNative.calls]).toEqual([what, fast ? 1 : 0]);
  }
});
