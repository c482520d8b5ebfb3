// The page's side of the derivation worker, against stand-in workers: the
// key comes from the worker and the worker is ended, a failure comes back in
// the worker's words, and a worker that cannot start hands the work to the
// page once, with a note in the log that holds nothing secret.
import type { KdfParams } from '../../core/types';

import { answerRequest, createWorkerDerive, type Derive, type WorkerPort } from './protocol';

const PASSWORD = 'correct horse battery staple';
/**
 * No Argon2 runs in these tests, so the costs are never put to use. The salt does matter: the
 * worker's side refuses a request whose salt is not a Uint8Array.
 */
const params: KdfParams = {
  algorithm: 'argon2id',
  salt: new Uint8Array(16).fill(7),
  memoryKiB: 256,
  iterations: 2,
  parallelism: 1,
};
/**
 * The two keys differ in every byte (1 against 2), so comparing a result with one of them shows
 * which side derived it.
 */
const WORKER_KEY = new Uint8Array(32).fill(1);
const PAGE_KEY = new Uint8Array(32).fill(2);

/** A worker that answers through the real worker-side handler, with `derive`. */
class FakeWorker implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  terminated = false;
  received: unknown[] = [];
  constructor(
    private readonly derive: Derive,
    private readonly failToRun?: string,
  ) {}
  postMessage(message: unknown) {
    this.received.push(message);
    if (this.failToRun !== undefined) {
      // The error is put off to a microtask so that it arrives after postMessage has returned, as
      // a browser's event would. This path returns before `derive` is reached, so no answer can
      // come first and the page takes the error as a worker that did not start.
      queueMicrotask(() => this.onerror?.({ message: this.failToRun }));
      return;
    }
    // The clone gives the handler its own copy of the request, as posting to a real worker does.
    // answerRequest turns a throwing `derive` into an answer with ok false, so failures also come
    // back through onmessage, not onerror.
    void answerRequest(structuredClone(message), this.derive).then(({ answer }) =>
      this.onmessage?.({ data: answer }),
    );
  }
  terminate() {
    this.terminated = true;
  }
}

function setUp(start: () => WorkerPort | Promise<WorkerPort>) {
  const log = jest.fn<void, [string]>();
  // Each call gets its own copy, so a caller that wipes its key leaves the constant intact for
  // later comparisons.
  const deriveHere = jest.fn<Promise<Uint8Array>, [string, KdfParams]>(async () =>
    PAGE_KEY.slice(),
  );
  const startWorker = jest.fn(start);
  return {
    log,
    deriveHere,
    startWorker,
    derive: createWorkerDerive({ startWorker, deriveHere, log }),
  };
}

test('derives in a worker of its own, ended once it has answered', async () => {
  const workers: FakeWorker[] = [];
  const { derive, deriveHere, log } = setUp(() => {
    const worker = new FakeWorker(async () => WORKER_KEY.slice());
    workers.push(worker);
    return worker;
  });
  expect(await derive(PASSWORD, params)).toEqual(WORKER_KEY);
  expect(await derive(PASSWORD, params)).toEqual(WORKER_KEY);
  expect(workers).toHaveLength(2);
  expect(workers.every((w) => w.terminated)).toBe(true);
  expect(workers[0].received).toEqual([{ password: PASSWORD, params }]);
  expect(deriveHere).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
});

test('a derivation that fails in the worker fails with the worker’s words, not on the page', async () => {
  const worker = new FakeWorker(async () => {
    throw new Error('Argon2 memory must be at least 8 KiB a lane');
  });
  const { derive, deriveHere, log } = setUp(() => worker);
  await expect(derive(PASSWORD, params)).rejects.toThrow(
    'Argon2 memory must be at least 8 KiB a lane',
  );
  // The worker must be ended on a rejection too, or its memory would outlive the failed
  // derivation.
  expect(worker.terminated).toBe(true);
  expect(deriveHere).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
});

// The first two cases fail while the worker is being started, one by throwing at once and one by
// rejecting. The third gets a worker whose error event comes before any answer. All three must end
// in the same fallback.
test.each<[string, () => WorkerPort | Promise<WorkerPort>, RegExp]>([
  [
    'no Worker at all',
    () => {
      throw new Error('this browser has no Web Workers');
    },
    /no Web Workers/,
  ],
  [
    'a script that could not be fetched',
    () => Promise.reject(new Error('Load failed')),
    /Load failed/,
  ],
  [
    'a script the content policy refused',
    () => new FakeWorker(async () => WORKER_KEY, 'Refused to create a worker'),
    /Refused to create a worker/,
  ],
])('%s: the page derives, says so once, and stops trying workers', async (_, start, reason) => {
  const { derive, deriveHere, log, startWorker } = setUp(start);
  expect(await derive(PASSWORD, params)).toEqual(PAGE_KEY);
  // The first call set the flag that workers fail, so this one goes straight to the page: two
  // derivations there, but one start and one log line.
  expect(await derive(PASSWORD, params)).toEqual(PAGE_KEY);
  expect(deriveHere).toHaveBeenCalledTimes(2);
  expect(deriveHere).toHaveBeenCalledWith(PASSWORD, params);
  expect(startWorker).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(reason);
  expect(log.mock.calls[0][0]).not.toContain(PASSWORD);
});

describe('the worker’s side', () => {
  test('moves the key out rather than keeping a copy', async () => {
    const key = WORKER_KEY.slice();
    const { answer, transfer } = await answerRequest(
      { password: PASSWORD, params },
      async () => key,
    );
    expect(answer).toEqual({ ok: true, key });
    // A buffer missing from the transfer list would be cloned when posted, leaving the key behind
    // in the worker.
    expect(transfer).toEqual([key.buffer]);
  });

  // The first two requests are refused before `derive` runs; theirs would succeed, so a skipped
  // check would show up as an ok answer. The last two reach `derive`, and an empty message or a
  // thrown 42 gives the fixed fallback words.
  test.each<[string, unknown, Derive, string]>([
    [
      'a request without a salt',
      { password: PASSWORD, params: {} },
      async () => WORKER_KEY,
      'The key derivation got a malformed request.',
    ],
    [
      'no request at all',
      null,
      async () => WORKER_KEY,
      'The key derivation got a malformed request.',
    ],
    [
      'a thrown error without words',
      { password: PASSWORD, params },
      () => Promise.reject(new Error('')),
      'The key could not be derived.',
    ],
    [
      'something thrown that is no error',
      { password: PASSWORD, params },
      () => Promise.reject(42),
      'The key could not be derived.',
    ],
  ])('answers %s with a failure in words', async (_, request, derive, message) => {
    const { answer, transfer } = await answerRequest(request, derive);
    expect(answer).toEqual({ ok: false, message });
    expect(transfer).toEqual([]);
  });
});
