// An engine that stands in for one still being fetched. On the web the engine
// brings the crypto, the sync and every stored record's reader: most of the
// app's code, which the first screen (sign-in) does not need. The stand-in
// publishes the record a new engine starts with, so screens show what they
// show while an engine loads, and hands every call to the engine once it is
// there, in the order the calls were made.
import { UserFacingError } from '../core/userFacing';

import type { VaultEngine, VaultOperations, VaultState } from './engineContracts';
import { INITIAL, NOT_UNLOCKED_MESSAGE } from './engineState';

/** The engine's code could not be fetched: offline, or the build it belongs to is gone. */
export class EngineLoadError extends Error {
  constructor(cause: unknown) {
    super('The vault engine’s code could not be loaded', { cause });
    this.name = 'EngineLoadError';
  }
}

type Queued = {
  run: (engine: VaultEngine) => void;
  /** Only calls that give an answer fail with a fetch; the rest wait for the next one. */
  fail?: (error: EngineLoadError) => void;
};

/**
 * Starts fetching the engine at once. A failed fetch is logged and tried
 * again at the next call that needs the engine (the vault gate's load, whose
 * failure offers "Try again").
 */
export function deferEngine(
  load: () => Promise<VaultEngine>,
  log: (line: string) => void = (line) => console.warn(line),
): VaultEngine {
  let engine: VaultEngine | undefined;
  let fetching = false;
  let queued: Queued[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  function arrived(built: VaultEngine) {
    engine = built;
    built.subscribe(notify);
    const calls = queued;
    queued = [];
    for (const call of calls) call.run(built);
    // Even with nothing replayed the record is now the engine's own object.
    notify();
  }

  function failed(cause: unknown) {
    fetching = false;
    const error = new EngineLoadError(cause);
    log(`${error.message}: ${String(cause)}`);
    const calls = queued;
    queued = calls.filter((call) => !call.fail);
    for (const call of calls) call.fail?.(error);
  }

  function fetchEngine() {
    if (engine || fetching) return;
    fetching = true;
    new Promise<VaultEngine>((resolve) => resolve(load())).then(arrived, failed);
  }

  function later<R>(call: (engine: VaultEngine) => Promise<R>): Promise<R> {
    if (engine) return call(engine);
    return new Promise<R>((resolve, reject) => {
      queued.push({
        run: (built) => {
          try {
            resolve(call(built));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
      fetchEngine();
    });
  }

  // Before the engine exists nothing has been loaded or opened, and the
  // engine starts from the same record these leave; but a reset also clears
  // the last session's copy on the phone, so each is made again on it.
  function replayed(call: (engine: VaultEngine) => void) {
    if (engine) call(engine);
    else queued.push({ run: call });
  }

  const operations: VaultOperations = {
    load: () => later((e) => e.load()),
    reset: () => replayed((e) => e.reset()),
    abandon: () => replayed((e) => e.abandon()),
    lock: () => replayed((e) => e.lock()),
    setup: (password) => later((e) => e.setup(password)),
    unlock: (password) => later((e) => e.unlock(password)),
    verifyPassword: (password) => later((e) => e.verifyPassword(password)),
    changePassword: (current, next) => later((e) => e.changePassword(current, next)),
    setRecoveryKey: (recoveryKey) => later((e) => e.setRecoveryKey(recoveryKey)),
    recover: (recoveryKey, newPassword) => later((e) => e.recover(recoveryKey, newPassword)),
    // No vault record has been read yet, so there is no wrap to open.
    verifyRecoveryKey: (recoveryKey) => engine?.verifyRecoveryKey(recoveryKey) ?? false,
    setBiometric: (on) => later((e) => e.setBiometric(on)),
    unlockWithBiometric: () => later((e) => e.unlockWithBiometric()),
    sync: () => later((e) => e.sync()),
    restoreKeptCopy: () => later((e) => e.restoreKeptCopy()),
    replayKept: (items) => later((e) => e.replayKept(items)),
    save: (kind, data, id) => later((e) => e.save(kind, data, id)),
    remove: (id) => later((e) => e.remove(id)),
    sealSecret(purpose, text) {
      if (!engine) throw new UserFacingError(NOT_UNLOCKED_MESSAGE);
      return engine.sealSecret(purpose, text);
    },
    openSecret(purpose, sealed) {
      if (!engine) throw new UserFacingError(NOT_UNLOCKED_MESSAGE);
      return engine.openSecret(purpose, sealed);
    },
    restore: (id) => later((e) => e.restore(id)),
    deleteNow: (id) => later((e) => e.deleteNow(id)),
    emptyRecentlyDeleted: () => later((e) => e.emptyRecentlyDeleted()),
  };

  const { unopened, ...published } = INITIAL;
  const waiting: VaultState = {
    ...published,
    unopenedItems: unopened.size,
    accounts: [],
    folders: [],
    recentlyDeleted: [],
    ...operations,
  };

  fetchEngine();

  return {
    ...operations,
    getSnapshot: () => engine?.getSnapshot() ?? waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
