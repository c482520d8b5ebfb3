import { launchImageLibraryAsync } from 'expo-image-picker';

import { UserFacingError } from '../core/userFacing';

// The photo library, for screenshots of QR codes. Full quality: recompressing a
// screenshot can smear the modules of a dense transfer code past reading.

export const NOT_A_PICTURE_MESSAGE =
  'Glint can’t open that as a picture. Choose a screenshot or photo of the QR code.';

/** The picked images' addresses in the picker's order, or nothing when the user cancelled. */
export async function pickImageUris(multiple: boolean): Promise<string[] | undefined> {
  let result: Awaited<ReturnType<typeof launchImageLibraryAsync>>;
  try {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: multiple,
    });
  } catch (failure) {
    // The picker words its refusals in its own English ("Only images and
    // videos are supported"); the app says it in its own words.
    throw new UserFacingError(NOT_A_PICTURE_MESSAGE, { cause: failure });
  }
  if (result.canceled) return undefined;
  return result.assets.map((asset) => asset.uri);
}
