/*
 * Draws one code row with a clock, props and preferences chosen by the test, sends it presses, key
 * events or screen-reader actions, and reads the outcome from the screen and from recorded calls.
 * Each row has its own clock, which starts at a fixed time and moves only when a test asks for it,
 * while fake timers run the “Copied” flash separately. The clipboard and haptics are mocks shared
 * by the tests, so their records are emptied before each one; the exact call counts depend on
 * that.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { codeFor } from '../../../core/otp';
import type { Preferences } from '../../../core/preferences';
import { clipboard } from '../../../platform/clipboard';
import { playSelection, playSuccess } from '../../../platform/haptics';
import { lightColors } from '../../../ui';
import { renderWithPreferences } from '../../../ui/testing';
import { CodeRow, COPIED_MS, type CodeRowProps } from '../CodeRow';
import { createClock } from '../rowClock';

import { account, RFC_CODE_AT_59S } from './fixtures';

// A row's drawing is hidden from screen readers behind the one pressable
// that speaks for it; these tests read what is drawn.
configure({ defaultIncludeHiddenElements: true });

jest.mock('../../../platform/haptics');
// The text is kept inside the factory because Jest lifts `jest.mock` above the imports, where the
// file's own variables are not ready yet. `clearAllMocks` forgets the recorded calls but not these
// implementations, so text written in one test outlives it; the tests therefore check the calls
// and not what `read` returns.
jest.mock('../../../platform/clipboard', () => {
  let text = '';
  return {
    clipboard: {
      write: jest.fn(async (next: string) => {
        text = next;
      }),
      read: jest.fn(async () => text),
    },
  };
});

const written = () => jest.mocked(clipboard.write).mock.calls.map(([text]) => text);

/**
 * `now` is no prop of the row: it is taken out of the setup and goes to the clock instead.
 */
type RowSetup = Partial<CodeRowProps> & { now?: number };

/** A row on a clock of its own; `rerender({ now })` moves that clock on. */
async function renderRow(
  { now = 59_000, ...props }: RowSetup = {},
  prefs: Partial<Preferences> = {},
) {
  const onEdit = jest.fn();
  const onAdvance = jest.fn();
  const clock = createClock(now);
  // The given props are spread last, so a test can replace the item or the clock. A handler passed
  // this way also replaces the mock, and the `onEdit` or `onAdvance` handed back would then record
  // nothing.
  let all: CodeRowProps = { item: account('a'), clock, onEdit, onAdvance, ...props };
  const result = await renderWithPreferences(<CodeRow {...all} />, {
    clipboardClearSeconds: 0,
    ...prefs,
  });
  // New props are merged into the earlier ones, so a test passes just what changes. The clock
  // moves after the new props are drawn, inside `act`, so that the updates it causes are on screen
  // before the caller looks.
  const rerender = async ({ now: at, ...next }: RowSetup) => {
    all = { ...all, ...next };
    await result.rerender(<CodeRow {...all} />);
    if (at !== undefined) await act(async () => clock.set(at));
  };
  return { ...result, onEdit, onAdvance, rerender, clock };
}

/**
 * The style may be a nested array, in which a later colour wins; flattening gives the one that is
 * really drawn.
 */
