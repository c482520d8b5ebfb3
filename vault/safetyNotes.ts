// What the phone remembers for the reminders that keep the user able to get
// in: when the master password was last typed, and when the lockout notice
// was last dismissed. Times only, kept on the phone and never sent: a wrong
// answer to a reminder is not counted or written anywhere.
import { isFields } from '../core/fields';
import type { KeyValueStore } from '../platform/keyValueStore';

export const SAFETY_NOTES_KEY = 'safetyNotes';

export interface SafetyNotesRecord {
  lastPasswordAt?: number;
  lockoutDismissedAt?: number;
}

const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/** A damaged record costs only its own fields: a reminder is never worth a failure. */
export function readSafetyNotes(text: string | null): SafetyNotesRecord {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isFields(value)) return {};
  const lastPasswordAt = time(value.lastPasswordAt);
  const lockoutDismissedAt = time(value.lockoutDismissedAt);
  return {
    ...(lastPasswordAt === undefined ? {} : { lastPasswordAt }),
    ...(lockoutDismissedAt === undefined ? {} : { lockoutDismissedAt }),
  };
}

export interface SafetyNotes {
  /** Undefined until read. */
  getSnapshot(): SafetyNotesRecord | undefined;
  subscribe(listener: () => void): () => void;
  load(): Promise<SafetyNotesRecord>;
  /** The master password was just typed and opened the vault. */
  passwordUsed(): Promise<void>;
  lockoutDismissed(): Promise<void>;
}

export function createSafetyNotes({
  store,
  now = Date.now,
}: {
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  now?: () => number;
}): SafetyNotes {
  let current: SafetyNotesRecord | undefined;
  let loading: Promise<SafetyNotesRecord> | undefined;
  let writes: Promise<void> = Promise.resolve();
  const listeners = new Set<() => void>();

  const load = () => {
    loading ??= store
      .getItem(SAFETY_NOTES_KEY)
      .catch(() => null)
      .then((text) => {
        if (current === undefined) {
          current = readSafetyNotes(text);
          for (const listener of [...listeners]) listener();
        }
        return current;
      });
    return loading;
  };

  const change = (patch: SafetyNotesRecord) => {
    const run = writes.then(async () => {
      const next = { ...(current ?? (await load())), ...patch };
      current = next;
      for (const listener of [...listeners]) listener();
      await store.setItem(SAFETY_NOTES_KEY, JSON.stringify(next));
    });
    writes = run.catch(() => {});
    return run;
  };

  return {
    getSnapshot: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    passwordUsed: () => change({ lastPasswordAt: now() }),
    lockoutDismissed: () => change({ lockoutDismissedAt: now() }),
  };
}
