import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { styles } from '../styles';
import { useColors } from '../theme';

export type ErrorTextProps = {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
};

/**
 * An inline error line, announced without interrupting. Its red is the
 * scheme's own: the light red that reads on white falls under 4.5:1 on the
 * dark background.
 */
export function ErrorText({ children, style }: ErrorTextProps) {
  const colors = useColors();
  return (
    <Text
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.error, { color: colors.danger }, style]}
    >
      {children}
    </Text>
  );
}
