import jsQR from 'jsqr';

// Every QR code in an RGBA picture. jsQR reads one code per look, so each code
// read is painted white before looking again. With two codes side by side it
// can read none at all, mixing up their finder patterns; only then are the
// halves and quarters read, which keeps the usual single code quick.

const MAX_PASSES = 4;

interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

function regionsOf(width: number, height: number): Region[] {
  const halfW = Math.ceil(width / 2);
  const halfH = Math.ceil(height / 2);
  const regions: Region[] = [{ left: 0, top: 0, width, height }];
  for (const [left, w] of [
    [0, halfW],
    [width - halfW, halfW],
  ]) {
    regions.push({ left, top: 0, width: w, height });
  }
  for (const [top, h] of [
    [0, halfH],
    [height - halfH, halfH],
  ]) {
    regions.push({ left: 0, top, width, height: h });
  }
  for (const [left, top] of [
    [0, 0],
    [width - halfW, 0],
    [0, height - halfH],
    [width - halfW, height - halfH],
  ]) {
    regions.push({ left, top, width: halfW, height: halfH });
  }
  return regions;
}

function crop(pixels: Uint8ClampedArray, width: number, r: Region): Uint8ClampedArray {
  const out = new Uint8ClampedArray(r.width * r.height * 4);
  for (let y = 0; y < r.height; y++) {
    const from = ((r.top + y) * width + r.left) * 4;
    out.set(pixels.subarray(from, from + r.width * 4), y * r.width * 4);
  }
  return out;
}

function readRegion(data: Uint8ClampedArray, width: number, height: number, into: string[]) {
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
    if (!code) return;
    if (code.data !== '' && !into.includes(code.data)) into.push(code.data);
    const {
      topLeftCorner: a,
      topRightCorner: b,
      bottomRightCorner: c,
      bottomLeftCorner: d,
    } = code.location;
    const xs = [a.x, b.x, c.x, d.x];
    const ys = [a.y, b.y, c.y, d.y];
    // The corners are the finder patterns' centres: widen by a margin so the
    // patterns themselves go too, or the next pass reads the same code again.
    const margin = Math.max(8, (Math.max(...xs) - Math.min(...xs)) * 0.15);
    whiten(data, width, height, {
      left: Math.min(...xs) - margin,
      top: Math.min(...ys) - margin,
      width: Math.max(...xs) - Math.min(...xs) + 2 * margin,
      height: Math.max(...ys) - Math.min(...ys) + 2 * margin,
    });
  }
}

function whiten(data: Uint8ClampedArray, width: number, height: number, r: Region): void {
  const x0 = Math.max(0, Math.floor(r.left));
  const y0 = Math.max(0, Math.floor(r.top));
  const x1 = Math.min(width, Math.ceil(r.left + r.width));
  const y1 = Math.min(height, Math.ceil(r.top + r.height));
  for (let y = y0; y < y1; y++) data.fill(255, (y * width + x0) * 4, (y * width + x1) * 4);
}

/** The distinct texts of the QR codes found, in the order read. */
export function findQrTexts(pixels: Uint8ClampedArray, width: number, height: number): string[] {
  const texts: string[] = [];
  const [whole, ...parts] = regionsOf(width, height);
  readRegion(crop(pixels, width, whole), width, height, texts);
  if (texts.length > 0) return texts;
  for (const region of parts) {
    readRegion(crop(pixels, width, region), region.width, region.height, texts);
  }
  return texts;
}
