import { StyleSheet, Text, View } from 'react-native';

import { useColors } from '../theme';

export type ScanFrameProps = {
  /** The line under the frame, in white over the camera picture. */
  hint: string;
};

/** The aiming square drawn over a live camera view, with its hint. */
export function ScanFrame({ hint }: ScanFrameProps) {
  const colors = useColors();
  return (
    <View pointerEvents="none" style={s.overlay}>
      <View style={[s.frame, { borderColor: colors.accent }]} />
      <Text accessibilityLiveRegion="polite" style={s.hint}>
        {hint}
      </Text>
    </View>
  );
}

const s = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  frame: { width: 240, height: 240, borderWidth: 3, borderRadius: 24 },
  hint: {
    color: '#ffffff',
    fontSize: 15,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 24,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 6,
  },
});
