// The devices screen's state: the list, which row is this phone, and what went wrong.
import type { Device } from '../../api/wire';

export interface DevicesState {
  devices: Device[] | null;
  thisDeviceId: string | null;
  error: string | null;
  /** The server refused the session: only signing out and in again helps. */
  expired: boolean;
  refreshing: boolean;
}

export const initialDevicesState: DevicesState = {
  devices: null,
  thisDeviceId: null,
  error: null,
  expired: false,
  refreshing: false,
};

export type DevicesAction =
  | { type: 'loaded'; devices: Device[]; thisDeviceId: string | null }
  | { type: 'failed'; message: string; expired: boolean }
  | { type: 'refresh'; running: boolean };

export function devicesReducer(state: DevicesState, action: DevicesAction): DevicesState {
  switch (action.type) {
    case 'loaded':
      return {
        ...state,
        devices: action.devices,
        thisDeviceId: action.thisDeviceId,
        error: null,
        expired: false,
      };
    case 'failed':
      // The list stays as it was: a failed reload must not blank what was there.
      return { ...state, error: action.message, expired: state.expired || action.expired };
    case 'refresh':
      return { ...state, refreshing: action.running };
  }
}
