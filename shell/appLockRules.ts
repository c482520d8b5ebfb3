// The app lock's rules as plain TypeScript, so that the thresholds can be
// tested with a fake clock and no React or platform in the way.
import type { VaultStatus } from '../vault/engineContracts';

export type { VaultStatus };

/** A return after this long or less passes without a biometric check. */
export const RECHECK_AFTER_MS = 2_000;

export const BIOMETRIC_PROMPT_MESSAGE = 'Unlock Authenticator';

export interface LockBiometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** True when the user passed the prompt; false for a failure or cancel. */
  authenticate(message: string): Promise<boolean>;
}

export interface AppLockDeps {
  now: () => number;
  /** Read at the moment of each event, so a later change is always seen. */
  vaultStatus: () => VaultStatus;
  autoLockMinutes: () => number;
  lock: () => void;
  biometrics: LockBiometrics;
  /**
   * Whether a return after more than `RECHECK_AFTER_MS` asks for the biometric
   * check. Off where there is none to ask (the web): there only the auto-lock
   * time locks.
   */
  checksShortAbsence?: boolean;
}

export interface AppLockState {
  /** The app is away from the foreground. */
  covered: boolean;
  /** A biometric check must pass before the content shows again. */
  recheckDue: boolean;
}

export interface AppLockMachine {
  getState(): AppLockState;
  subscribe(listener: () => void): () => void;
  /** Feed every app-state notice here: "active" or anything else. */
  appStateChanged(state: string): void;
  /** Runs the biometric check (the cover's Unlock button). */
  recheck(): Promise<void>;
}

export function createAppLock(deps: AppLockDeps): AppLockMachine {
  let state: AppLockState = { covered: false, recheckDue: false };
  // Only the first departure counts: background → inactive → background
  // must not restart the clock.
  let leftAt: number | null = null;
  let checking: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  const publish = (next: Partial<AppLockState>) => {
    const merged = { ...state, ...next };
    if (merged.covered === state.covered && merged.recheckDue === state.recheckDue) return;
    state = merged;
    for (const listener of listeners) listener();
  };

  const runCheck = async () => {
    const { biometrics } = deps;
    let usable = false;
    try {
      usable = (await biometrics.hasHardware()) && (await biometrics.isEnrolled());
    } catch {
      usable = false;
    }
    if (!usable) {
      // Without biometrics the master password is the only way back in.
      publish({ recheckDue: false });
      deps.lock();
      return;
    }
    let passed = false;
    try {
      passed = await biometrics.authenticate(BIOMETRIC_PROMPT_MESSAGE);
    } catch {
      passed = false;
    }
    if (passed) publish({ recheckDue: false });
  };

  // One prompt at a time: a second press while the system prompt is up
  // would otherwise queue another prompt behind it.
  const recheck = (): Promise<void> => {
    if (!checking) {
      checking = runCheck().finally(() => {
        checking = null;
      });
    }
    return checking;
  };

  const appStateChanged = (appState: string) => {
    if (appState !== 'active') {
      if (leftAt === null) leftAt = deps.now();
      publish({ covered: true });
      return;
    }
    const away = leftAt === null ? 0 : deps.now() - leftAt;
    leftAt = null;
    publish({ covered: false });
    if (deps.vaultStatus() !== 'unlocked') return;

    const minutes = deps.autoLockMinutes();
    if (minutes > 0 && away > minutes * 60_000) {
      deps.lock();
      return;
    }
    if (deps.checksShortAbsence === false) return;
    if (away > RECHECK_AFTER_MS && !state.recheckDue) {
      publish({ recheckDue: true });
      void recheck();
    }
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    appStateChanged,
    recheck,
  };
}
