// The page's side of the item worker, against stand-in workers that run the
// real worker-side handler: the batch comes back whole and in order, failures
// in words, the key wiped in the worker after each chunk and the worker
// ended; a worker that cannot start, or stops part-way, hands the rest to
// the page, with a note in the log that holds nothing secret.
import { toBase64 } from '../../core/base64';
import { createInProcessOpen, type OpenedItem } from '../../core/itemOpening';
import {
  ItemWorkerStandIn,
  mixedBatch,
  type StandInOptions,
} from '../../testing/itemWorkerStandIn';
import { testVaultCrypto } from '../../testing/vaultCrypto';

import { answerOpenRequest, createWorkerOpen, type WorkerPort } from './protocol';

/**
 * Bytes 1 to 32, none of them zero, so a wiped copy can't be mistaken for an untouched one.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * Opens on the page with no worker: the yardstick for expected results, and what the fallback
 * runs.
 */
const here = createInProcessOpen(testVaultCrypto);
// Long enough for several chunks of three.
const batch = [...mixedBatch(KEY), ...mixedBatch(KEY).map((item) => ({ ...item }))];

/**
 * With chunks of three and a small-batch limit of four, the 18 items of `batch` go to a worker and
 * three items stay on the page. `openHere` wraps the real opener, so a fallback still gives true
 * results while its calls are counted.
 */
function setUp(start: () => WorkerPort | Promise<WorkerPort>) {
  const log = jest.fn<void, [string]>();
  const openHere = jest.fn(here);
  const startWorker = jest.fn(start);
  const open = createWorkerOpen({ startWorker, openHere, log, chunkSize: 3, smallBatch: 4 });
  return { log, openHere, startWorker, open };
}

/**
 * Keeps each worker that gets started, so a test can look at what it received and whether it was
 * ended after `open` returns.
 */
function standIns(options?: StandInOptions) {
  const workers: ItemWorkerStandIn[] = [];
  const start = () => {
    const worker = new ItemWorkerStandIn(options);
    workers.push(worker);
    return worker;
  };
  return { workers, start };
}

/** Nothing in a log line may hold the key, an item's sealed parts or what they open to. */
function expectNoSecret(line: string) {
  expect(line).not.toContain(toBase64(KEY));
  expect(line).not.toContain(Buffer.from(KEY).toString('hex'));
  // Items with no ciphertext are skipped, since there is nothing of theirs to look for.
  for (const item of batch) if (item.ciphertext) expect(line).not.toContain(item.ciphertext);
  expect(line).not.toMatch(/First|Last|ünïcødé/);
}

test('opens a batch in a worker of its own, chunk by chunk, as the page would', async () => {
  const { workers, start } = standIns();
  const { open, openHere, log } = setUp(start);
  // Calls `here` directly and not the counted `openHere`, which must show no calls at the end.
  const expected = await here(KEY, batch);

  const opened = await open(KEY, batch);

  expect(opened).toEqual(expected);
  // Guards against two equal lists of failures: three items open in each half of the batch, six in
  // all.
  expect(opened.filter((entry) => entry.ok)).toHaveLength(6);
  expect(workers).toHaveLength(1);
  expect(workers[0].terminated).toBe(true);
  // 18 items in threes make six messages. Two go out at once, then one more for each answer until
  // all are sent.
  expect(workers[0].received.map((r) => r.items.length)).toEqual([3, 3, 3, 3, 3, 3]);
  // Every copy of the key the worker held is wiped; the page's own is untouched.
  expect(workers[0].received.every((r) => r.key.every((byte) => byte === 0))).toBe(true);
  // `createWorkerOpen` wipes the `slice` it posts; wiping the caller's array instead would leave 0
  // here and break every later test.
  expect(KEY[0]).toBe(1);
  expect(openHere).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
});

test('each failure comes back in words, never as an item that opened', async () => {
  const { start } = standIns();
  const opened = await setUp(start).open(KEY, batch);
  // Pairs by position, so it relies on results keeping the batch's order. Both halves use the same
  // ids, and the later entry wins in the map.
  const byId = new Map(batch.map((item, i): [string, OpenedItem] => [item.id, opened[i]]));

  expect(byId.get('first')).toEqual({ ok: true, data: { issuer: 'First', digits: 6 } });
  expect(byId.get('last')).toEqual({ ok: true, data: { issuer: 'Last', note: 'ünïcødé ✓' } });
  expect(byId.get('bare')).toEqual({ ok: false, message: 'Item bare has no sealed data' });
  for (const id of ['altered', 'moved', 'other-key', 'bad-nonce', 'not-json']) {
    expect(byId.get(id)).toEqual({ ok: false, message: expect.stringMatching(/\w/) });
  }
});

