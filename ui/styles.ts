import { StyleSheet } from 'react-native';

// One-time codes and keys: the platform's own monospace face, which has
// tabular digits on every target, unlike the web-style stack in `font.mono`.
export const monoFont = 'monospace';

export const styles = StyleSheet.create({
  // The size of an inline error line; its colour comes from the scheme
  // (`ErrorText`), since no one red reads on both backgrounds.
  error: {
    fontSize: 14,
    lineHeight: 20,
  },
  groupTitle: {
    fontSize: 13,
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
});
