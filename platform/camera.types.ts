// The shape shared by the native and web camera wrappers.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What the platform said about the camera. "unavailable" is a build without a
 * usable live QR reader (the browser), where the screens offer photos instead.
 */
export type CameraPermission =
  | { state: 'unknown' }
  | { state: 'granted' }
  | { state: 'refused'; canAskAgain: boolean }
  | { state: 'unavailable' };

export interface CameraPermissionControl {
  permission: CameraPermission;
  /** Asks the system (or reads the answer it keeps) and gives the new state. */
  request(): Promise<CameraPermission>;
}

export interface QrCameraViewProps {
  /** Called for every QR code the camera reads, many times a second while one is in view. */
  onCode: (text: string) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}