// In every case here no chunk is answered. The first two fail inside `startWorker`, by a throw or
// a rejection; the others get a worker that fails at its first messages.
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
    () => new ItemWorkerStandIn({ stopAfter: 0, errorMessage: 'Refused to create a worker' }),
    /Refused to create a worker/,
  ],
  [
    'a script that died without words',
    () => new ItemWorkerStandIn({ stopAfter: 0 }),
    /did not run/,
  ],
  [
    'a message the worker cannot take',
    () => new ItemWorkerStandIn({ postThrows: 'could not be cloned' }),
    /could not be cloned/,
  ],
])(
  '%s: the page opens the batch, says so once, and stops trying workers',
  async (_, start, reason) => {
    const { open, openHere, log, startWorker } = setUp(start);
    const expected = await here(KEY, batch);

    expect(await open(KEY, batch)).toEqual(expected);
    expect(await open(KEY, batch)).toEqual(expected);

    // The first call sets `workersFail`, so the second goes straight to `openHere` and neither
    // starts a worker nor logs again.
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect(openHere).toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(reason);
    expectNoSecret(log.mock.calls[0][0]);
  },
);

// The log's wording depends on whether any chunk was answered: "stopped" after at least one, "did
// not start" when the first answer is already unusable, such as seq 1 where 0 is due.
test.each<[string, StandInOptions, RegExp]>([
  ['stops part-way', { stopAfter: 2, errorMessage: 'Out of memory' }, /stopped \(Out of memory\)/],
  [
    'answers out of turn',
    { answerWith: (request) => ({ ok: true, seq: request.seq + 1, opened: [] }) },
    /did not start \(it answered out of turn\)/,
  ],
  [
    'answers with fewer items than it was sent',
    { answerWith: (request) => ({ ok: true, seq: request.seq, opened: [] }) },
    /its answer did not read/,
  ],
  [
    'refuses the request in words',
    { answerWith: () => ({ ok: false, message: 'The item worker got a malformed request.' }) },
    /malformed request/,
  ],
])('a worker that %s: no item is lost, the page opens the rest', async (_, options, note) => {
  const { workers, start } = standIns(options);
  const { open, log } = setUp(start);

  // Answered chunks are kept and the page's are added after them, so the whole batch still matches
  // in order.
  expect(await open(KEY, batch)).toEqual(await here(KEY, batch));
  expect(workers[0].terminated).toBe(true);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(note);
  expectNoSecret(log.mock.calls[0][0]);
});

test('a small batch opens on the page without starting a worker', async () => {
  const { start } = standIns();
  const { open, startWorker } = setUp(start);
  const few = batch.slice(0, 3);
  expect(await open(KEY, few)).toEqual(await here(KEY, few));
  expect(startWorker).not.toHaveBeenCalled();
});

describe('the worker’s side', () => {
  // The last row passes a copy of the key because `answerOpenRequest` wipes what it is given, even
  // when it refuses the request.
  test.each<[string, unknown]>([
    ['no request at all', null],
    ['a key that is no bytes', { seq: 0, key: 'key', items: [] }],
    ['an item without an id', { seq: 0, key: KEY.slice(), items: [{ ciphertext: 'AA==' }] }],
  ])('answers %s with a failure in words', (_, request) => {
    // The failure carries no `seq`, as a malformed request may have none to repeat.
    expect(answerOpenRequest(request, testVaultCrypto)).toEqual({
      ok: false,
      message: 'The item worker got a malformed request.',
    });
  });

  test('wipes the key it was handed, whether the chunk opened or not', () => {
    // The second list has a numeric id, so the request is refused before anything is opened. The
    // key is picked out ahead of that check and wiped in `finally`.
    for (const items of [batch.slice(0, 1), [{ id: 42 }]]) {
      // A new copy each round: one already zeroed by the first would pass the second without being
      // wiped.
      const key = KEY.slice();
      answerOpenRequest({ seq: 0, key, items }, testVaultCrypto);
      expect(key.every((byte) => byte === 0)).toBe(true);
    }
  });
});
