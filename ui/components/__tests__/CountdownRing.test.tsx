/*
 * Checks the drawn arc of CountdownRing against geometry worked out here by hand: its dash offset,
 * its colour and its spoken label. The colour scheme is mocked, and each test sets it before
 * rendering, because the theme colours are picked while the ring draws.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { useReportedColorScheme } from '../../../platform/colorScheme';
import { darkColors, lightColors } from '../../theme';
import { CountdownRing } from '../CountdownRing';

jest.mock('../../../platform/colorScheme');

/**
 * No test passes a size, so these figures hold while the ring defaults to 28 with a stroke of 3:
 * radius 11, circumference about 69.12.
 */
const RADIUS = 28 / 2 - 3;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function arc() {
  // The drawn element holds colours as the native side takes them.
  const props = screen.getByTestId('countdown-arc').props;
  return { stroke: props.stroke, offset: Number(props.strokeDashoffset) };
}

/**
 * Puts a theme colour in the shape the drawn stroke has, so toEqual can compare them.
 */
const drawn = (colour: string) => ({ type: 0, payload: processColor(colour) });

describe('CountdownRing', () => {
  // The offset is the part of the circle left undrawn: 6 of 30 s fills a fifth, so four fifths,
  // about 55.29, stay hidden. Rows 6 and 5 sit on either side of the warning limit, which counts
  // seconds and not the share of the period.
  it.each([
    { remaining: 30, period: 30, colour: 'accent', offset: 0 },
    { remaining: 15, period: 30, colour: 'accent', offset: CIRCUMFERENCE / 2 },
    { remaining: 6, period: 30, colour: 'accent', offset: CIRCUMFERENCE * (24 / 30) },
    { remaining: 5, period: 30, colour: 'danger', offset: CIRCUMFERENCE * (25 / 30) },
    { remaining: 1, period: 60, colour: 'danger', offset: CIRCUMFERENCE * (59 / 60) },
    // A broken period must not leave NaN in the drawing.
    { remaining: 10, period: 0, colour: 'accent', offset: CIRCUMFERENCE },
  ] as const)(
    '$remaining of $period s: $colour arc',
    async ({ remaining, period, colour, offset }) => {
      jest.mocked(useReportedColorScheme).mockReturnValue('light');
      await render(<CountdownRing remaining={remaining} period={period} />);
      expect(arc().stroke).toEqual(drawn(lightColors[colour]));
      expect(arc().offset).toBeCloseTo(offset, 6);
      expect(
        screen.getByLabelText(remaining === 1 ? '1 second left' : `${remaining} seconds left`),
      ).toBeTruthy();
    },
  );

  it('takes the dark scheme’s roles in the dark', async () => {
    jest.mocked(useReportedColorScheme).mockReturnValue('dark');
    await render(<CountdownRing remaining={4} period={30} />);
    expect(arc().stroke).toEqual(drawn(darkColors.danger));
  });
});
