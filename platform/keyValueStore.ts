// The shape of the phone's secure key-value store, shared by the native and web
// variants and by the in-memory store that tests hand to the session and the
// biometric key store.

/** Plain values: readable by the app at any time. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not an error. */
  deleteItem(key: string): Promise<void>;
}

/** How the system asks for the user's biometric check on a protected value. */
export interface ProtectedItemOptions {
  /** The text of the system's authentication prompt. */
  prompt: string;
}

/**
 * Adds values that need the user's biometric check to read, stay on this device
 * and exist only while the device has a passcode.
 */
export interface SecureKeyValueStore extends KeyValueStore {
  /** False where the platform has no secure hardware; the protected calls then fail. */
  readonly protectedItemsSupported: boolean;
  /** Shows the system prompt; a cancelled or failed check rejects. */
  getProtectedItem(key: string, options: ProtectedItemOptions): Promise<string | null>;
  setProtectedItem(key: string, value: string, options: ProtectedItemOptions): Promise<void>;
  deleteProtectedItem(key: string, options: ProtectedItemOptions): Promise<void>;
}

export interface MemoryKeyValueStore extends SecureKeyValueStore {
  /** Every stored value, plain and protected apart, for assertions. */
  snapshot(): { plain: Record<string, string>; protected: Record<string, string> };
  /** The prompt texts shown so far, one per protected read or write, in order. */
  readonly prompts: readonly string[];
}

export interface MemoryKeyValueStoreOptions {
  /** Plain values present from the start. */
  initial?: Record<string, string>;
  /**
   * Stands in for the system's biometric check on protected reads and writes:
   * throw (or reject) to play a cancelled or failed check.
   */
  authenticate?: (prompt: string) => void | Promise<void>;
}

/**
 * A store that lives in memory only. Protected values are kept apart from plain
 * ones, as the platform keeps them under a separate key, so reading one kind with
 * the other kind's call finds nothing.
 */
export function createMemoryKeyValueStore(
  options: MemoryKeyValueStoreOptions = {},
): MemoryKeyValueStore {
  const plain = new Map<string, string>(Object.entries(options.initial ?? {}));
  const guarded = new Map<string, string>();
  const prompts: string[] = [];
  const authenticate = options.authenticate ?? (() => undefined);

  async function check(prompt: string): Promise<void> {
    prompts.push(prompt);
    await authenticate(prompt);
  }

  return {
    protectedItemsSupported: true,
    prompts,
    async getItem(key) {
      return plain.get(key) ?? null;
    },
    async setItem(key, value) {
      plain.set(key, value);
    },
    async deleteItem(key) {
      plain.delete(key);
    },
    async getProtectedItem(key, { prompt }) {
      await check(prompt);
      return guarded.get(key) ?? null;
    },
    async setProtectedItem(key, value, { prompt }) {
      await check(prompt);
      guarded.set(key, value);
    },
    async deleteProtectedItem(key) {
      // Deleting needs no check: clearing must work even when the user can no
      // longer pass one.
      guarded.delete(key);
    },
    snapshot() {
      return { plain: Object.fromEntries(plain), protected: Object.fromEntries(guarded) };
    },
  };
}
