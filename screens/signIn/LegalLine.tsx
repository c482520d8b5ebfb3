/*
 * Renders the consent sentence with two links, as Text nested in Text so that they wrap with the
 * words around them. Both come from one helper, which gives a haptic tap and then opens the page
 * for its path.
 */
import { StyleSheet, Text } from 'react-native';

import { openWebPage } from '../../content/webPages';
import { useColors, useHaptics } from '../../ui';

export function LegalLine() {
  const colors = useColors();
  const haptic = useHaptics();
  const link = (title: string, path: string) => (
    <Text
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={() => {
        haptic('tap');
        // Opening is asynchronous and the handler does not wait for it; void marks the promise as
        // left unawaited on purpose.
        void openWebPage(path);
      }}
      style={[s.link, { color: colors.accent }]}
    >
      {title}
    </Text>
  );
  return (
    <Text style={[s.line, { color: colors.muted }]}>
      By continuing you agree to the {link('Terms', '/terms')} and{' '}
      {link('Privacy policy', '/privacy')}.
    </Text>
  );
}

const s = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  link: { fontWeight: '600' },
});
