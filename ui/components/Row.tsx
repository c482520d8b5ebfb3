import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHaptics } from '../feedback';
import type { IconName } from '../icons';
import { space, useColors } from '../theme';

import { IconBubble } from './IconBubble';

export type RowProps = {
  icon?: IconName;
  /** Drawn in place of the icon, for marks that are not glyphs (a provider's logo). */
  leading?: ReactNode;
  label: string;
  value?: string;
  hint?: string;
  onPress?: () => void;
  right?: ReactNode;
  destructive?: boolean;
  // Opens something outside the app (browser, mail): a different trailing mark
  // and the link role.
  external?: boolean;
  last?: boolean;
};

export function Row({
  icon,
  leading,
  label,
  value,
  hint,
  onPress,
  right,
  destructive = false,
  external = false,
  last = false,
}: RowProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const spoken = value ? `${label}: ${value}` : label;
  // A control's name holds every word it shows, in the order drawn: a name
  // that leaves out visible words fails people who steer by voice.
  const shown = hint ? `${label}, ${hint}` : label;
  const pressName = value ? `${shown}: ${value}` : shown;
  const separator = last
    ? null
    : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border };

  const content = (
    <>
      {leading ??
        (icon ? <IconBubble name={icon} tone={destructive ? 'danger' : 'accent'} /> : null)}
      <View style={s.texts}>
        {/* The trailing space keeps the label and hint apart as words in the
            page's text, which a browser would otherwise run together; at the
            end of a line it takes no room. */}
        <Text style={[s.label, { color: destructive ? colors.danger : colors.text }]}>
          {hint ? `${label} ` : label}
        </Text>
        {hint ? <Text style={[s.hint, { color: colors.muted }]}>{hint}</Text> : null}
      </View>
      {value !== undefined ? (
        <Text style={[s.value, { color: colors.muted }]} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      ) : null}
      {right}
      {onPress && !right ? (
        <Ionicons
          name={external ? 'open-outline' : 'chevron-forward'}
          size={external ? 18 : 20}
          color={colors.muted}
        />
      ) : null}
    </>
  );

  if (onPress) {
    return (
      <Pressable
        accessibilityRole={external ? 'link' : 'button'}
        accessibilityLabel={pressName}
        onPress={() => {
          haptic('tap');
          onPress();
        }}
        style={({ pressed }) => [
          s.row,
          separator,
          pressed && { backgroundColor: colors.surfaceMuted },
        ]}
      >
        {content}
      </Pressable>
    );
  }

  // A row that carries its own control (a switch) must leave that control
  // reachable, so only plain rows merge into one spoken element.
  const merged = !right;
  return (
    <View
      accessible={merged}
      accessibilityLabel={merged ? spoken : undefined}
      accessibilityHint={merged ? hint : undefined}
      style={[s.row, separator]}
    >
      {content}
    </View>
  );
}

const s = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16 },
  hint: { fontSize: 13 },
  value: { fontSize: 15, maxWidth: '45%' },
});
