import { expiryStatus, type ExpiryStatus } from '../../core/account';
import { secondsRemaining, stepSeconds } from '../../core/otp';
import type { AccountItem } from '../../core/types';

import { codeMemo, type CodeMemo } from './codeMemo';

// What a code row shows at a moment, worked out apart from drawing so the
// timings can be checked without rendering.

export const WARN_SECONDS = 5;
export const NEXT_CODE_SECONDS = 10;

export interface RowValues {
  code: string;
  /** 0 for HOTP; otherwise 1 … period. */
  secondsLeft: number;
  nextCode: string | undefined;
  status: ExpiryStatus;
  title: string;
  /** The code is in its last seconds: drawn in the warning colour. */
  warn: boolean;
}

export function rowValues(
  item: AccountItem,
  now: number,
  showNextCode: boolean,
  memo: CodeMemo = codeMemo,
): RowValues {
  const data = item.data;
  const step = stepSeconds(data);
  const code = memo.codeAt(item.id, data, now);
  const secondsLeft = step === undefined ? 0 : secondsRemaining(step, now);
  const nextCode =
    showNextCode && step !== undefined && secondsLeft <= NEXT_CODE_SECONDS
      ? memo.codeAt(item.id, data, now + step * 1000)
      : undefined;
  return {
    code,
    secondsLeft,
    nextCode,
    status: expiryStatus(data.expiresAt, now),
    title: data.issuer !== '' ? data.issuer : data.label,
    warn: secondsLeft >= 1 && secondsLeft <= WARN_SECONDS,
  };
}

/** The code spelt out for screen readers: "1 2 3 4 5 6". */
export function spokenCode(code: string): string {
  return code.split('').join(' ');
}

/**
 * Everything a row draws from the clock apart from the seconds themselves,
 * which its countdown draws on its own: the row redraws when this changes,
 * that is at a new code, at the warning, when the next code appears and when
 * an expiry chip changes with the local day. Every row asks at every tick, so
 * it is worked out from the time alone, without the codes.
 */
export function drawKey(item: AccountItem, now: number, showNextCode: boolean): string {
  const data = item.data;
  const status = expiryStatus(data.expiresAt, now);
  const step = stepSeconds(data);
  if (step === undefined) return status;
  const left = secondsRemaining(step, now);
  const next = showNextCode && left <= NEXT_CODE_SECONDS ? 'next' : '';
  const warn = left >= 1 && left <= WARN_SECONDS ? 'warn' : '';
  return `${Math.floor(now / 1000 / step)}|${next}|${warn}|${status}`;
}
