import type { CameraPermission, CameraPermissionControl, QrCameraViewProps } from './camera.types';

// The browser build reads no live camera: the camera library's web reader
// downloads its decoder from a third-party server, which the app must never
// depend on. The screens offer screenshots and typing instead.

export type { CameraPermission, CameraPermissionControl, QrCameraViewProps };

export const liveScanning = false;

const UNAVAILABLE: CameraPermission = { state: 'unavailable' };

export function useCameraPermission(): CameraPermissionControl {
  return { permission: UNAVAILABLE, request: async () => UNAVAILABLE };
}

export function QrCameraView(_props: QrCameraViewProps) {
  return null;
}

export async function openAppSettings(): Promise<void> {}
