// When each account's code was last copied on this phone, for the "Recently
// used" order. Kept on the phone only: a sync for every copied code would
// cost a write each time and make two phones' edits clash for nothing. Only
// account ids and times are kept, nothing that names an account.
import { isFields } from '../../core/fields';
import type { KeyValueStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';

export const RECENT_USE_KEY = 'recentUse';
// Enough for any real vault; a record past it drops the oldest uses.
const MAX_ENTRIES = 2000;

export interface RecentUseStore {
  getSnapshot(): ReadonlyMap<string, number>;
  subscribe(listener: () => void): () => void;
  used(id: string, at: number): void;
}

export function parseRecentUse(text: string | null | undefined): Map<string, number> {
  const read = new Map<string, number>();
  if (typeof text !== 'string') return read;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return read;
  }
  if (!isFields(record)) return read;
  for (const [id, at] of Object.entries(record)) {
    if (typeof at === 'number' && Number.isFinite(at) && at > 0) read.set(id, at);
  }
  return read;
}

export function createRecentUseStore(
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>,
): RecentUseStore {
  let current: ReadonlyMap<string, number> = new Map();
  let loadedOnce = false;
  const listeners = new Set<() => void>();
  const publish = (next: ReadonlyMap<string, number>) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };
  const loaded = Promise.resolve()
    .then(() => store.getItem(RECENT_USE_KEY))
    .then(
      (text) => {
        // Uses recorded before the read finished are newer than the record.
        const next = parseRecentUse(text);
        for (const [id, at] of current) next.set(id, at);
        loadedOnce = true;
        publish(next);
      },
      () => {
        // An unreadable record costs only the order of "Recently used".
        loadedOnce = true;
      },
    );
  const write = () => {
    const entries = [...current].sort((a, b) => b[1] - a[1]).slice(0, MAX_ENTRIES);
    store.setItem(RECENT_USE_KEY, JSON.stringify(Object.fromEntries(entries))).catch(() => {
      // Lost, the order falls back a little at the next start; nothing else depends on it.
    });
  };
  return {
    getSnapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    used(id, at) {
      const next = new Map(current);
      next.set(id, at);
      publish(next);
      if (loadedOnce) write();
      else void loaded.then(write);
    },
  };
}

let shared: RecentUseStore | undefined;

/** The app's one record, over the secure store, made at first use. */
export function appRecentUse(): RecentUseStore {
  shared ??= createRecentUseStore(secureStore);
  return shared;
}
