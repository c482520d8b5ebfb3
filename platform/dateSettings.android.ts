import { Linking } from 'react-native';

// The system's date and time page (Settings.ACTION_DATE_SETTINGS), reached by
// its intent action; no extra native module is needed for that.

export const canOpenDateSettings = true;

export async function openDateSettings(): Promise<void> {
  await Linking.sendIntent('android.settings.DATE_SETTINGS');
}
