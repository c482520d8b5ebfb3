// A transfer export spans several QR codes, each saying which part of which
// series it is. Reading only some of them would bring part of the accounts
// across while the user believes all came; the scanner says what is missing.

import type { TransferPart } from './types';

/** The parts of each series not read yet, counted from 1, with the series size. */
export function missingTransferParts(
  parts: readonly TransferPart[],
): { size: number; missing: number[] }[] {
  const series = new Map<number, { size: number; seen: Set<number> }>();
  for (const part of parts) {
    const entry = series.get(part.batchId) ?? { size: 0, seen: new Set<number>() };
    entry.size = Math.max(entry.size, part.batchSize);
    entry.seen.add(part.batchIndex);
    series.set(part.batchId, entry);
  }
  const result: { size: number; missing: number[] }[] = [];
  for (const { size, seen } of series.values()) {
    // An exporter that does not say the size cannot be checked for gaps.
    if (size <= 1) continue;
    const missing: number[] = [];
    for (let index = 0; index < size; index++) if (!seen.has(index)) missing.push(index + 1);
    if (missing.length > 0) result.push({ size, missing });
  }
  return result;
}

function listOf(numbers: readonly number[]): string {
  if (numbers.length === 1) return String(numbers[0]);
  return `${numbers.slice(0, -1).join(', ')} and ${numbers[numbers.length - 1]}`;
}

/** "Code 2 of 3 still missing", or nothing when every series is complete. */
export function missingTransferMessage(parts: readonly TransferPart[]): string | undefined {
  const gaps = missingTransferParts(parts);
  if (gaps.length === 0) return undefined;
  return gaps
    .map(({ size, missing }) =>
      missing.length === 1
        ? `Code ${missing[0]} of ${size} still missing`
        : `Codes ${listOf(missing)} of ${size} still missing`,
    )
    .join('. ');
}
