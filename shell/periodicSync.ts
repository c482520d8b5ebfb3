// The signed-in vault's background sync. Kept apart from React so the
// timing rules (first tick 30 s in, none offline, a late answer starts
// nothing, backing off while the server is unreachable) can be tested with
// fake timers.

export const SYNC_INTERVAL_MS = 30_000;
/** While the server cannot be reached: the first retry, doubled after each miss up to the cap. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 5 * 60_000;

export interface PeriodicSyncDeps {
  isOffline: () => Promise<boolean>;
  sync: () => Promise<unknown>;
  /** True when the last sync could not reach the server. */
  isUnreachable?: () => boolean;
}

export function retryDelay(misses: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, misses - 1), RETRY_MAX_MS);
}

/**
 * Starts the timer once the offline question is answered; returns the stop
 * function. Call it when the vault unlocks and stop it when it leaves
 * "unlocked".
 */
export function startPeriodicSync({
  isOffline,
  sync,
  isUnreachable = () => false,
}: PeriodicSyncDeps): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let misses = 0;

  function schedule(delay: number): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(tick, delay);
  }

  function tick(): void {
    timer = null;
    // Regular ticks do not wait for one another: the engine drops a stale
    // result itself, and a slow server should not stretch the interval.
    if (misses === 0) schedule(SYNC_INTERVAL_MS);
    sync()
      .catch(() => {
        // The engine reports sync failures through its own fields.
      })
      .then(() => {
        if (stopped) return;
        if (isUnreachable()) {
          // Unreachable: try again soon, then less and less often, so that
          // the codes screen's offline line goes soon after the network is back.
          misses += 1;
          schedule(retryDelay(misses));
        } else if (misses > 0) {
          misses = 0;
          schedule(SYNC_INTERVAL_MS);
        }
      });
  }

  isOffline().then(
    (offline) => {
      if (stopped || offline) return;
      if (isUnreachable()) {
        misses = 1;
        schedule(retryDelay(misses));
      } else {
        schedule(SYNC_INTERVAL_MS);
      }
    },
    () => {
      // Unknown mode: no timer rather than syncing an offline vault.
    },
  );

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
