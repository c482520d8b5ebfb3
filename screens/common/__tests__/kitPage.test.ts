/*
 * Checks the printable recovery kit from two sides. The QR test turns the SVG from qrSvg into
 * pixels and runs a reader over them, so a code that merely looks right would fail. The table test
 * builds the whole page for different owners and checks which texts appear and which must not.
 */
import { findQrTexts } from '../../../platform/qrPixels';
import { kitHtml, qrSvg } from '../kitPage';

const KEY = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';
const MADE = new Date('2026-03-04T05:06:07Z');

/** Draws the SVG's path of unit squares into pixels, four per module, as a printer would. */
function rasterise(svg: string) {
  // The \1 makes the pattern match only a square viewBox; otherwise side is NaN.
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const scale = 4;
  const width = side * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  // Only squares written exactly as "Mx yh1v1h-1z" are found, so a change in how the path is drawn
  // leaves the image white.
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel: with side 29, width is 116, and module (2, 1) starts at (4 * 116 +
        // 8) * 4 = 1888.
        const i = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, width };
}

test('the QR code on the page reads back as the recovery key', () => {
  const { data, width } = rasterise(qrSvg(KEY));
  expect(findQrTexts(data, width, width)).toEqual([KEY]);
});

test.each([
  [
    'signed in, with the key',
    { email: 'sam@example.com', signIn: 'Google', made: MADE, recoveryKey: KEY },
    ['sam@example.com', 'sign in with Google as sam@example.com', KEY, '<svg', '2026-03-04'],
    [],
  ],
  [
    'offline, the key to write by hand',
    { email: undefined, signIn: 'None', made: MADE },
    ['Offline vault on the phone', '“Offline”', 'Write your recovery key here'],
    ['<svg'],
  ],
  [
    'a name that is markup',
    { email: '<img src=x onerror=alert(1)>@example.com', signIn: 'Google', made: MADE },
    ['&#60;img src=x onerror=alert(1)&#62;@example.com'],
    ['<img', '<script'],
  ],
])('the page, %s', (_, details, present, absent) => {
  const html = kitHtml(details);
  for (const text of present) expect(html).toContain(text);
  for (const text of absent) expect(html).not.toContain(text);
  expect(html).toContain('Master password');
});
