import { scanFromURLAsync } from 'expo-camera';

// QR codes in an image file, read by the camera module's own decoder.

/** The texts of the QR codes in the image, in the order the decoder found them. */
export async function readQrCodes(uri: string): Promise<string[]> {
  const results = await scanFromURLAsync(uri, ['qr']);
  return results
    .map((result) => result.data)
    .filter((text) => typeof text === 'string' && text !== '');
}
