// The texts read during one run of the import screen's camera. A transfer
// export is several QR codes shown one after another, and the camera reports
// each many times a second: the seen set makes every distinct text count once,
// in the order first read. The parts of a transfer series each code announces
// are kept too, so the scanner can say which codes it has not seen yet.
import { importAny, missingTransferMessage, type TransferPart } from '../../core/interchange';
import { PRESS } from '../../platform/deviceWords';

export interface ScanRun {
  /** True when the text is new to this run and was added. */
  add(text: string): boolean;
  texts(): readonly string[];
  /** "Code 2 of 3 still missing", or nothing when no series read so far has a gap. */
  missing(): string | undefined;
  reset(): void;
}

function partsOf(text: string): readonly TransferPart[] {
  try {
    return importAny(text).transferParts ?? [];
  } catch {
    // A code that cannot be read says nothing about the series.
    return [];
  }
}

export function createScanRun(): ScanRun {
  const seen = new Set<string>();
  let texts: string[] = [];
  let parts: TransferPart[] = [];
  return {
    add(text) {
      if (seen.has(text)) return false;
      seen.add(text);
      texts = [...texts, text];
      parts = parts.concat(partsOf(text));
      return true;
    },
    texts: () => texts,
    missing: () => missingTransferMessage(parts),
    reset() {
      seen.clear();
      texts = [];
      parts = [];
    },
  };
}

export function scanHint(count: number, missing?: string): string {
  if (count === 0) return 'Point at the export QR';
  const scanned = `${count} QR code${count === 1 ? '' : 's'} scanned`;
  if (missing !== undefined) return `${scanned} — ${missing}. Show the next one.`;
  return `${scanned} — show the next one, or ${PRESS.toLowerCase()} Done`;
}

export function scanDoneTitle(count: number): string {
  return count === 0 ? 'Cancel' : `Done (${count})`;
}
