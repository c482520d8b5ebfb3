import { StyleSheet } from 'react-native';

import { semantic } from './tokens';

// One-time codes and keys: the platform's own monospace face, which has
// tabular digits on every target, unlike the web-style stack in `font.mono`.
export const monoFont = 'monospace';

export const styles = StyleSheet.create({
  // Inline error lines keep one red in both schemes so they read as errors
  // whatever the theme.
  error: {
    color: semantic.danger,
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
