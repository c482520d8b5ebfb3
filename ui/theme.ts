import { useReportedColorScheme } from '../platform/colorScheme';

import { dark, light, type ColorScheme } from './tokens';

export { font, radius, space } from './tokens';

// What screens colour themselves with: a scheme's twelve roles plus the two
// older names that many screens still read.
export type SchemeColors = ColorScheme & { readonly card: string; readonly muted: string };

function extend(scheme: ColorScheme): SchemeColors {
  return Object.freeze({ ...scheme, card: scheme.surface, muted: scheme.textMuted });
}

// Built once so every caller gets the same object and memoised styles that
// depend on it stay valid across renders.
export const lightColors: SchemeColors = extend(light);
export const darkColors: SchemeColors = extend(dark);

export function useIsDark(): boolean {
  return useReportedColorScheme() === 'dark';
}

export function useColors(): SchemeColors {
  return useIsDark() ? darkColors : lightColors;
}