const codeColor = () => StyleSheet.flatten(screen.getByTestId('code').props.style).color;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('CodeRow', () => {
  test('groups the code on screen but copies the bare digits, then flashes “Copied”', async () => {
    await renderRow({}, { groupDigits: true });
    expect(screen.getByText('287 082')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Acme, jo@example.com, code/ }));
    // The copy runs through promises, so this empty `act` lets them settle before the clipboard
    // and the flash are checked.
    await act(async () => {});
    expect(written()).toEqual([RFC_CODE_AT_59S]);
    expect(playSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Copied — paste it in ✿')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(COPIED_MS));
    expect(screen.queryByText('Copied — paste it in ✿')).toBeNull();
  });

  // At 59 s the 30-second step that began at 30 s ends at 60 s, which leaves 1 second and the
  // singular word. The digits are spaced so that they are read one at a time.
  test('reads the code digit by digit with the seconds left', async () => {
    await renderRow({ now: 59_000 });
    expect(
      screen.getByRole('button', {
        name: 'Acme, jo@example.com, code 2 8 7 0 8 2, 1 second left',
      }),
    ).toBeTruthy();
  });

  // These are the edges of a 30-second step. 24 s leaves 6 and keeps the accent, 25 s leaves 5 and
  // turns to danger. At 29,999 ms a single millisecond is left, which still rounds up to 1, so the
  // row never shows 0; at 30,000 ms the next step starts at 30.
  test.each([
    [24_000, 6, lightColors.accent],
    [25_000, 5, lightColors.danger],
    [29_999, 1, lightColors.danger],
    [30_000, 30, lightColors.accent],
  ])('at %i ms shows %i seconds in the right colour', async (now, seconds, color) => {
    await renderRow({ now });
    expect(screen.getByText(String(seconds), { includeHiddenElements: true })).toBeTruthy();
    expect(codeColor()).toBe(color);
  });

  test('peeks at the next code from 10 seconds left, and not while “Copied” shows', async () => {
    const item = account('a');
    // The peek is checked at 20 s, inside the step from 0 to 30 s. Adding one period gives 50 s,
    // which lies in the following step and so yields the code to expect. At 19 s there are 11
    // seconds left, one too many.
    const next = codeFor(item.data, 50_000);
    const { rerender } = await renderRow(
      { item, now: 19_000 },
      { showNextCode: true, groupDigits: false },
    );
    expect(screen.queryByText(/^Next /)).toBeNull();
    await rerender({ now: 20_000 });
    expect(screen.getByText(`Next ${next}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /code/ }));
    await act(async () => {});
    expect(screen.queryByText(`Next ${next}`)).toBeNull();
  });

  test('an expired account reveals on the first tap and copies on the second', async () => {
    // Months count from 0 here, so this is noon on 1 June in local time, the day after the
    // account's last date.
    const now = new Date(2026, 5, 1, 12).getTime();
    await renderRow({ item: account('a', { expiresAt: '2026-05-31' }), now });
    expect(screen.getByText('Expired')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Acme, jo@example.com, expired' });
    expect(row.props.accessibilityHint).toBe('Tap to show the code anyway.');
    await fireEvent.press(row);
    await act(async () => {});
    expect(written()).toEqual([]);
    expect(playSuccess).not.toHaveBeenCalled();
    expect(screen.queryByText('Show anyway')).toBeNull();
    // The row's name held no “code” before the reveal, so finding it by that word also proves that
    // the first tap changed what is spoken.
    await fireEvent.press(screen.getByRole('button', { name: /code/ }));
    await act(async () => {});
    expect(written()).toEqual([codeFor(account('a').data, now)]);
    expect(screen.getByText('Expired')).toBeTruthy();
  });

  test('an account expiring within a week shows the chip with its date', async () => {
    // From 1 June to 4 June is three days, well within the week.
    const now = new Date(2026, 5, 1, 12).getTime();
    await renderRow({ item: account('a', { expiresAt: '2026-06-04' }), now });
    expect(screen.getByText(/^Expires soon · /)).toBeTruthy();
  });

  test('an account without an issuer is titled by its label with no second line', async () => {
    await renderRow({ item: account('a', { issuer: '' }) });
    expect(screen.getAllByText('jo@example.com')).toHaveLength(1);
  });

  // The spoken name reads what the row shows, and no empty part as a pause.
  test.each([
    ['no issuer', { issuer: '' }, /^jo@example.com, code \d/],
    ['no label', { label: '' }, /^Acme, code \d/],
    ['no label, pinned', { label: '', pinned: true }, /^Acme, pinned, code \d/],
  ])('a row with %s is named without an empty part', async (_what, patch, name) => {
    await renderRow({ item: account('a', patch) });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('an HOTP row has the next-code button, which stores the next counter', async () => {
    const item = account('h', { type: 'hotp' });
    const { onAdvance } = await renderRow({ item });
    expect(screen.getByText(/^\d{3} \d{3}$/).props.children).toBe(
      codeFor({ ...item.data, counter: 0 }, 0).replace(/(\d{3})(\d{3})/, '$1 $2'),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Generate next code' }));
    // The code on screen belongs to counter 0, so the row hands over 1. It passes the new counter
    // to its owner, and the mock stores nothing.
    expect(onAdvance).toHaveBeenCalledWith(item, 1);
    expect(playSelection).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /, code / }).props.accessibilityLabel).not.toMatch(
      /seconds left/,
    );
  });

  test('a long press, the screen reader’s actions, the menu and the edit button open the editor', async () => {
    const { onEdit } = await renderRow();
    const row = screen.getByRole('button', { name: /code/ });
    await fireEvent(row, 'longPress');
    expect(playSelection).toHaveBeenCalledTimes(1);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    expect(onEdit.mock.calls).toEqual([['a'], ['a'], ['a']]);
    // Still one: the touch long press gives a haptic tick, but the two screen-reader actions open
    // the editor without another.
    expect(playSelection).toHaveBeenCalledTimes(1);
    const preventDefault = jest.fn();
    await fireEvent(row, 'contextMenu', { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Acme' }));
    // Three calls came before; the context menu and the edit button bring the total to five.
    expect(onEdit).toHaveBeenCalledTimes(5);
  });
});

describe('moving a row in your own order', () => {
  test('offers nothing to move unless given a move', async () => {
    await renderRow();
    expect(screen.queryByRole('button', { name: 'Move up' })).toBeNull();
    expect(screen.queryByTestId('drag-handle')).toBeNull();
  });

  test('buttons, screen-reader actions and Alt+arrows move it, only where it can go', async () => {
    // The mock has to return a promise, because `MoveButtons` calls `then` on the result to give
    // the focus back.
    const onMove = jest.fn(async () => {});
    await renderRow({ onMove, canMoveUp: false, canMoveDown: true });
    // A button that cannot move the row stays in place, disabled, whereas the list of
    // screen-reader actions below leaves “Move up” out altogether.
    const up = screen.getByRole('button', { name: 'Move up' });
    expect(up.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Move down' }));
    await act(async () => {});
    expect(onMove).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'a' }), 'down', 1);

    const row = screen.getByRole('button', { name: /^Acme, jo@example.com, code/ });
    expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Edit account',
      'Edit',
      'Move down',
    ]);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } });
    const key = (name: string, altKey: boolean) =>
      fireEvent(row, 'keyDown', { nativeEvent: { key: name, altKey }, preventDefault: jest.fn() });
    await key('ArrowDown', false);
    await key('ArrowUp', true);
    await key('ArrowDown', true);
    // The action and Alt+↓; Alt+↑ has nowhere to go, a bare arrow is the browser's.
    expect(onMove).toHaveBeenCalledTimes(3);
  });
});
