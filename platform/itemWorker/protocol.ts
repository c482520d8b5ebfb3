// Opening sealed items in a Web Worker, so that unlocking a vault of
// thousands and its first sync leave the page free to draw. Each batch gets
// a worker of its own, ended once the batch is answered; the batch goes over
// in chunks, each carrying a copy of the vault key that the worker wipes as
// soon as the chunk is open, so the key lives in the worker only while it
// works. The worker hands back each item's text or its failure in words; the
// page parses the texts as each chunk arrives, spreading that work too.
//
// A worker that cannot start (no Worker, a content policy that refuses it)
// sends the batch to the page, says so once in the log and is not tried
// again; one that stops part-way sends the rest to the page. No item is
// dropped on either road: each comes back opened or failed.
import type { SealedItem, VaultCrypto } from '../../core/crypto';
import { decryptItemText } from '../../core/crypto';
import { failureOf, parseOpened, type OpenItems, type OpenedItem } from '../../core/itemOpening';

export interface OpenRequest {
  /** The chunk's place in its batch, which answers repeat. */
  seq: number;
  key: Uint8Array;
  items: SealedItem[];
}

export type OpenedText = { ok: true; text: string } | { ok: false; message: string };

export type OpenAnswer =
  { ok: true; seq: number; opened: OpenedText[] } | { ok: false; seq?: number; message: string };

/** The part of a Worker this uses, so that tests can stand in for one. */
export interface WorkerPort {
  postMessage(message: OpenRequest): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function isItem(value: unknown): value is SealedItem {
  if (typeof value !== 'object' || value === null) return false;
  const { id, ciphertext, nonce } = value as Partial<Record<keyof SealedItem, unknown>>;
  return typeof id === 'string' && optionalText(ciphertext) && optionalText(nonce);
}

function isRequest(value: unknown): value is OpenRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { seq, key, items } = value as Partial<Record<keyof OpenRequest, unknown>>;
  return (
    typeof seq === 'number' &&
    key instanceof Uint8Array &&
    Array.isArray(items) &&
    items.every(isItem)
  );
}

/**
 * The worker's side: opens the chunk and wipes the key it was given, whatever
 * happens. A failure's words come from the cipher or the decoder, which name
 * what did not match, never a key or a plaintext.
 */
export function answerOpenRequest(request: unknown, provider: VaultCrypto): OpenAnswer {
  const key = typeof request === 'object' && request !== null && Reflect.get(request, 'key');
  try {
    if (!isRequest(request)) {
      return { ok: false, message: 'The item worker got a malformed request.' };
    }
    const opened = request.items.map((item): OpenedText => {
      try {
        return { ok: true, text: decryptItemText(request.key, item, provider) };
      } catch (error) {
        return failureOf(error);
      }
    });
    return { ok: true, seq: request.seq, opened };
  } finally {
    if (key instanceof Uint8Array) key.fill(0);
  }
}

function isOpenedText(value: unknown): value is OpenedText {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<{ ok: unknown; text: unknown; message: unknown }>;
  return entry.ok === true ? typeof entry.text === 'string' : typeof entry.message === 'string';
}

/** The opened entries of the answer to chunk `seq` of `length` items, or the reason it is not one. */
function readAnswer(data: unknown, seq: number, length: number): OpenedText[] | string {
  if (typeof data !== 'object' || data === null) return 'it answered with nothing';
  const answer = data as Partial<{ ok: unknown; seq: unknown; opened: unknown; message: unknown }>;
  if (answer.ok === false && typeof answer.message === 'string') return answer.message;
  if (answer.ok !== true || answer.seq !== seq) return 'it answered out of turn';
  const { opened } = answer;
  if (!Array.isArray(opened) || opened.length !== length || !opened.every(isOpenedText)) {
    return 'its answer did not read';
  }
  return opened;
}

class WorkerStopped extends Error {}

export interface WorkerOpenOptions {
  /** A new worker running the item script; may throw or reject when it cannot. */
  startWorker: () => WorkerPort | Promise<WorkerPort>;
  /** Opening on the page, for where no worker runs and for small batches. */
  openHere: OpenItems;
  /** Where the note about falling back goes. */
  log: (line: string) => void;
  /** Items per message to the worker. */
  chunkSize?: number;
  /** Batches smaller than this open on the page: a worker would cost more than it saves. */
  smallBatch?: number;
}

/** Chunks sent ahead of the answers, so that the worker never waits for the page. */
const IN_FLIGHT = 2;

/** The page's side: an `OpenItems` that runs each large batch in a fresh worker. */
export function createWorkerOpen({
  startWorker,
  openHere,
  log,
  chunkSize = 500,
  smallBatch = 64,
}: WorkerOpenOptions): OpenItems {
  let workersFail = false;

  return async function openItems(key, items) {
    if (workersFail || items.length < smallBatch) return openHere(key, items);
    let worker: WorkerPort;
    try {
      worker = await startWorker();
    } catch (error) {
      workersFail = true;
      log(`Items are opened on the page: their worker did not start (${reasonOf(error)}).`);
      return openHere(key, items);
    }
    const chunks: SealedItem[][] = [];
    for (let at = 0; at < items.length; at += chunkSize) {
      chunks.push(items.slice(at, at + chunkSize));
    }
    const results: OpenedItem[][] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        let sent = 0;
        let stopped = false;
        const send = () => {
          // Only the key's own 32 bytes are copied across, whatever buffer it
          // is a view of, and of each item only what opening it takes.
          const copy = key.slice();
          const items = chunks[sent].map(({ id, ciphertext, nonce }) => ({
            id,
            ciphertext,
            nonce,
          }));
          try {
            worker.postMessage({ seq: sent, key: copy, items });
          } catch (error) {
            stopped = true;
            reject(new WorkerStopped(reasonOf(error)));
            return;
          } finally {
            copy.fill(0);
          }
          sent++;
        };
        worker.onmessage = ({ data }) => {
          const seq = results.length;
          const opened = readAnswer(data, seq, chunks[seq].length);
          if (typeof opened === 'string') {
            reject(new WorkerStopped(opened));
            return;
          }
          results.push(opened.map((entry) => (entry.ok ? parseOpened(entry.text) : entry)));
          if (results.length === chunks.length) resolve();
          else if (sent < chunks.length) send();
        };
        // An error event: the script did not run, or died on the way (out of memory).
        worker.onerror = (event) => {
          reject(new WorkerStopped(event.message || 'the script did not run'));
        };
        while (!stopped && sent < Math.min(IN_FLIGHT, chunks.length)) send();
      });
    } catch (error) {
      // Nothing more from this worker: a late answer must not land among
      // the chunks the page opens now.
      end(worker);
      if (!(error instanceof WorkerStopped)) throw error;
      // The reason is the browser's or the worker's words, never the request.
      if (results.length === 0) {
        workersFail = true;
        log(`Items are opened on the page: their worker did not start (${error.message}).`);
      } else {
        log(`Items are opened on the page: their worker stopped (${error.message}).`);
      }
      for (let at = results.length; at < chunks.length; at++) {
        results.push(await openHere(key, chunks[at]));
      }
    } finally {
      end(worker);
    }
    return results.flat();
  };
}

function end(worker: WorkerPort): void {
  worker.onmessage = null;
  worker.onerror = null;
  worker.terminate();
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
