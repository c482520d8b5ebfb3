// The signed-in vault's background sync. Kept apart from React so the
// timing rules (first tick 30 s in, none offline, a late answer starts
// nothing) can be tested with fake timers.

export const SYNC_INTERVAL_MS = 30_000;

export interface PeriodicSyncDeps {
  isOffline: () => Promise<boolean>;
  sync: () => Promise<unknown>;
}

/**
 * Starts the timer once the offline question is answered; returns the stop
 * function. Call it when the vault unlocks and stop it when it leaves
 * "unlocked".
 */
export function startPeriodicSync({ isOffline, sync }: PeriodicSyncDeps): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  isOffline().then(
    (offline) => {
      if (stopped || offline) return;
      // Ticks do not wait for one another: the engine drops a stale result
      // itself, and a slow server should not stretch the interval.
      timer = setInterval(() => {
        sync().catch(() => {
          // The engine reports sync failures through its own error field.
        });
      }, SYNC_INTERVAL_MS);
    },
    () => {
      // Unknown mode: no timer rather than syncing an offline vault.
    },
  );

  return () => {
    stopped = true;
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
}
