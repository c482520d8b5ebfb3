// The phone's own date and time settings, where a wrong clock is put right.
// Only Android has a page to open; elsewhere the app says what to do instead.

import { UserFacingError } from '../core/userFacing';

export const canOpenDateSettings = false;

export async function openDateSettings(): Promise<void> {
  throw new UserFacingError('This device has no date settings page to open.');
}
