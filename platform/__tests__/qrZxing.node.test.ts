import { readFileSync } from 'fs';
import jsQR from 'jsqr';

import { createZxingReader, type RgbaPixels } from '../qrZxing';

interface QrMatrix {
  modules: { size: number; get(x: number, y: number): number | boolean };
}
const QRCode = jest.requireActual<{ create(text: string, options?: object): QrMatrix }>('qrcode');

const WASM = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const loadWasm = async () => new Uint8Array(readFileSync(WASM)).buffer;

/**
 * A photo-like picture of the codes side by side: turned by `angle`, drawn
 * grey on white with `noise`, sampled 3×3 per pixel so edges blur as a
 * camera's do. The noise is seeded so every run sees the same picture.
 */
function photo(texts: string[], { scale = 3, angle = 0, noise = 0 } = {}): RgbaPixels {
  const matrices = texts.map((text) => QRCode.create(text, { errorCorrectionLevel: 'M' }).modules);
  const quiet = 4;
  const span = Math.max(...matrices.map((m) => m.size)) + 2 * quiet;
  const cell = Math.ceil(span * scale * 1.5);
  const width = cell * texts.length;
  const height = cell;
  const data = new Uint8ClampedArray(width * height * 4);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = Math.floor(x / cell);
      const m = matrices[index];
      let dark = 0;
      for (let sy = 0; sy < 3; sy++) {
        for (let sx = 0; sx < 3; sx++) {
          const px = x - index * cell + (sx + 0.5) / 3 - cell / 2;
          const py = y + (sy + 0.5) / 3 - cell / 2;
          const u = Math.floor((cos * px + sin * py + (span * scale) / 2) / scale - quiet);
          const v = Math.floor((-sin * px + cos * py + (span * scale) / 2) / scale - quiet);
          if (u >= 0 && v >= 0 && u < m.size && v < m.size && m.get(u, v)) dark++;
        }
      }
      const grey = 255 - (dark / 9) * 200 + (random() - 0.5) * noise;
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = grey;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

// A transfer payload's worth of text, so the code is a dense one.
const DENSE = `otpauth-migration://offline?data=${'CjUKFGhlbGxvIHdvcmxkIGhlbGxvIHdvcmxkEgVhbGljZRoHZXhhbXBsZQ'.repeat(12)}`;
const A = 'otpauth://totp/Acme:jo?secret=JBSWY3DPEHPK3PXP&issuer=Acme';
const B = 'otpauth://totp/Forge:ops?secret=MFRGGZDFMZTWQ2LK&issuer=Forge';

const jsQrReads = ({ data, width, height }: RgbaPixels) =>
  jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data;

describe('createZxingReader', () => {
  const read = createZxingReader(loadWasm);

  // The first two are pictures the fallback cannot read, which is why ZXing
  // comes first; the third it reads only by cutting the picture up.
  test.each([
    ['a dense code turned by 17°', [DENSE], { scale: 2, angle: 0.3 }, true],
    ['a dense code under heavy noise', [DENSE], { scale: 2, noise: 120 }, true],
    ['two codes side by side, in one look', [A, B], { scale: 4 }, false],
  ])('reads %s', async (_what, texts, look, jsQrMisses) => {
    const picture = photo(texts, look);
    if (jsQrMisses) expect(jsQrReads(picture)).toBeUndefined();
    expect((await read(picture)).sort()).toEqual([...texts].sort());
  });

  test('a picture without a code gives nothing', async () => {
    const blank = photo([A]);
    blank.data.fill(255);
    expect(await read(blank)).toEqual([]);
  });

  test('a decoder that failed to load is loaded again at the next read', async () => {
    const flaky = jest
      .fn<Promise<ArrayBuffer>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(loadWasm);
    const reader = createZxingReader(flaky);
    await expect(reader(photo([A]))).rejects.toThrow('offline');
    expect(await reader(photo([A]))).toEqual([A]);
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});
