import { UserFacingError } from '../core/userFacing';

// QR codes in an image, decoded in the page over a canvas: ZXing first, jsQR
// when ZXing finds nothing or its decoder cannot load. Nothing is fetched from
// elsewhere, so a screenshot of a code reads the same offline. The decoders
// are a large part of the app's code and only this needs them, so they are
// loaded the first time an image is read rather than with the first page.

// Large photos are scaled down first: decoding time grows with the pixels and a
// QR code needs only a few hundred of them across.
const MAX_SIDE = 1600;

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new UserFacingError('This image could not be opened.'));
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
  if (!context) throw new UserFacingError('This browser cannot read images.');
  // Transparent screenshots decode as black on black without a backdrop.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  try {
    const { readWithZxing } = await import('./qrZxingWeb');
    const found = await readWithZxing({ data, width, height });
    if (found.length > 0) return found;
  } catch (failure) {
    // jsQR still reads the plain cases; the failure is the build's, not the photo's.
    console.warn('QR decoder unavailable, using the fallback', failure);
  }
  const { findQrTexts } = await import('./qrPixels');
  return findQrTexts(data, width, height);
}
