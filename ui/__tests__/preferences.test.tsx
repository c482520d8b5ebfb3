/*
 * Tests `usePreferences` through a small component that shows one preference and flips it when
 * pressed. The value is changed from both sides, by the component's own `update` and by the store
 * directly, and the text on screen must follow each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { usePreferences } from '../preferences';
import { renderWithPreferences } from '../testing';

function Probe() {
  const { groupDigits, update } = usePreferences();
  return (
    <Pressable accessibilityRole="button" onPress={() => update({ groupDigits: !groupDigits })}>
      <Text>{groupDigits ? 'grouped' : 'plain'}</Text>
    </Pressable>
  );
}

describe('usePreferences', () => {
  it('fails with a clear message outside the provider', async () => {
    // React reports a render that throws through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe />)).rejects.toThrow(
      'usePreferences must be used inside <PreferencesProvider>',
    );
  });

  it('gives the stored record and redraws its users after an update', async () => {
    const { preferences } = await renderWithPreferences(<Probe />, { groupDigits: false });
    expect(screen.getByText('plain')).toBeTruthy();

    // Starting from false, the press writes `!false`, so both the text and the store's snapshot
    // must turn true.
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('grouped')).toBeTruthy();
    expect(preferences.getSnapshot().groupDigits).toBe(true);

    await act(() => preferences.update({ groupDigits: false }));
    expect(screen.getByText('plain')).toBeTruthy();
  });
});
