import { StyleSheet, Text } from 'react-native';

import { styles } from '../../ui';

/** One line of error text, centred and announced without interrupting. */
export function ErrorLine({ message }: { message: string }) {
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.error, s.centred]}>
      {message}
    </Text>
  );
}

const s = StyleSheet.create({ centred: { textAlign: 'center' } });
