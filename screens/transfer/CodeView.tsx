/*
 * Shows one transfer payload at a time as a QR code, with buttons to page through the rest. It
 * holds no page state: the parent passes the payload with its page and the total, and the
 * callbacks ask the parent to move or close. Payload and page must belong together, since nothing
 * here compares them.
 */
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Button, Screen, space, useColors } from '../../ui';

const QR_SIZE = 280;
/**
 * Padding that leaves a white quiet zone around the code, so the whole square is 280 + 2 * 16 =
 * 312 wide, whatever the theme behind it.
 */
const QR_MARGIN = 16;

export type CodeViewProps = {
  payload: string;
  /** From 0. */
  page: number;
  total: number;
  onPrevious(): void;
  onNext(): void;
  onDone(): void;
};

/**
 * With page 1 of total 2 the heading reads "Scan code 2 of 2" and Next is disabled, as 1 >= 2 - 1.
 * With a total of 1 both buttons are disabled.
 */
export function CodeView({ payload, page, total, onPrevious, onNext, onDone }: CodeViewProps) {
  const colors = useColors();
  const heading = `Scan code ${page + 1} of ${total}`;
  return (
    <Screen>
      <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
        {heading}
      </Text>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Transfer QR code ${page + 1} of ${total}`}
        style={s.square}
      >
        {/* Drawn black on white whatever the theme: scanners expect dark modules. */}
        <QRCode value={payload} size={QR_SIZE} color="#000000" backgroundColor="#ffffff" />
      </View>
      <View style={s.pager}>
        <Button
          title="Previous"
          variant="secondary"
          disabled={page === 0}
          onPress={onPrevious}
          style={s.half}
        />
        <Button
          title="Next"
          variant="secondary"
          disabled={page >= total - 1}
          onPress={onNext}
          style={s.half}
        />
      </View>
      <Button title="Done, hide codes" onPress={onDone} />
    </Screen>
  );
}

const s = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '700', textAlign: 'center', paddingTop: space.lg },
  square: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    padding: QR_MARGIN,
    borderRadius: 12,
  },
  pager: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
});
