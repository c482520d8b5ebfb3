import { pickImageUris } from '../../platform/imagePicker';
import { readQrCodes } from '../../platform/qrImage';

export const NO_QR_MESSAGE =
  'We couldn’t find a QR code in that image. Try a sharper, uncropped screenshot.';

export interface QrImageDeps {
  pick: (multiple: boolean) => Promise<string[] | undefined>;
  read: (uri: string) => Promise<string[]>;
}

const platformDeps: QrImageDeps = { pick: pickImageUris, read: readQrCodes };

/**
 * The distinct texts of the QR codes in the photos the user picks, in the order
 * found; nothing when the picker was cancelled. A photo that cannot be read
 * adds nothing and does not stop the others.
 */
export async function pickQrImages(
  multiple: boolean,
  deps: QrImageDeps = platformDeps,
): Promise<string[] | undefined> {
  const uris = await deps.pick(multiple);
  if (uris === undefined) return undefined;
  const texts: string[] = [];
  for (const uri of uris) {
    let found: string[];
    try {
      found = await deps.read(uri);
    } catch {
      continue;
    }
    for (const text of found) if (!texts.includes(text)) texts.push(text);
  }
  return texts;
}
