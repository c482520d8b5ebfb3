/*
 * Checks which icon a code row shows and how often that icon is drawn. The real tile is wrapped in
 * a counting component, and `renderRow` returns a function that re-renders the same row with
 * changed props or moves its clock, so a test can tell a tick from a real change of account.
 */
import { act, configure, screen } from '@testing-library/react-native';

import { renderWithPreferences } from '../../../ui/testing';
import { CodeRow, type CodeRowProps } from '../CodeRow';
import { createClock } from '../rowClock';

import { account } from './fixtures';

// Queries would otherwise skip elements hidden from accessibility, and the tests look up parts of
// the row by test id.
configure({ defaultIncludeHiddenElements: true });

jest.mock('../../../platform/haptics');

// Counts the tile's drawings: a row redraws every second for its countdown,
// and the tile must not redraw with it.
const mockDrawn = jest.fn();
jest.mock('../../common/ServiceIconTile', () => {
  const actual = jest.requireActual('../../common/ServiceIconTile');
  const { memo } = jest.requireActual('react');
  // The real tile is itself a memo component, so `.type` reaches the plain function inside. The
  // memo here takes over its job: a drawing is counted when the props differ, not whenever the row
  // draws.
  return {
    ServiceIconTile: memo((props: object) => {
      mockDrawn();
      return actual.ServiceIconTile.type(props);
    }),
  };
});

/**
 * The clock and the callbacks are made once per row, so their identity stays the same across
 * re-renders and cannot cause a redraw by itself.
 */
async function renderRow(props: Partial<CodeRowProps>) {
  const clock = createClock(1_000);
  const all: CodeRowProps = {
    item: account('a'),
    clock,
    onEdit: () => {},
    onAdvance: () => {},
    ...props,
  };
  const result = await renderWithPreferences(<CodeRow {...all} />, {});
  // Props passed here apply to this render only, since each call starts again from `all`. The
  // clock moves after the re-render, so its listeners are the current ones.
  return async ({ now, ...next }: Partial<CodeRowProps> & { now?: number }) => {
    await result.rerender(<CodeRow {...all} {...next} />);
    if (now !== undefined) await act(async () => clock.set(now));
  };
}

// The last case shows that an icon chosen by the user wins over the issuer, which alone would give
// the badge.
test.each([
  ['GitHub', undefined, 'service-icon-github'],
  ['Google', undefined, 'service-icon-google'],
  ['Nimbus Mail', undefined, 'service-icon-badge'],
  ['Nimbus Mail', { kind: 'brand', slug: 'proton' } as const, 'service-icon-proton'],
])('a %s row with icon %j shows %s', async (issuer, icon, testID) => {
  await renderRow({ item: account('a', { issuer, icon }) });
  expect(screen.getByTestId(testID)).toBeTruthy();
});

test('the icon is drawn once, not on every tick', async () => {
  const item = account('a', { issuer: 'GitHub' });
  const rerender = await renderRow({ item });
  mockDrawn.mockClear();
  for (let second = 2; second <= 6; second++) {
    await rerender({ now: second * 1000 });
  }
  // Makes sure the row is still there; a row that had vanished would also draw no icon.
  expect(screen.getByTestId('code')).toBeTruthy();
  expect(mockDrawn).not.toHaveBeenCalled();
  // The counter must react to a real change too, or the zero above would prove nothing.
  await rerender({ item: account('a', { issuer: 'GitLab' }) });
  expect(mockDrawn).toHaveBeenCalledTimes(1);
});
