// Keys that place an account in the user's own order. A key is a fraction
// between 0 and 1 written in base 36 without the leading "0." (so "i" is 0.5),
// and keys compare as plain strings. A key can always be made between two
// others, so a move rewrites only the account that moved: two phones that
// each move a different account both keep their move once they sync.
//
// A key for a move is drawn at random from the gap it must fall in, not at
// its middle: two phones that move accounts into the same gap while apart
// would otherwise write the same key, and the tie would be broken by id
// alone. Accounts placed only because a move needed keys around it get the
// next key in a fixed series instead (`keyAfter`), so two phones placing the
// same never-moved accounts write the same keys and do not clash.

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const BASE = DIGITS.length;
// A key longer than this comes from damage, not from moves: each move into
// the same gap adds a few characters at most.
export const MAX_ORDER_KEY_LENGTH = 400;
// Random digits after the chosen one, so keys drawn into one narrow gap on
// two phones differ all the same.
const JITTER_DIGITS = 3;

const KEY_PATTERN = /^[0-9a-z]*[1-9a-z]$/;

/** A key as this module writes them: base-36 digits, never ending in 0 (that would equal a shorter key). */
export function isOrderKey(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= MAX_ORDER_KEY_LENGTH && KEY_PATTERN.test(value)
  );
}

export function compareOrderKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** An integer in [0, below), from the platform's random bytes. */
export type RandomBelow = (below: number) => number;

export function randomBelowFrom(bytes: (length: number) => Uint8Array): RandomBelow {
  return (below) => {
    // Two bytes against at most 36 values: the slight bias is harmless for
    // picking a place in a list.
    const [hi, lo] = bytes(2);
    return ((hi << 8) | lo) % below;
  };
}

function digitAt(key: string, index: number): number {
  return index < key.length ? DIGITS.indexOf(key[index]) : 0;
}

function jitter(random: RandomBelow): string {
  let tail = '';
  for (let i = 0; i < JITTER_DIGITS - 1; i++) tail += DIGITS[random(BASE)];
  return tail + DIGITS[1 + random(BASE - 1)];
}

// A key strictly between `low` ("" standing for 0) and `high` (undefined
// standing for 1); both without a trailing 0, `low` < `high`.
function between(low: string, high: string | undefined, random: RandomBelow): string {
  let prefix = '';
  let index = 0;
  for (;;) {
    const a = digitAt(low, index);
    const b = high === undefined ? BASE : index < high.length ? DIGITS.indexOf(high[index]) : 0;
    if (a === b) {
      prefix += DIGITS[a];
      index++;
      continue;
    }
    if (b - a > 1) {
      return prefix + DIGITS[a + 1 + random(b - a - 1)] + jitter(random);
    }
    // Adjacent digits: keep the low one, after which nothing above bounds us.
    prefix += DIGITS[a];
    index++;
    low = low.slice(index);
    high = undefined;
    index = 0;
    return prefix + between(low, high, random);
  }
}

/**
 * A key after `before` and ahead of `after`; either may be missing (the start
 * or the end of the order). Throws when the two are out of order, which
 * would mean the caller's list was not sorted by its keys.
 */
export function keyBetween(
  before: string | undefined,
  after: string | undefined,
  random: RandomBelow,
): string {
  const low = before ?? '';
  if (after !== undefined && low >= after) {
    throw new RangeError(`"before" expected a key ahead of "${after}", got "${low}"`);
  }
  return between(low, after, random);
}

const FIRST_KEY = 'i';

/**
 * The next key of the fixed series after `key` ("i" when there is none):
 * a short step up, the same on every phone.
 */
export function keyAfter(key: string | undefined): string {
  if (key === undefined || key === '') return FIRST_KEY;
  const first = DIGITS.indexOf(key[0]);
  if (first < BASE - 1) return DIGITS[first + 1];
  return key[0] + keyAfter(key.slice(1));
}
