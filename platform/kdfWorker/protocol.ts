// Key derivation in a Web Worker, so that the page keeps drawing while
// Argon2id fills its memory. Each derivation gets a worker of its own, which
// is ended as soon as it answers: the password, the key and the derivation's
// memory go with it, and the key comes back moved (transferred), not copied.
// A worker that cannot start (no Worker, a content policy that refuses it)
// hands the derivation to the page, says so once in the log and is not tried
// again; a derivation that fails in the worker fails with the worker's words.
import type { KdfParams } from '../../core/types';

export type Derive = (password: string, params: KdfParams) => Promise<Uint8Array>;

export interface DeriveRequest {
  password: string;
  params: KdfParams;
}

export type DeriveAnswer = { ok: true; key: Uint8Array } | { ok: false; message: string };

/** The part of a Worker this uses, so that tests can stand in for one. */
export interface WorkerPort {
  postMessage(message: DeriveRequest): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

const FALLBACK_MESSAGE = 'The key could not be derived.';

function isRequest(value: unknown): value is DeriveRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { password, params } = value as Partial<DeriveRequest>;
  return (
    typeof password === 'string' &&
    typeof params === 'object' &&
    params !== null &&
    params.salt instanceof Uint8Array
  );
}

/**
 * The worker's side: derives and answers, with the error's own message when
 * it fails (the derivation's messages name settings, never the password).
 */
export async function answerRequest(
  request: unknown,
  derive: Derive,
): Promise<{ answer: DeriveAnswer; transfer: ArrayBuffer[] }> {
  try {
    if (!isRequest(request)) throw new Error('The key derivation got a malformed request.');
    const key = await derive(request.password, request.params);
    return { answer: { ok: true, key }, transfer: [key.buffer as ArrayBuffer] };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : FALLBACK_MESSAGE;
    return { answer: { ok: false, message }, transfer: [] };
  }
}

function isAnswer(value: unknown): value is DeriveAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Partial<{ ok: boolean; key: unknown; message: unknown }>;
  return answer.ok === true
    ? answer.key instanceof Uint8Array
    : answer.ok === false && typeof answer.message === 'string';
}

class WorkerDidNotStart extends Error {}

export interface WorkerDeriveOptions {
  /** A new worker running the derivation script; may throw or reject when it cannot. */
  startWorker: () => WorkerPort | Promise<WorkerPort>;
  /** The derivation on the page, for where no worker runs. */
  deriveHere: Derive;
  /** Where the note about falling back goes. */
  log: (line: string) => void;
}

/** The page's side: a `deriveKey` that runs each derivation in a fresh worker. */
export function createWorkerDerive({ startWorker, deriveHere, log }: WorkerDeriveOptions): Derive {
  let workersFail = false;

  const fallBack = (reason: string, password: string, params: KdfParams) => {
    workersFail = true;
    // The reason is the browser's words about the worker, never the request.
    log(`Key derivation runs on the page: its worker did not start (${reason}).`);
    return deriveHere(password, params);
  };

  return async function deriveKey(password, params) {
    if (workersFail) return deriveHere(password, params);
    let worker: WorkerPort;
    try {
      worker = await startWorker();
    } catch (error) {
      return fallBack(error instanceof Error ? error.message : String(error), password, params);
    }
    try {
      return await new Promise<Uint8Array>((resolve, reject) => {
        let answered = false;
        worker.onmessage = ({ data }) => {
          answered = true;
          if (!isAnswer(data)) reject(new Error(FALLBACK_MESSAGE));
          else if (data.ok) resolve(data.key);
          else reject(new Error(data.message));
        };
        // An error event before any answer: the script did not run, or died
        // on the way (out of memory); the page derives instead.
        worker.onerror = (event) => {
          if (!answered) reject(new WorkerDidNotStart(event.message || 'the script did not run'));
        };
        worker.postMessage({ password, params });
      });
    } catch (error) {
      if (error instanceof WorkerDidNotStart) return fallBack(error.message, password, params);
      throw error;
    } finally {
      worker.terminate();
    }
  };
}
