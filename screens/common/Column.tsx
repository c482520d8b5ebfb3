import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { space, useColors } from '../../ui';

/**
 * A centred, scrolling column for the screens outside the tabs. Taps reach
 * the buttons while the keyboard is open, so a user can submit without first
 * dismissing it.
 */
export function Column({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  const colors = useColors();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={s.content}
      keyboardShouldPersistTaps="handled"
    >
      <View role="main" style={[s.column, { maxWidth }]}>
        {children}
      </View>
    </ScrollView>
  );
}

const s = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.xxxl,
  },
  column: { width: '100%', gap: space.lg },
});
