import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

// A text file handed to the system share sheet. It is written to the app's
// cache directory first, afresh each time, under the given name, and deleted
// once the sheet has closed: an export may hold every key in clear text, and
// the cache is no place to leave it lying.

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Deleting is tidying up after a share that has happened; its failure
    // must not turn the share into an error. The next share of the same
    // name writes over it.
  }
}

/** Resolves once the share sheet has closed. */
export async function shareTextFile(name: string, text: string, mimeType: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  try {
    file.write(text);
    await shareAsync(file.uri, { mimeType, UTI: 'public.json', dialogTitle: name });
  } finally {
    removeQuietly(file);
  }
}
