/*
 * Fills an empty screen with the logo, a title and, if given, an explanation and one button, all
 * faded in together. What the button does is left to the caller.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useLogoMark } from '../logo';
import { space, useColors } from '../theme';

import { Button } from './Button';
import { FadeIn } from './FadeIn';

export type EmptyStateProps = {
  title: string;
  body?: string;
  /**
   * Title and handler travel together, so a button cannot be asked for without something to do.
   */
  action?: { title: string; onPress: () => void };
};

/**
 * An empty body is treated like a missing one, which avoids a blank line and its gap in the
 * column.
 */
export function EmptyState({ title, body, action }: EmptyStateProps) {
  const colors = useColors();
  const logo = useLogoMark();
  return (
    <FadeIn>
      <View style={s.column}>
        <Image source={logo} style={s.logo} accessibilityIgnoresInvertColors />
        <Text style={[s.title, { color: colors.text }]}>{title}</Text>
        {body ? <Text style={[s.body, { color: colors.muted }]}>{body}</Text> : null}
        {action ? <Button title={action.title} onPress={action.onPress} style={s.action} /> : null}
      </View>
    </FadeIn>
  );
}

const s = StyleSheet.create({
  column: { alignItems: 'center', gap: space.md, paddingVertical: space.xxl },
  logo: { width: 88, height: 88, opacity: 0.9 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  action: { alignSelf: 'stretch', marginTop: space.sm },
});
