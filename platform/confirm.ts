import { Alert } from 'react-native';

import type { ConfirmOptions } from './confirm.types';

// A system dialog that asks before something that cannot be undone.

export type { ConfirmOptions };

/** True when the user chose the destructive button. */
export function confirmDestructive({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Tapping outside the dialog on Android counts as a cancel.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
