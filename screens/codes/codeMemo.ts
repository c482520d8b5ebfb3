import { codeFor, stepSeconds } from '../../core/otp';
import type { AccountData } from '../../core/types';

// A code changes only when its time step (or HOTP counter) does, yet the codes
// screen asks for every visible code each second. This memo answers repeats
// within a step from memory. The key holds everything the code depends on, so
// an edited key, algorithm or period never gets a stale answer; the memo is
// bounded so that a long session does not keep every step it ever saw.

const DEFAULT_LIMIT = 4096;
const SEP = '\u0000';

export interface CodeMemo {
  /** The code of `account` (item `id`) at `now`, as `codeFor` gives it. */
  codeAt(id: string, account: AccountData, now: number): string;
  size(): number;
  /** Forgets every entry, keys included. */
  clear(): void;
}

function stepOf(account: AccountData, now: number): number {
  const step = stepSeconds(account);
  return step === undefined ? (account.counter ?? 0) : Math.floor(now / 1000 / step);
}

export function createCodeMemo(
  limit: number = DEFAULT_LIMIT,
  compute: (account: AccountData, now: number) => string = codeFor,
): CodeMemo {
  const codes = new Map<string, string>();
  return {
    codeAt(id, account, now) {
      const key = [
        id,
        account.type ?? 'totp',
        account.secret,
        account.algorithm,
        account.digits,
        account.period,
        stepOf(account, now),
      ].join(SEP);
      const known = codes.get(key);
      if (known !== undefined) return known;
      const code = compute(account, now);
      // Oldest first: a Map keeps insertion order, which is what to drop.
      if (codes.size >= limit) {
        const oldest = codes.keys().next();
        if (!oldest.done) codes.delete(oldest.value);
      }
      codes.set(key, code);
      return code;
    },
    size: () => codes.size,
    clear: () => codes.clear(),
  };
}

/** Shared by every code row, so a row drawn again after scrolling finds its code. */
export const codeMemo: CodeMemo = createCodeMemo();
