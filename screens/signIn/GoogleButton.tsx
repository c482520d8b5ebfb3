import { StyleSheet, View } from 'react-native';

import { Button, GoogleLogo } from '../../ui';

export type GoogleButtonProps = {
  title: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The primary button with Google's own four-colour mark, set on a white chip
 * so it keeps its colours on the accent background in both schemes.
 */
export function GoogleButton({ title, disabled, onPress }: GoogleButtonProps) {
  return (
    <Button
      title={title}
      disabled={disabled}
      onPress={onPress}
      leading={
        <View style={s.chip}>
          <GoogleLogo size={16} />
        </View>
      }
    />
  );
}

const s = StyleSheet.create({
  chip: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
