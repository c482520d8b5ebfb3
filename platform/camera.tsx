import { CameraView, useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useCallback } from 'react';
import { Linking } from 'react-native';

import type { CameraPermission, CameraPermissionControl, QrCameraViewProps } from './camera.types';

// The phone's camera as a live QR reader. Only QR codes are asked for: other
// symbologies would only feed the screens texts they cannot use.

export type { CameraPermission, CameraPermissionControl, QrCameraViewProps };

/** Whether this build can read QR codes live from the camera. */
export const liveScanning = true;

function toPermission(response: PermissionResponse | null): CameraPermission {
  if (!response) return { state: 'unknown' };
  if (response.granted) return { state: 'granted' };
  return { state: 'refused', canAskAgain: response.canAskAgain };
}

export function useCameraPermission(): CameraPermissionControl {
  const [response, requestPermission] = useCameraPermissions();
  const request = useCallback(async (): Promise<CameraPermission> => {
    try {
      return toPermission(await requestPermission());
    } catch {
      return { state: 'refused', canAskAgain: false };
    }
  }, [requestPermission]);
  return { permission: toPermission(response), request };
}

export function QrCameraView({ onCode, accessibilityLabel, style }: QrCameraViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      accessibilityLabel={accessibilityLabel}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        if (typeof result.data === 'string' && result.data !== '') onCode(result.data);
      }}
    />
  );
}

/** The system settings page of this app, where a refused camera can be turned on. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to open on this device; the screen already says what else works.
  }
}
