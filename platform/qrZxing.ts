import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

// ZXing-C++ compiled to WebAssembly: it reads codes jsQR misses (turned,
// noisy, fine-grained, several in one picture). The decoder's binary is handed
// over by the caller, so nothing is ever fetched from elsewhere.

export interface RgbaPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  // A transfer export shows a handful of codes at most; a screenshot of a
  // grid of them still fits.
  maxNumberOfSymbols: 16,
};

export type ZxingReader = (pixels: RgbaPixels) => Promise<string[]>;

/**
 * A reader over the decoder that `loadWasm` gives, loaded on the first read.
 * A load that failed is tried again at the next read.
 */
export function createZxingReader(loadWasm: () => Promise<ArrayBuffer>): ZxingReader {
  let ready: Promise<void> | undefined;
  const prepare = () => {
    ready ??= loadWasm()
      .then(async (wasmBinary) => {
        await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
      })
      .catch((failure: unknown) => {
        ready = undefined;
        throw failure;
      });
    return ready;
  };
  return async ({ data, width, height }) => {
    await prepare();
    // The decoder takes the shape of an ImageData, which Node lacks.
    const image = { data, width, height, colorSpace: 'srgb' } as ImageData;
    const texts: string[] = [];
    for (const result of await readBarcodes(image, OPTIONS)) {
      if (result.isValid && result.text !== '' && !texts.includes(result.text)) {
        texts.push(result.text);
      }
    }
    return texts;
  };
}
