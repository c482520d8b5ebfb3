import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { toExpiryDate } from '../../../core/account';
import type { FolderItem } from '../../../core/types';
import { renderWithPreferences } from '../../../ui/testing';
import { ExpiryField, PROPOSED_AHEAD_MS } from '../ExpiryField';
import { FolderChoice } from '../FolderPicker';

jest.mock('../../../platform/haptics');
// The system picker is a dialog; here it is two buttons the test can press.
jest.mock('../../../platform/datePicker', () => {
  // Jest lifts jest.mock calls above the imports, so the factory cannot use names imported in this
  // file and has to fetch React Native itself.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // Printing the value lets a test read which day the picker was opened on.
    DatePicker: ({
      value,
      onConfirm,
      onDismiss,
    }: {
      value: Date;
      onConfirm: (d: Date) => void;
      onDismiss: () => void;
    }) => (
      <View>
        <Text>{`picker at ${value.toDateString()}`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="pick 1 July 2031"
          onPress={() => onConfirm(new Date(2031, 6, 1))}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="dismiss" onPress={onDismiss} />
      </View>
    ),
  };
});

/**
 * Local time, with months counted from 0: 10 January 2026, 15:30. A fixed clock makes the proposed
 * date predictable.
 */
const NOW = new Date(2026, 0, 10, 15, 30).getTime();

/**
 * Plays the parent form: a reported value comes back as the value prop, so the field redraws as it
 * would in use, and the spy sees the same value.
 */
function Harness({ initial, onChange }: { initial?: string; onChange: (v?: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <ExpiryField
      value={value}
      now={() => NOW}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('ExpiryField', () => {
  test('“On a date” proposes 90 days ahead and opens the picker there; dismissing keeps it', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(<Harness onChange={onChange} />);
    expect(screen.queryByText(/· Change$/)).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'On a date' }));
    // Built from the exported constant, so the expectation follows it. With the 90 days of the
    // title, 10 January 2026 leads to 10 April 2026.
    const proposed = new Date(NOW + PROPOSED_AHEAD_MS);
    expect(onChange).toHaveBeenLastCalledWith(toExpiryDate(proposed));
    expect(screen.getByText(`picker at ${proposed.toDateString()}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'dismiss' }));
    expect(screen.queryByText(/^picker at/)).toBeNull();
    // The single call is the proposal made when “On a date” was pressed; dismissing must not
    // report a second time or take it back.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/· Change$/)).toBeTruthy();
  });

  test('a confirmed day is reported; the change line reopens the picker on it', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(<Harness initial="2030-02-03" onChange={onChange} />);
    expect(screen.getByRole('radio', { name: 'On a date' }).props.accessibilityState.selected).toBe(
      true,
    );
    // The pattern leaves the date's wording open, so the test does not depend on how the day is
    // formatted.
    await fireEvent.press(screen.getByRole('button', { name: /^Expiry date .* · Change$/ }));
    expect(screen.getByText(`picker at ${new Date(2030, 1, 3).toDateString()}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'pick 1 July 2031' }));
    // The picker confirms new Date(2031, 6, 1); month 6 is July, hence 07 in the reported text,
    // which carries no time.
    expect(onChange).toHaveBeenLastCalledWith('2031-07-01');
  });

  test('“Never” reports absent and hides the change line', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(<Harness initial="2030-02-03" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Never' }));
    expect(onChange).toHaveBeenLastCalledWith(undefined);
    expect(screen.queryByText(/· Change$/)).toBeNull();
  });
});

describe('FolderChoice', () => {
  const folders: FolderItem[] = [
    { id: 'h', kind: 'folder', version: 1, data: { name: 'Home' } },
    { id: 'w', kind: 'folder', version: 1, data: { name: 'Work' } },
  ];
  // Returns the labels as a list, so that “nothing selected” shows as an empty list and a double
  // selection would show as two entries.
  const selected = () =>
    screen
      .getAllByRole('radio')
      .filter((r) => r.props.accessibilityState.selected)
      .map((r) => r.props.accessibilityLabel);

  test('takes no room without folders', async () => {
    await renderWithPreferences(
      <FolderChoice folders={[]} value={undefined} onChange={jest.fn()} />,
    );
    expect(screen.queryByText('Folder')).toBeNull();
    // Stricter than looking for the label: not even an empty wrapper may be left behind, since it
    // could still take up a gap in the form.
    expect(screen.toJSON()).toBeNull();
  });

  // The last row is an id that matches no folder. It must not fall back to “None”, which would
  // claim the account has no folder.
  test.each([
    [undefined, ['None']],
    ['w', ['Work']],
    ['deleted-elsewhere', []],
  ])('with value %s the selection is %j', async (value, expected) => {
    await renderWithPreferences(
      <FolderChoice folders={folders} value={value} onChange={jest.fn()} />,
    );
    expect(selected()).toEqual(expected);
  });

  // The value stays 'w' throughout because no parent feeds changes back; only the two reports and
  // their order matter.
  test('reports a folder’s id, or absent for “None”', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(<FolderChoice folders={folders} value="w" onChange={onChange} />);
    await fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'None' }));
    expect(onChange.mock.calls).toEqual([['h'], [undefined]]);
  });
});
