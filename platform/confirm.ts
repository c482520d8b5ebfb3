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
  destructive = true,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      // Tapping outside the dialog on Android counts as a cancel.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A dialog that only tells: one button that closes it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/** Like `confirmDestructive`, for a question whose yes changes nothing for good. */
export function confirmChoice(options: ConfirmOptions): Promise<boolean> {
  return confirmDestructive({ ...options, destructive: false });
}
