import { toImported } from '../../core/account';
import { dedupe, importAny } from '../../core/interchange';
import type { AccountData, ImportedAccount } from '../../core/types';
import { UserFacingError } from '../../core/userFacing';
import { messageOf } from '../common/messageOf';

// The add screen's reading of QR codes. The camera reports the code in view
// many times a second; the lock makes one read count, and keeps the camera
// blind while the found view is up or for a moment after a failure so the same
// bad code does not flood the screen with the same message.

export const ALREADY_IN_VAULT = 'Already in your vault.';
export const NOT_AN_OTP_QR = 'Not an authenticator QR code';
export const SCAN_PAUSE_MS = 1500;

/** The accounts in a scanned text that the vault does not hold yet. */
export function newAccountsIn(
  text: string,
  vaultAccounts: readonly AccountData[],
): ImportedAccount[] {
  const { accounts } = importAny(text);
  const fresh = dedupe(vaultAccounts.map(toImported), accounts);
  if (fresh.length === 0) throw new UserFacingError(ALREADY_IN_VAULT);
  return fresh;
}

export interface ScannerDeps {
  vaultAccounts: () => readonly AccountData[];
  onFound: (accounts: ImportedAccount[]) => void;
  onFailure: (message: string) => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface Scanner {
  /** Whether a read now would be ignored. */
  locked(): boolean;
  scan(text: string): 'ignored' | 'found' | 'failed';
  /** Opens the camera again at once ("Scan again", a new photo). */
  release(): void;
  /** Drops a pending release, when the screen goes away. */
  dispose(): void;
}

export function createScanner(deps: ScannerDeps): Scanner {
  let held = false;
  let pending: unknown;

  const cancelPending = () => {
    if (pending !== undefined) deps.clearTimer(pending);
    pending = undefined;
  };

  return {
    locked: () => held,
    scan(text) {
      if (held) return 'ignored';
      held = true;
      try {
        const fresh = newAccountsIn(text, deps.vaultAccounts());
        deps.onFound(fresh);
        return 'found';
      } catch (failure) {
        deps.onFailure(messageOf(failure) ?? NOT_AN_OTP_QR);
        cancelPending();
        pending = deps.setTimer(() => {
          pending = undefined;
          held = false;
        }, SCAN_PAUSE_MS);
        return 'failed';
      }
    },
    release() {
      cancelPending();
      held = false;
    },
    dispose: cancelPending,
  };
}

export function foundHeading(count: number): string {
  return `Found ${count} account${count === 1 ? '' : 's'}`;
}

export function addFoundTitle(count: number, saving: boolean): string {
  if (saving) return 'Saving…';
  return count === 1 ? 'Add it' : `Add all ${count}`;
}
