/*
 * Shows a message in a tinted box with an icon, and a close button if the caller can dismiss it.
 * The tone is resolved once into a colour, an icon and a role, which the border, the icon and the
 * message text then use. The notice keeps no state, so it stays until the parent stops rendering
 * it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../icons';
import { radius, space, useColors, type SchemeColors } from '../theme';

export type NoticeTone = 'info' | 'success' | 'error';

export type NoticeProps = {
  tone?: NoticeTone;
  children: ReactNode;
  /**
   * Left out, no close control is drawn. The handler has to remove the notice itself.
   */
  onDismiss?: () => void;
};

/**
 * The colour goes to the icon and the border; the message keeps the normal text colour and the
 * background is the same for each tone.
 */
type ToneLook = { color: string; icon: IconName; role: 'alert' | 'text' };

/**
 * Any tone other than error and success gets the info look, so an unexpected string still renders.
 * Errors alone take the alert role, which assistive technology treats as more urgent than plain
 * text.
 */
function toneLook(tone: string, colors: SchemeColors): ToneLook {
  if (tone === 'error') return { color: colors.danger, icon: 'alert-circle', role: 'alert' };
  if (tone === 'success') return { color: colors.success, icon: 'checkmark-circle', role: 'text' };
  return { color: colors.accent, icon: 'leaf', role: 'text' };
}

export function Notice({ tone = 'info', children, onDismiss }: NoticeProps) {
  const colors = useColors();
  const look = toneLook(tone, colors);
  return (
    <View style={[s.box, { backgroundColor: colors.accentSoft, borderColor: look.color }]}>
      <Ionicons name={look.icon} size={18} color={look.color} style={s.icon} />
      {/* The message itself is the live region, so the close control stays
          a separate element for screen readers. */}
      <Text
        accessibilityRole={look.role}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[s.message, { color: colors.text }]}
      >
        {children}
      </Text>
      {onDismiss ? (
        // Closing a message is not an action of its own: no haptic.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          hitSlop={10}
          onPress={onDismiss}
          style={({ pressed }) => [s.close, pressed && { opacity: 0.6 }]}
        >
          <Ionicons name="close" size={16} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The message takes the remaining width, so long text wraps instead of pushing the close button
 * out. Items align to the top, and the small top margins bring both glyphs level with the first
 * line.
 */
const s = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm + 2,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  icon: { marginTop: 1 },
  message: { flex: 1, fontSize: 15, lineHeight: 21 },
  close: { marginTop: 2 },
});
