// Everything the profile screen shows that is not the vault: who the user is,
// how they sign in, their devices, and which dialog is open. One reducer, so
// the rules can be read and tested apart from the drawing.
import type { LocalProfile } from '../../api/session';
import type { Device, SignInMethod, User } from '../../api/wire';
import type { Passkey } from '../../core/passkeyRecords';
import type { LeaveDialog } from '../common/LeaveDialogView';

export const LOAD_FAILED_MESSAGE = 'Could not load your profile';
export const NAME_FAILED_MESSAGE = 'We couldn’t save your name. Please try again.';
export const LOCAL_EMAIL = 'Stored locally on this device';
export const ANONYMOUS_NAME = 'Anonymous Vault';
export const LOCAL_USER_ID = 'local-user';

/** Sign-in providers the app knows how to show. */
export const KNOWN_PROVIDERS = [{ id: 'google', label: 'Google' }] as const;

export type { LeaveDialog };

export interface ProfileState {
  profile: User | null;
  providers: SignInMethod[] | null;
  /** Null until loaded, offline, or where the app was given no passkey services. */
  passkeys: Passkey[] | null;
  devices: Device[] | null;
  error: string | null;
  nameDialog: boolean;
  leaveDialog: LeaveDialog | null;
  refreshing: boolean;
  /** False until the first load has asked the session. */
  offline: boolean;
}

export const initialProfileState: ProfileState = {
  profile: null,
  providers: null,
  passkeys: null,
  devices: null,
  error: null,
  nameDialog: false,
  leaveDialog: null,
  refreshing: false,
  offline: false,
};

export interface Loaded {
  offline: boolean;
  profile: User;
  providers: SignInMethod[];
  passkeys: Passkey[] | null;
  devices: Device[];
}

export type ProfileAction =
  | { type: 'loaded'; loaded: Loaded }
  | { type: 'failed'; message: string }
  | { type: 'dismiss-error' }
  | { type: 'refresh'; running: boolean }
  | { type: 'name-dialog'; open: boolean }
  /** Signed in: the server's answer; offline: only the name changes. */
  | { type: 'name-saved'; profile: User | null; displayName: string }
  | { type: 'leave-dialog'; dialog: LeaveDialog | null }
  /** A passkey added, renamed or removed: the list as the server now has it. */
  | { type: 'passkeys'; passkeys: Passkey[] };

export function profileReducer(state: ProfileState, action: ProfileAction): ProfileState {
  switch (action.type) {
    case 'loaded':
      return { ...state, ...action.loaded, error: null };
    case 'failed':
      // What was shown before stays: a failed refresh must not blank the screen.
      return { ...state, error: action.message };
    case 'dismiss-error':
      return { ...state, error: null };
    case 'refresh':
      return { ...state, refreshing: action.running };
    case 'name-dialog':
      return { ...state, nameDialog: action.open };
    case 'name-saved': {
      const profile =
        action.profile ??
        (state.profile ? { ...state.profile, displayName: action.displayName } : null);
      return { ...state, profile, nameDialog: false };
    }
    case 'leave-dialog':
      return { ...state, leaveDialog: action.dialog };
    case 'passkeys':
      return { ...state, passkeys: action.passkeys, error: null };
  }
}

/** The display name, else the part of the e-mail address before the at sign. */
export function shownName(profile: Pick<User, 'displayName' | 'email'>): string {
  if (profile.displayName) return profile.displayName;
  const at = profile.email.indexOf('@');
  return at > 0 ? profile.email.slice(0, at) : '';
}

/** The user record an offline user is shown, made from the anonymous profile. */
export function localUser(local: LocalProfile | null, now: number): User {
  return {
    id: local?.id ?? LOCAL_USER_ID,
    email: LOCAL_EMAIL,
    displayName: local?.displayName || ANONYMOUS_NAME,
    createdAt: new Date(local?.createdAt ?? now).toISOString(),
  };
}

/** Offline, this phone is the only device there is. */
export function localDevices(now: number): Device[] {
  return [
    {
      id: 'local',
      name: 'This device',
      platform: 'android',
      publicKey: '',
      lastSeenAt: new Date(now).toISOString(),
    },
  ];
}

export function providerValue(providers: readonly SignInMethod[] | null, id: string): string {
  if (!providers) return '…';
  return providers.some((entry) => entry.provider === id) ? 'Linked' : 'Not linked';
}

export function providerEmail(
  providers: readonly SignInMethod[] | null,
  id: string,
): string | undefined {
  return providers?.find((entry) => entry.provider === id)?.email || undefined;
}

/** What a stat card says aloud: "3 Accounts. Codes in this vault". */
export function statSpoken(value: string, label: string, hint?: string): string {
  const spoken = `${value} ${label}`;
  return hint ? `${spoken}. ${hint}` : spoken;
}

/** The dialog the leave row opens: offline, leaving deletes the vault. */
export function leaveDialogFor(offline: boolean): LeaveDialog {
  return offline ? 'leave-offline' : 'sign-out';
}
