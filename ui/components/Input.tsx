/*
 * Wraps the platform text field in the theme's colours and shape, with capitalisation and
 * correction off by default. The caller's props are spread after those defaults and so override
 * them, while a caller's `style` is merged last over the base style instead of replacing it.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { radius, space, useColors } from '../theme';

export type InputProps = TextInputProps & { ref?: Ref<TextInputInstance> };

export function Input({ style, ref, ...props }: InputProps) {
  const colors = useColors();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.muted}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      style={[
        s.base,
        { backgroundColor: colors.surfaceMuted, borderColor: colors.border, color: colors.text },
        style,
      ]}
    />
  );
}

const s = StyleSheet.create({
  base: {
    minHeight: 50,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    fontSize: 16,
  },
});
