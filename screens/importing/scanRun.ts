// The texts read during one run of the import screen's camera. A transfer
// export is several QR codes shown one after another, and the camera reports
// each many times a second: the seen set makes every distinct text count once,
// in the order first read.

export interface ScanRun {
  /** True when the text is new to this run and was added. */
  add(text: string): boolean;
  texts(): readonly string[];
  reset(): void;
}

export function createScanRun(): ScanRun {
  const seen = new Set<string>();
  let texts: string[] = [];
  return {
    add(text) {
      if (seen.has(text)) return false;
      seen.add(text);
      texts = [...texts, text];
      return true;
    },
    texts: () => texts,
    reset() {
      seen.clear();
      texts = [];
    },
  };
}

export function scanHint(count: number): string {
  if (count === 0) return 'Point at the export QR';
  return `${count} QR code${count === 1 ? '' : 's'} scanned — show the next one, or tap Done`;
}

export function scanDoneTitle(count: number): string {
  return count === 0 ? 'Cancel' : `Done (${count})`;
}
