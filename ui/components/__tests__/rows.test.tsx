/*
 * Checks the three kinds of settings row: Row, Choice and SwitchRow. They are found by role and
 * spoken name, as a screen reader would meet them, and pressed or flipped through events. The
 * mocked playSelection counts the tap haptics, and its calls are cleared before each test so that
 * counts don't carry over. Rows are also checked for their trailing glyph, which tells a row that
 * leads somewhere from one that doesn't.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { playSelection } from '../../../platform/haptics';
import { renderWithPreferences } from '../../testing';
import { Choice } from '../Choice';
import { Row } from '../Row';
import { SwitchRow } from '../SwitchRow';

jest.mock('../../../platform/haptics');

beforeEach(() => jest.clearAllMocks());

// Ionicons draws its glyph as a text of one private-use character.
const glyphCount = () => screen.queryAllByText(/^[\uE000-\uF8FF]$/).length;

describe('Row', () => {
  it('speaks "label: value", and the label alone for an empty value that still takes its slot', async () => {
    await renderWithPreferences(
      <>
        <Row label="Auto-lock" value="5 min" onPress={() => {}} />
        <Row label="Display name" value="" onPress={() => {}} />
        <Row label="Devices" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Auto-lock: 5 min' })).toBeTruthy();
    // Counts the texts drawn inside one row. The name must match in full, so finding 'Display
    // name' also shows that an empty value leaves no trailing colon in the label.
    const texts = (name: string) =>
      screen.getByRole('button', { name }).queryAll((node) => node.type === 'Text').length;
    // An empty value still takes its slot: one text more than a row without.
    expect(texts('Display name')).toBe(texts('Devices') + 1);
  });

  // An external row turns from button to link but keeps one mark. An element passed as right takes
  // the place of the mark; its text "on" is two ordinary letters, so glyphCount doesn't count it.
  it.each([
    { name: 'pressable', props: { onPress: () => {} }, role: 'button', marks: 1 },
    { name: 'external', props: { onPress: () => {}, external: true }, role: 'link', marks: 1 },
    {
      name: 'with its own element',
      props: { onPress: () => {}, right: <Text>on</Text> },
      role: 'button',
      marks: 0,
    },
  ] as const)(
    'a $name row has role $role and $marks trailing mark',
    async ({ props, role, marks }) => {
      await renderWithPreferences(<Row label="Privacy" {...props} />);
      expect(screen.getByRole(role, { name: 'Privacy' })).toBeTruthy();
      expect(glyphCount()).toBe(marks);
    },
  );

  it('without onPress is one element with no action and no chevron', async () => {
    await renderWithPreferences(<Row label="Offline Vault" value="Private" hint="On device" />);
    expect(screen.getByLabelText('Offline Vault: Private')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The value and hint are texts as well, but not single private-use characters, so zero here
    // means no chevron.
    expect(glyphCount()).toBe(0);
  });

  it('gives the tap haptic and calls onPress', async () => {
    const onPress = jest.fn();
    await renderWithPreferences(<Row label="Devices" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Devices' }));
    expect(playSelection).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Choice', () => {
  // Zero is a real option, shown as 'Never', so it catches code that treats a falsy value as
  // nothing chosen.
  const options = [1, 5, 15, 60, 0];
  const label = (minutes: number) => (minutes === 0 ? 'Never' : `${minutes} min`);

  it('selects only the identical option, and none when the value matches none', async () => {
    const { rerender } = await renderWithPreferences(
      <Choice options={options} value={15} label={label} onChange={() => {}} />,
    );
    // A function, so the pills are read afresh after the rerender below.
    const selected = () =>
      screen.getAllByRole('radio').filter((pill) => pill.props.accessibilityState?.selected);
    expect(selected().map((pill) => pill.props.accessibilityLabel)).toEqual(['15 min']);

    // 7 lies between the options 5 and 15, and must not be rounded to either.
    await rerender(<Choice options={options} value={7} label={label} onChange={() => {}} />);
    expect(selected()).toEqual([]);
  });

  it('reports a press on the selected pill too, each with a tap', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(
      <Choice options={options} value={0} label={label} onChange={onChange} />,
    );
    // Zero is already the value, yet the press must still report it: the calls are [0] and then
    // [60], with two taps.
    await fireEvent.press(screen.getByRole('radio', { name: 'Never' }));
    await fireEvent.press(screen.getByRole('radio', { name: '60 min' }));
    expect(onChange.mock.calls).toEqual([[0], [60]]);
    expect(playSelection).toHaveBeenCalledTimes(2);
  });
});

describe('SwitchRow', () => {
  it('gives a tap and the new value when flipped', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(<SwitchRow label="Haptics" value onChange={onChange} />);
    // Sends the switch's own change event with the new value, false, since the row starts on.
    // SwitchRow gives the haptic and passes that value on; it keeps no state of its own.
    await fireEvent(screen.getByRole('switch', { name: 'Haptics' }), 'valueChange', false);
    expect(playSelection).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(false);
  });

  it('is inert while disabled', async () => {
    const onChange = jest.fn();
    await renderWithPreferences(
      <SwitchRow label="Face ID" value={false} onChange={onChange} disabled />,
    );
    const toggle = screen.getByRole('switch', { name: 'Face ID' });
    expect(toggle).toBeDisabled();
    // The event is sent although the switch is disabled. SwitchRow's handler returns before both
    // the haptic and onChange in that state, so neither mock may record a call.
    await fireEvent(toggle, 'valueChange', true);
    expect(onChange).not.toHaveBeenCalled();
    expect(playSelection).not.toHaveBeenCalled();
  });
});
