// A stand-in for the camera wrapper: the test sets the permission, and the
// camera view hands its code callback to the test so it can "show" codes to it.
// Screens' tests install it with
//   jest.mock(…/platform/camera, () => jest.requireActual(…/fakeCamera).fakeCameraModule);
import type { CameraPermission } from '../../../platform/camera';

export const fakeCamera = {
  permission: { state: 'granted' } as CameraPermission,
  request: jest.fn(async (): Promise<CameraPermission> => ({ state: 'granted' })),
  show: undefined as ((text: string) => void) | undefined,
  reset() {
    fakeCamera.permission = { state: 'granted' };
    fakeCamera.show = undefined;
  },
};

export const fakeCameraModule = {
  liveScanning: true,
  useCameraPermission: () => ({ permission: fakeCamera.permission, request: fakeCamera.request }),
  QrCameraView: ({ onCode }: { onCode: (text: string) => void }) => {
    fakeCamera.show = onCode;
    return null;
  },
  openAppSettings: jest.fn(async () => {}),
};
