// Opening many sealed items at once (an unlock, a first sync), which is
// where a vault of thousands would hold the page still if it ran in one go.
// Each platform brings its own `OpenItems` (platform/openItems*.ts): a
// worker on the web, the phone's native cipher in chunks, or this file's
// in-process opener. Every one answers item by item, in order, with the data
// or the failure in words, so that a caller treats each exactly as it would
// a `decryptItem` that returned or threw.
import { decryptItem, type SealedItem, type VaultCrypto } from './crypto';

export type OpenFailure = { ok: false; message: string };

export type OpenedItem = { ok: true; data: unknown } | OpenFailure;

/** Opens each item under `key`; the answer has one entry per item, in the same order. */
export type OpenItems = (key: Uint8Array, items: readonly SealedItem[]) => Promise<OpenedItem[]>;

const FAILED_MESSAGE = 'The item did not open.';

export function failureOf(error: unknown): OpenFailure {
  return {
    ok: false,
    message: error instanceof Error && error.message ? error.message : FAILED_MESSAGE,
  };
}

/** One item, as `decryptItem` opens it, with a failure turned into words. */
export function openOne(key: Uint8Array, item: SealedItem, provider: VaultCrypto): OpenedItem {
  try {
    return { ok: true, data: decryptItem(key, item, provider) };
  } catch (error) {
    return failureOf(error);
  }
}

/** Parses a text a worker opened, with the same failure `decryptItem` would meet. */
export function parseOpened(text: string): OpenedItem {
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch (error) {
    return failureOf(error);
  }
}

export interface InProcessOptions {
  /** Items opened between two yields; all at once when absent. */
  chunkSize?: number;
  /** Hands the thread back to the UI for a moment (a timer, a frame). */
  yieldNow?: () => Promise<void>;
}

/**
 * Opens on this thread. With a chunk size and a way to yield, it gives the
 * thread back between chunks so that a spinner keeps turning.
 */
export function createInProcessOpen(
  provider: VaultCrypto,
  { chunkSize, yieldNow }: InProcessOptions = {},
): OpenItems {
  return async (key, items) => {
    const step = chunkSize && yieldNow ? chunkSize : items.length;
    const opened: OpenedItem[] = [];
    for (let start = 0; start < items.length; start += step) {
      if (start > 0 && yieldNow) await yieldNow();
      const end = Math.min(items.length, start + step);
      for (let i = start; i < end; i++) opened.push(openOne(key, items[i], provider));
    }
    return opened;
  };
}
