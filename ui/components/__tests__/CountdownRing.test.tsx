import { render, screen } from '@testing-library/react-native';

import { useReportedColorScheme } from '../../../platform/colorScheme';
import { darkColors, lightColors } from '../../theme';
import { CountdownRing } from '../CountdownRing';

jest.mock('../../../platform/colorScheme');

const RADIUS = 28 / 2 - 3;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function arc() {
  // The component's own props: the drawn element holds processed colours.
  const props = screen.UNSAFE_getByProps({ testID: 'countdown-arc', r: RADIUS }).props;
  return { stroke: props.stroke, offset: Number(props.strokeDashoffset) };
}

describe('CountdownRing', () => {
  it.each([
    { remaining: 30, period: 30, colour: 'accent', offset: 0 },
    { remaining: 15, period: 30, colour: 'accent', offset: CIRCUMFERENCE / 2 },
    { remaining: 6, period: 30, colour: 'accent', offset: CIRCUMFERENCE * (24 / 30) },
    { remaining: 5, period: 30, colour: 'danger', offset: CIRCUMFERENCE * (25 / 30) },
    { remaining: 1, period: 60, colour: 'danger', offset: CIRCUMFERENCE * (59 / 60) },
    // A broken period must not leave NaN in the drawing.
    { remaining: 10, period: 0, colour: 'accent', offset: CIRCUMFERENCE },
  ] as const)('$remaining of $period s: $colour arc', ({ remaining, period, colour, offset }) => {
    jest.mocked(useReportedColorScheme).mockReturnValue('light');
    render(<CountdownRing remaining={remaining} period={period} />);
    expect(arc().stroke).toBe(lightColors[colour]);
    expect(arc().offset).toBeCloseTo(offset, 6);
    expect(
      screen.getByLabelText(remaining === 1 ? '1 second left' : `${remaining} seconds left`),
    ).toBeTruthy();
  });

  it('takes the dark scheme’s roles in the dark', () => {
    jest.mocked(useReportedColorScheme).mockReturnValue('dark');
    render(<CountdownRing remaining={4} period={30} />);
    expect(arc().stroke).toBe(darkColors.danger);
  });
});
