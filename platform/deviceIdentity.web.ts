// In a browser the device is the browser: its name says which, and on what
// system ("Chrome on Linux"), from its own description of itself.
import { browserDeviceName } from '../core/deviceName';
import type { DevicePlatform } from '../core/types';

export interface DeviceIdentity {
  name: string;
  platform: DevicePlatform;
}

export function deviceIdentity(): DeviceIdentity {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return { name: browserDeviceName(agent), platform: 'web' };
}
