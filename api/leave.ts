// The one way out of the app, for every screen that signs out, leaves offline
// mode or deletes the account. It removes what this phone holds for the user,
// forgets the vault in memory and ends on the sign-in screen. Calls that come
// while a leave is running join it, so two screens leaving at once sign out once.

export interface LeaveOptions {
  isOffline(): Promise<boolean>;
  /** Clears the session store, the offline flag and the anonymous profile included. */
  clearSession(): Promise<void>;
  clearBiometricKey(): Promise<void>;
  clearLocalVault(): Promise<void>;
  /** Forgets the signed-in vault's copy on the phone, keeping unsent changes aside. */
  dropVaultCache?(): Promise<unknown>;
  /** Forgets which backups were verified: the next user of the phone has other accounts. */
  clearBackupChecks?(): Promise<unknown>;
  /**
   * Turns automatic backups off: their password was sealed under this vault's
   * key. The files already written stay in the user's folder, theirs to keep.
   */
  clearAutoBackups?(): Promise<unknown>;
  signOutGoogle(): Promise<void>;
  /** The server logout and the clearing of the session store. */
  signOut(): Promise<void>;
  toSignIn(): void;
}

/**
 * What a flow that ends the user's time here asks of the vault engine: to
 * forget the vault it holds (key, items and record). Named here, not taken
 * from the engine, so that the session's flows do not depend on the vault.
 */
export interface VaultToForget {
  abandon(): void;
}

export type Leave = (vault: VaultToForget) => Promise<void>;

export function createLeave(options: LeaveOptions): Leave {
  let leaving: Promise<void> | null = null;

  async function leaveOnce(vault: VaultToForget): Promise<void> {
    await options.clearBiometricKey();
    await options.dropVaultCache?.();
    await options.clearBackupChecks?.();
    await options.clearAutoBackups?.();
    if (await options.isOffline()) {
      // Offline the vault exists only on this phone: leaving deletes it for good.
      await options.clearLocalVault();
      await options.clearSession();
    } else {
      // Signed in, the vault stays on the server for the next sign-in.
      await options.signOutGoogle();
      await options.signOut();
    }
    vault.abandon();
    options.toSignIn();
  }

  return (vault) => {
    leaving ??= leaveOnce(vault).finally(() => {
      leaving = null;
    });
    return leaving;
  };
}
