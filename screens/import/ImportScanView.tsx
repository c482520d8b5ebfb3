/*
 * Lays a scan frame with a hint and a button over a camera picture that fills the screen. It keeps
 * nothing itself: the text of a code goes out through onCode, and the count and missing codes come
 * back as props that word the hint and the button.
 */
import { StyleSheet, View } from 'react-native';

import { QrCameraView } from '../../platform/camera';
import { Button, space } from '../../ui';
import { ScanFrame } from '../../ui/components/ScanFrame';
import { VIEWFINDER_LABEL } from '../accountForm/ScanArea';

import { scanDoneTitle, scanHint } from './scanRun';

export type ImportScanViewProps = {
  count: number;
  /** The codes of a transfer series not read yet, in words. */
  missing?: string;
  onCode: (text: string) => void;
  onDone: () => void;
};

/**
 * The camera comes first among the children, so the frame and the button are painted over it.
 */
export function ImportScanView({ count, missing, onCode, onDone }: ImportScanViewProps) {
  return (
    <View style={s.screen}>
      <QrCameraView
        accessibilityLabel={VIEWFINDER_LABEL}
        onCode={onCode}
        style={StyleSheet.absoluteFill}
      />
      <ScanFrame hint={scanHint(count, missing)} />
      <View style={s.bottom}>
        <Button title={scanDoneTitle(count)} onPress={onDone} />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  bottom: {
    position: 'absolute',
    left: space.xl,
    right: space.xl,
    bottom: space.xxl,
  },
});
