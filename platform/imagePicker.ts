import { launchImageLibraryAsync } from 'expo-image-picker';

// The photo library, for screenshots of QR codes. Full quality: recompressing a
// screenshot can smear the modules of a dense transfer code past reading.

/** The picked images' addresses in the picker's order, or nothing when the user cancelled. */
export async function pickImageUris(multiple: boolean): Promise<string[] | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: multiple,
  });
  if (result.canceled) return undefined;
  return result.assets.map((asset) => asset.uri);
}
