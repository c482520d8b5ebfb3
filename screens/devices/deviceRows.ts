// How a device is shown and asked about on the devices screen.
import type { Device } from '../../api/wire';
import { PRESS } from '../../platform/deviceWords';
import { timeAgo, type IconName } from '../../ui';
import type { ConfirmOptions } from '../../ui/ask';

export const DEVICES_INTRO =
  'Everywhere you’re signed in to Glint. Don’t recognise one? Sign it out.';
export const DEVICES_FOOTER = `${PRESS} a device to sign it out.`;
export const DEVICES_FAILED_MESSAGE = 'Could not load your devices';

/** Phones and laptops get a picture; a platform the app does not know gets none. */
export function platformIcon(platform: string): IconName | undefined {
  if (platform === 'android' || platform === 'ios') return 'phone-portrait-outline';
  if (platform === 'web') return 'laptop-outline';
  return undefined;
}

/** Without a stored device id no row is this phone: an empty id matches nothing. */
export function isThisPhone(device: Device, thisDeviceId: string | null): boolean {
  return !!thisDeviceId && device.id === thisDeviceId;
}

export function deviceLabel(device: Device, thisDeviceId: string | null): string {
  return isThisPhone(device, thisDeviceId) ? `${device.name} · this device` : device.name;
}

/** "android · active 5 min ago": the time reads on from the platform, so in lower case. */
export function deviceHint(device: Device, now: number = Date.now()): string {
  return `${device.platform} · active ${timeAgo(device.lastSeenAt, now).toLowerCase()}`;
}

export function revokeQuestion(device: Device): ConfirmOptions {
  return {
    title: `Sign out “${device.name}”?`,
    message: 'It will need to sign in again to see your codes.',
    confirmLabel: 'Sign out',
    cancelLabel: 'Keep',
  };
}
