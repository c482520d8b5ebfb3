// What this device registers itself as after a sign-in: its platform and a
// name its owner recognises on the devices list, from the phone's own record
// of its maker and model.
import { Platform } from 'react-native';

import { phoneDeviceName } from '../core/deviceName';
import type { DevicePlatform } from '../core/types';

export interface DeviceIdentity {
  name: string;
  platform: DevicePlatform;
}

export function deviceIdentity(): DeviceIdentity {
  if (Platform.OS === 'android') {
    const { Brand, Model } = Platform.constants;
    return { name: phoneDeviceName(Brand, Model), platform: 'android' };
  }
  return { name: 'iPhone', platform: 'ios' };
}
