/*
 * Draws real QR codes into RGBA pixel arrays and checks which texts findQrTexts reads back. The
 * qrcode package supplies the module matrices, picture() paints them in a row, and the tests
 * compare the texts found with those drawn. Because no image file or decoder is involved, a
 * failure points to the search itself or to the painting here.
 */
import { findQrTexts } from '../qrPixels';

interface QrMatrix {
  modules: { size: number; get(x: number, y: number): number | boolean };
}
const QRCode = jest.requireActual<{ create(text: string): QrMatrix }>('qrcode');

const SCALE = 4;
const QUIET = 4;

/** An RGBA picture with the given codes side by side, each with its quiet zone. */
function picture(texts: string[]) {
  const matrices = texts.map((text) => QRCode.create(text).modules);
  // The widest code sets the cell for all of them, with the quiet zone on both sides. A 29-module
  // code gives 29 + 8 = 37 modules, or 148 pixels at 4 pixels each.
  const cell = Math.max(...matrices.map((m) => m.size)) + 2 * QUIET;
  const width = cell * SCALE * texts.length;
  const height = cell * SCALE;
  // Filling with 255 makes each pixel opaque white, so dark modules need only their three colour
  // bytes cleared and alpha stays as it is.
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  matrices.forEach((m, index) => {
    const left = index * cell * SCALE;
    for (let y = 0; y < m.size; y++) {
      for (let x = 0; x < m.size; x++) {
        if (!m.get(x, y)) continue;
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const px = left + (x + QUIET) * SCALE + dx;
            const py = (y + QUIET) * SCALE + dy;
            const i = (py * width + px) * 4;
            data[i] = data[i + 1] = data[i + 2] = 0;
          }
        }
      }
    }
  });
  return { data, width, height };
}

const A = 'otpauth://totp/Acme:jo?secret=JBSWY3DPEHPK3PXP&issuer=Acme';
const B = 'otpauth://totp/Forge:ops?secret=MFRGGZDFMZTWQ2LK&issuer=Forge';

describe('findQrTexts', () => {
  test.each<[string, string[], string[]]>([
    ['one code', [A], [A]],
    ['two codes side by side, both', [A, B], [A, B].sort()],
    ['the same code twice, once', [A, A], [A]],
  ])('%s', (_what, codes, expected) => {
    const { data, width, height } = picture(codes);
    // Sorted on both sides, since the order in which codes are found is not part of what is
    // tested.
    expect(findQrTexts(data, width, height).sort()).toEqual(expected);
  });

  test('a picture without a code gives nothing and is left as it was', () => {
    const { data, width, height } = picture([A]);
    const blank = new Uint8ClampedArray(data.length).fill(255);
    expect(findQrTexts(blank, width, height)).toEqual([]);
    const before = Array.from(data.slice(0, 4096));
    findQrTexts(data, width, height);
    expect(Array.from(data.slice(0, 4096))).toEqual(before);
  });
});
