import { createFixture } from './__tests__/engineFixture';
import { deferEngine, EngineLoadError } from './deferredEngine';
import type { VaultEngine } from './engineContracts';

/** A fetch the test settles by hand. */
function fetchByHand() {
  // One entry per call of the loader: `tries[0]` is the fetch begun by deferEngine, `tries[1]` the
  // one after a failure.
  const tries: { resolve: (engine: VaultEngine) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<VaultEngine>((resolve, reject) => {
        tries.push({ resolve, reject });
      }),
  );
  return { load, tries };
}

/**
 * A timer runs after the promise callbacks already due, so the engine's arrival has been handled
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('until the engine arrives screens see a loading vault, then the engine’s own record', async () => {
  const { load, tries } = fetchByHand();
  const deferred = deferEngine(load);
  // The fetch starts with the stand-in, before anything asks for it.
  expect(load).toHaveBeenCalledTimes(1);

  const waiting = deferred.getSnapshot();
  expect(waiting).toMatchObject({
    status: 'loading',
    accounts: [],
    folders: [],
    recentlyDeleted: [],
    unopenedItems: 0,
    pendingWrites: 0,
    offline: false,
  });
  // The same object must come back while nothing changes, or a screen comparing snapshots by
  // identity would see a change at every read.
  expect(deferred.getSnapshot()).toBe(waiting);

  const heard = jest.fn();
  deferred.subscribe(heard);
  const { engine } = createFixture({ offline: true });
  tries[0]!.resolve(engine);
  await flush();
  expect(heard).toHaveBeenCalled();
  expect(deferred.getSnapshot()).toBe(engine.getSnapshot());

  // Forgets the call made on arrival, so the next check needs a notification passed on from the
  // engine itself.
  heard.mockClear();
  await deferred.load();
  expect(heard).toHaveBeenCalled();
  expect(deferred.getSnapshot().status).toBe('needs-setup');
});

test('calls made before the engine arrives reach it in the order they were made', async () => {
  const { load, tries } = fetchByHand();
  const deferred = deferEngine(load);
  const { engine } = createFixture({ offline: true });
  const order: string[] = [];
  // Taken before the spy replaces `load`; calling `engine.load` inside the mock would call the
  // mock again without end.
  const loadReal = engine.load.bind(engine);
  const reset = jest.spyOn(engine, 'reset').mockImplementation(() => void order.push('reset'));
  jest.spyOn(engine, 'load').mockImplementation(async () => {
    order.push('load');
    await loadReal();
  });

  deferred.reset();
  const loading = deferred.load();
  // Nothing needs the vault key yet, and nothing is sealed without it.
  expect(deferred.verifyRecoveryKey('ABCD-EFGH')).toBe(false);
  // sealSecret returns a value, not a promise, so it cannot wait in the queue and throws at once.
  expect(() => deferred.sealSecret('backup', 'secret')).toThrow('Unlock first');

  tries[0]!.resolve(engine);
  await loading;
  expect(order).toEqual(['reset', 'load']);
  expect(reset).toHaveBeenCalledTimes(1);
  expect(deferred.getSnapshot().status).toBe('needs-setup');
});

test('a failed fetch fails what waits for an answer, keeps the rest, and is tried again', async () => {
  const { load, tries } = fetchByHand();
  const log = jest.fn();
  const deferred = deferEngine(load, log);
  deferred.reset();
  const first = deferred.load();
  tries[0]!.reject(new Error('Loading module /_expo/engine.js failed.'));

  await expect(first).rejects.toBeInstanceOf(EngineLoadError);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('Loading module /_expo/engine.js'));
  expect(deferred.getSnapshot().status).toBe('loading');
  // The failure alone starts no new fetch; only a later call does.
  expect(load).toHaveBeenCalledTimes(1);

  // The next call that needs the engine fetches it again, and the reset asked
  // for before still happens first: the last session's copy must go.
  const { engine } = createFixture({ offline: true });
  const reset = jest.spyOn(engine, 'reset');
  const second = deferred.load();
  // The second fetch begins inside the call to `load`, so it is counted before anything is
  // awaited.
  expect(load).toHaveBeenCalledTimes(2);
  tries[1]!.resolve(engine);
  await second;
  expect(reset).toHaveBeenCalledTimes(1);
  expect(deferred.getSnapshot().status).toBe('needs-setup');
});

test('a loader that throws at once fails like a fetch that failed', async () => {
  const log = jest.fn();
  // The throw happens inside a promise executor and becomes a rejection, so deferEngine still
  // returns. That rejection is handled only after the current code has run, so the unlock below
  // joins the first fetch and fails with it.
  const deferred = deferEngine(() => {
    throw new Error('no such chunk');
  }, log);
  await expect(deferred.unlock('correct horse')).rejects.toBeInstanceOf(EngineLoadError);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('no such chunk'));
  // The password is no part of what is logged.
  expect(JSON.stringify(log.mock.calls)).not.toContain('correct horse');
});
