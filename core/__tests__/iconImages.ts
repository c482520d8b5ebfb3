// Small images made on the spot for the icon tests: a PNG of any size, plain
// or filled with noise (which does not compress, so its bytes grow with its
// pixels), and the smallest JPEG header that names a size.
import { PNG } from 'pngjs';

import { toBase64 } from '../base64';

export function pngIcon(width: number, height: number, noisy = false): Uint8Array {
  const png = new PNG({ width, height });
  let seed = 7;
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    png.data[i] = noisy ? seed >> 16 : i % 4 === 3 ? 255 : 90;
  }
  return Uint8Array.from(PNG.sync.write(png));
}

/** SOI, an APP0 segment, then a baseline frame header with the size. */
export function jpegHeader(width: number, height: number): Uint8Array {
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x4a,
    0x46,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0xff,
    0xd9,
  ]);
}

export const svgIcon = (body: string): Uint8Array =>
  new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`,
  );

export const b64 = toBase64;
