import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { radius, space, useIsDark } from '../../ui';

// Amber in both schemes, dimmed in the dark one so it warns without glaring.
const LIGHT = { background: '#fef3c7', border: '#f59e0b', text: '#78350f' } as const;
const DARK = { background: '#2b1f0b', border: '#b45309', text: '#fde68a' } as const;

export const WARNING_SIGN = '\u26A0\uFE0F';

/** An amber box for what the user must know before codes leave the phone. */
export function WarningBox({ children }: { children: ReactNode }) {
  const look = useIsDark() ? DARK : LIGHT;
  return (
    <View style={[s.box, { backgroundColor: look.background, borderColor: look.border }]}>
      {typeof children === 'string' ? <WarningText>{children}</WarningText> : children}
    </View>
  );
}

export function WarningText({ children, bold }: { children: ReactNode; bold?: boolean }) {
  const look = useIsDark() ? DARK : LIGHT;
  return <Text style={[s.text, { color: look.text }, bold && s.bold]}>{children}</Text>;
}

const s = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
  },
  text: { fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: '700' },
});
