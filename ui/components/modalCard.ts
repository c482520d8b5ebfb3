import { StyleSheet } from 'react-native';

import { radius, space } from '../theme';

// The card every dialog and prompt draws over the dimmed screen, so that they
// keep one size, corner and spacing.
export const modalCard = StyleSheet.create({
  /** A full-screen dimmed layer that centres the card. */
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.xl,
    padding: space.xl,
    gap: space.md,
  },
  title: { fontSize: 18, fontWeight: '600' },
  actions: { gap: space.sm, marginTop: space.xs },
});
