import { act, renderHook } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { setColorSchemeOverride, useReportedColorScheme } from '../../platform/colorScheme.web';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

describe('web colour-scheme override', () => {
  afterEach(() => setColorSchemeOverride(null));

  it('lays a forced scheme over the browser’s and lets go of it again', async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    const { result } = await renderHook(() => useReportedColorScheme());
    expect(result.current).toBe('dark');

    await act(() => setColorSchemeOverride('light'));
    expect(result.current).toBe('light');

    await act(() => setColorSchemeOverride(null));
    expect(result.current).toBe('dark');
  });

  it('reports nothing when the browser reports nothing and nothing is forced', async () => {
    jest.mocked(useColorScheme).mockReturnValue(null);
    expect((await renderHook(() => useReportedColorScheme())).result.current).toBeNull();
  });
});
