/*
 * Drives a single mounted row through its clock and checks what each tick changes. The countdown
 * and the spoken label must follow every second, while the row itself, counted through its mocked
 * badge, is drawn again only when the code, the warning or the next code changes. Expected codes
 * come from a separate TOTP implementation, so a mistake in the app's own code maker cannot
 * confirm itself.
 */
import { act, configure, screen } from '@testing-library/react-native';

import { totpAt } from '../../../testing/otpOracle.cjs';
import { renderWithPreferences } from '../../../ui/testing';
import { CodeRow } from '../CodeRow';
import { createClock } from '../rowClock';

import { account, RFC_SECRET } from './fixtures';

configure({ defaultIncludeHiddenElements: true });

jest.mock('../../../platform/haptics');

// The badge is drawn with the row and only with it: its draws count the row's.
const mockRowDrawn = jest.fn();
jest.mock('../Badge', () => ({
  Badge: () => {
    mockRowDrawn();
    return null;
  },
}));

const totp = (now: number) => totpAt(RFC_SECRET, now);

/**
 * The row is rendered once and only the returned clock moves afterwards, so later draws come from
 * ticks, not from a parent. Digit grouping is off so the code's text can be compared as it is.
 */
async function renderAt(now: number, showNextCode: boolean) {
  const clock = createClock(now);
  await renderWithPreferences(
    <CodeRow item={account('a')} clock={clock} onEdit={() => {}} onAdvance={() => {}} />,
    { showNextCode, groupDigits: false },
  );
  return clock;
}

const spoken = (code: string) => code.split('').join(' ');

beforeEach(() => mockRowDrawn.mockClear());

test('a tick moves the countdown and the spoken seconds without drawing the row again', async () => {
  const clock = await renderAt(30_000, false);
  mockRowDrawn.mockClear();
  // Stops at 54_000 ms, with 6 seconds left; at 55_000 the warning would start and rightly draw
  // the row.
  for (let now = 31_000; now <= 54_000; now += 1000) {
    await act(async () => clock.set(now));
    // At 31_000 ms this is 30 - 1 = 29, and at 54_000 it is 30 - 24 = 6.
    const left = 30 - ((now / 1000) % 30);
    expect(screen.getByText(String(left))).toBeTruthy();
    expect(screen.getByRole('timer', { name: `${left} seconds left` })).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: `Acme, jo@example.com, code ${spoken(totp(now))}, ${left} seconds left`,
      }),
    ).toBeTruthy();
  }
  expect(mockRowDrawn).not.toHaveBeenCalled();
});

test.each([
  // [next code shown, draws over one whole step: warning, new code, and the peek]
  [false, 2],
  [true, 3],
])('with the next code shown %s, a step of ticks draws the row %i times', async (peek, draws) => {
  const clock = await renderAt(30_000, peek);
  mockRowDrawn.mockClear();
  // The draws fall at 50_000 ms for the next code, if shown, at 55_000 for the warning and at
  // 60_000 for the new code. That last draw also ends the warning and the peek, so it counts once.
  for (let now = 31_000; now <= 60_000; now += 1000) await act(async () => clock.set(now));
  expect(mockRowDrawn).toHaveBeenCalledTimes(draws);
});

// The times come in pairs on either side of a step's edge; the last two lie one second before and
// after 1_111_111_110_000, a multiple of 30 seconds.
test.each([29_999, 30_000, 59_999, 60_000, 1_111_111_109_000, 1_111_111_111_000])(
  'at %i ms the row shows the code an independent TOTP gives',
  async (now) => {
    // Starting 7 seconds early means the code is reached by a tick; at 30_000 ms the row starts at
    // 23_000, in the previous step, and has to change.
    const clock = await renderAt(now - 7_000, false);
    await act(async () => clock.set(now));
    expect(screen.getByTestId('code').props.children).toBe(totp(now));
  },
);
