import { StyleSheet } from 'react-native';

import { ErrorText } from '../../ui';

/** One line of error text, centred and announced without interrupting. */
export function ErrorLine({ message }: { message: string }) {
  return <ErrorText style={s.centred}>{message}</ErrorText>;
}

const s = StyleSheet.create({ centred: { textAlign: 'center' } });
