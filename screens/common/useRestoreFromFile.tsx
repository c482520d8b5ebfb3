import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { VaultCrypto } from '../../core/crypto';
import { UserFacingError } from '../../core/userFacing';
import { pickDocument, type PickedDocument } from '../../platform/documentPicker';
import { vaultCrypto } from '../../platform/vaultCrypto';

import { messageOf } from './messageOf';
import { usePasswordRequest } from './PasswordRequest';
import { pendingRestore, type PendingRestore } from './pendingRestore';
import { openBackupText } from './restoreFile';

export const RESTORE_FILE_UNREADABLE = 'We couldn’t open that file. Choose it again?';
const FILE_TYPES = ['application/json', 'text/plain', '*/*'];

export interface RestoreServices {
  pick(types: readonly string[]): Promise<PickedDocument | undefined>;
  crypto: VaultCrypto;
  store: PendingRestore;
}

const appServices: RestoreServices = {
  pick: pickDocument,
  crypto: vaultCrypto,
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
      const accounts = await openBackupText(text, ask, services.crypto);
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
