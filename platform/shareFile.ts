import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

// A text file handed to the system share sheet. It is written to the app's
// cache directory first, afresh each time, under the given name.

/** Resolves once the share sheet has closed. */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, { mimeType, UTI: 'public.json', dialogTitle: name });
}
