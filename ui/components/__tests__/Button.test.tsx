/*
 * Checks what one press of a Button sets off: the haptic first, then onPress. The platform haptics
 * module is mocked, so playSelection stands in for the vibration and its calls can be counted. The
 * disabled and haptics-off cases tell apart the two ways of staying silent: a disabled button
 * blocks both effects, while the preference drops just the vibration.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { playSelection } from '../../../platform/haptics';
import { renderWithPreferences } from '../../testing';
import { Button } from '../Button';

jest.mock('../../../platform/haptics');

beforeEach(() => jest.clearAllMocks());

describe('Button', () => {
  it('gives the tap haptic before it calls onPress', async () => {
    const order: string[] = [];
    // Both callbacks push to one array, since separate mocks would show that each ran but not
    // which came first. The push runs as soon as the mock is called, before its promise settles.
    jest.mocked(playSelection).mockImplementation(async () => {
      order.push('haptic');
    });
    await renderWithPreferences(<Button title="Save" onPress={() => order.push('press')} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(order).toEqual(['haptic', 'press']);
  });

  it('neither vibrates nor calls onPress while disabled, and says so', async () => {
    const onPress = jest.fn();
    await renderWithPreferences(<Button title="Save" onPress={onPress} disabled />);

    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(playSelection).not.toHaveBeenCalled();
  });

  it('still calls onPress with haptics switched off, silently', async () => {
    const onPress = jest.fn();
    await renderWithPreferences(<Button title="Save" onPress={onPress} />, { haptics: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(playSelection).not.toHaveBeenCalled();
  });
});
