import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ImportedAccount } from '../../core/types';
import { UserFacingError } from '../../core/userFacing';
import { pickDocument, type PickedDocument } from '../../platform/documentPicker';

import { messageOf } from './messageOf';
import { usePasswordRequest, type AskPassword } from './PasswordRequest';
import { pendingRestore, type PendingRestore } from './pendingRestore';

export const RESTORE_FILE_UNREADABLE = 'We couldn’t open that file. Choose it again?';
const FILE_TYPES = ['application/json', 'text/plain', '*/*'];

export interface RestoreServices {
  pick(types: readonly string[]): Promise<PickedDocument | undefined>;
  /** The file's accounts, or nothing when the user gave up at the password. */
  open(text: string, ask: AskPassword): Promise<readonly ImportedAccount[] | undefined>;
  store: PendingRestore;
}

const appServices: RestoreServices = {
  pick: pickDocument,
  // The sign-in and unlock screens offer this, and they draw before the
  // crypto has arrived; it is fetched when a file is opened, if not already.
  async open(text, ask) {
    const [{ openBackupText }, { vaultCrypto }] = await Promise.all([
      import('./restoreFile'),
      import('../../platform/vaultCrypto'),
    ]);
    return openBackupText(text, ask, vaultCrypto);
  },
  store: pendingRestore,
};

export interface RestoreFromFile {
  /** The password prompt, to be drawn by the screen. */
  prompt: ReactNode;
  start(): void;
  message: string | undefined;
}

/**
 * "Restore from a file": picks a backup file, asks its password and keeps the
 * accounts for the offline vault; `onOpened` then leads the user to it.
 */
export function useRestoreFromFile(
  onOpened: (count: number) => void | Promise<void>,
  services: RestoreServices = appServices,
): RestoreFromFile {
  const [prompt, ask] = usePasswordRequest(
    'Open your backup',
    'Enter the password this file was sealed with.',
    'File password',
  );
  const [message, setMessage] = useState<string | undefined>(undefined);
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setMessage(undefined);
    try {
      const file = await services.pick(FILE_TYPES);
      if (!file) return;
      let text: string;
      try {
        text = await file.readText();
      } catch (failure) {
        throw failure instanceof UserFacingError
          ? failure
          : new UserFacingError(RESTORE_FILE_UNREADABLE);
      }
      const accounts = await services.open(text, ask);
      if (!accounts) return;
      services.store.set(accounts);
      await onOpened(accounts.length);
    } catch (failure) {
      setMessage(messageOf(failure) ?? RESTORE_FILE_UNREADABLE);
    } finally {
      running.current = false;
    }
  };

  return { prompt, start: () => void run(), message };
}

/** How many accounts from a file wait for the offline vault, or 0. */
export function usePendingRestoreCount(store: PendingRestore = pendingRestore): number {
  return useSyncExternalStore(store.subscribe, () => store.get()?.length ?? 0);
}
