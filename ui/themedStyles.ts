import { StyleSheet } from 'react-native';

import { useColors, type SchemeColors } from './theme';

/**
 * A hook giving styles that depend on the colour scheme, made into a sheet
 * once per scheme. A colour written inline is a new object on every render,
 * which react-native-web resolves into the element's style attribute again
 * each time; a sheet's styles are resolved once and kept as classes.
 */
type Sheet = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<T extends Sheet>(
  make: (colors: SchemeColors) => T,
): () => Readonly<T> {
  const sheets = new Map<SchemeColors, Readonly<T>>();
  return function useThemedStyles() {
    const colors = useColors();
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}
