import jsQR from 'jsqr';

// QR codes in an image, decoded in the page with jsQR over a canvas: nothing is
// fetched, so a screenshot of a code reads the same offline. jsQR finds one
// code per pass; painting over each code found and looking again finds the
// others in a screenshot that holds several.

const MAX_CODES = 8;
// Large photos are scaled down first: decoding time grows with the pixels and a
// QR code needs only a few hundred of them across.
const MAX_SIDE = 1600;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('This image could not be opened.'));
    image.src = uri;
  });
}

export async function readQrCodes(uri: string): Promise<string[]> {
  const image = await loadImage(uri);
  const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight, 1));
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot read images.');
  // Transparent screenshots decode as black on black without a backdrop.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);

  const texts: string[] = [];
  for (let pass = 0; pass < MAX_CODES; pass++) {
    const pixels = context.getImageData(0, 0, width, height);
    const code = jsQR(pixels.data, width, height, { inversionAttempts: 'attemptBoth' });
    if (!code) break;
    if (code.data !== '') texts.push(code.data);
    const {
      topLeftCorner: a,
      topRightCorner: b,
      bottomRightCorner: c,
      bottomLeftCorner: d,
    } = code.location;
    // Cover the code found, with a margin for its finder patterns, so the next
    // pass sees only the others.
    const xs = [a.x, b.x, c.x, d.x];
    const ys = [a.y, b.y, c.y, d.y];
    const margin = Math.max(8, (Math.max(...xs) - Math.min(...xs)) * 0.1);
    context.fillRect(
      Math.min(...xs) - margin,
      Math.min(...ys) - margin,
      Math.max(...xs) - Math.min(...xs) + 2 * margin,
      Math.max(...ys) - Math.min(...ys) + 2 * margin,
    );
  }
  return texts;
}
