// The date page is reached by its intent action alone; a wrong action string
// would open nothing on the phone, and a refusal must reach the screen.
import { Linking } from 'react-native';

import { canOpenDateSettings, openDateSettings } from './dateSettings.android';

afterEach(() => jest.restoreAllMocks());

test('opens the system’s date and time page', async () => {
  const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
  expect(canOpenDateSettings).toBe(true);
  await openDateSettings();
  expect(sendIntent).toHaveBeenCalledWith('android.settings.DATE_SETTINGS');
});

test('passes on the system’s refusal', async () => {
  jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('No Activity found'));
  await expect(openDateSettings()).rejects.toThrow('No Activity found');
});
