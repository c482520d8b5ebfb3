// Deleting everything the user has: the server account (signed in) or the
// vault on this phone (offline). The server goes first: until it has said
// yes, nothing on this phone is touched, so a failed call leaves the user
// exactly where they were.
import { ApiError } from '../../api/client';
import { messageOf } from '../common/messageOf';

export const CONFIRM_WORD = 'DELETE';
export const WRONG_PASSWORD = 'Wrong master password.';

export const DELETION_TEXTS = {
  vaultDeleted: {
    title: 'Vault deleted',
    message: 'Your local vault and all data on this device were removed.',
  },
  accountDeleted: {
    title: 'Account deleted',
    message: 'Your account and encrypted vault were removed.',
  },
  signInAgain: {
    title: 'Sign in again',
    message: 'For safety, deleting needs a fresh sign-in. Sign in, then delete within 10 minutes.',
  },
} as const;

/** The button is live only for the exact word: no case folding, no trimming. */
export function canDelete(password: string, confirmation: string): boolean {
  return password !== '' && confirmation === CONFIRM_WORD;
}

export interface DeletionPorts {
  verifyPassword(password: string): Promise<boolean>;
  isOffline(): Promise<boolean>;
  deleteAccount(confirm: string): Promise<void>;
  /** Signs out or erases the offline vault and ends on the sign-in screen. */
  leave(): Promise<void>;
  alert(title: string, message: string): void;
  /** The "Sign in again" question; true for "Sign out". */
  askSignOut(title: string, message: string): Promise<boolean>;
}

/** Runs the deletion; gives the line to show under the button, or nothing. */
export async function runDeletion(
  password: string,
  ports: DeletionPorts,
): Promise<string | undefined> {
  try {
    if (!(await ports.verifyPassword(password))) return WRONG_PASSWORD;
    if (await ports.isOffline()) {
      await ports.leave();
      ports.alert(DELETION_TEXTS.vaultDeleted.title, DELETION_TEXTS.vaultDeleted.message);
      return undefined;
    }
    await ports.deleteAccount(CONFIRM_WORD);
    await ports.leave();
    ports.alert(DELETION_TEXTS.accountDeleted.title, DELETION_TEXTS.accountDeleted.message);
    return undefined;
  } catch (failure) {
    if (failure instanceof ApiError && failure.code === 'reauth_required') {
      return askToSignInAgain(ports);
    }
    return messageOf(failure) ?? 'Failed';
  }
}

async function askToSignInAgain(ports: DeletionPorts): Promise<string | undefined> {
  const { title, message } = DELETION_TEXTS.signInAgain;
  if (!(await ports.askSignOut(title, message))) return undefined;
  try {
    await ports.leave();
    return undefined;
  } catch (failure) {
    return messageOf(failure) ?? 'Failed';
  }
}
