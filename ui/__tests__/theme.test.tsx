/*
 * Feeds each reported colour scheme through a mocked `useReportedColorScheme` and checks which
 * palette and logo the hooks return. A null report must give the same result as light.
 */
import { renderHook } from '@testing-library/react-native';

import { useReportedColorScheme } from '../../platform/colorScheme';
import { logoMark, logoMarkDark, useLogoMark } from '../logo';
import { useColors } from '../theme';
import { dark, light } from '../tokens';

jest.mock('../../platform/colorScheme');

describe('useColors and useLogoMark', () => {
  it.each([
    ['dark', dark, logoMarkDark],
    ['light', light, logoMark],
    [null, light, logoMark],
  ] as const)('for a reported scheme of %s', async (reported, scheme, logo) => {
    jest.mocked(useReportedColorScheme).mockReturnValue(reported);
    const colors = (await renderHook(() => useColors())).result.current;

    // Compared by value, since the hook's record adds `card` and `muted` as second names for two
    // of the palette's own colours.
    expect(colors).toEqual({ ...scheme, card: scheme.surface, muted: scheme.textMuted });
    // Handed out as one shared record, so styles memoised on it stay valid.
    expect((await renderHook(() => useColors())).result.current).toBe(colors);
    expect((await renderHook(() => useLogoMark())).result.current).toBe(logo);
  });
});
