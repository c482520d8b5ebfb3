/*
 * Checks that the hook reports the browser's colour scheme until an override is set, and again
 * once the override is cleared with null. React Native's own hook is mocked to play the browser's
 * part.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { setColorSchemeOverride, useReportedColorScheme } from '../../platform/colorScheme.web';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('web colour-scheme override', () => {
  // The override is set outside the hook and would otherwise carry over into the next test.
  afterEach(() => setColorSchemeOverride(null));

  it('lays a forced scheme over the browser’s and lets go of it again', () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    const { result } = renderHook(() => useReportedColorScheme());
    expect(result.current).toBe('dark');

    act(() => setColorSchemeOverride('light'));
    expect(result.current).toBe('light');

    act(() => setColorSchemeOverride(null));
    expect(result.current).toBe('dark');
  });

  it('reports nothing when the browser reports nothing and nothing is forced', () => {
    // React Native's 'unspecified' has to come out as null.
    jest.mocked(useColorScheme).mockReturnValue('unspecified');
    expect(renderHook(() => useReportedColorScheme()).result.current).toBeNull();
  });
});
