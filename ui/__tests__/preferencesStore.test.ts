/*
 * Covers the preferences store from creation to write-back. A new store offers the defaults at
 * once, replaces them when its read completes, and from then on changes through updates that
 * notify listeners and are written in the background. Storage is either an in-memory store or a
 * hand-made pair of functions that can fail or be held back, and the tests await the loaded
 * promise before relying on stored values.
 */
import { DEFAULT_PREFERENCES, PREFERENCES_KEY } from '../../core/preferences';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { deferred } from '../../testing/deferred';
import { createPreferencesStore, type PreferencesKeyValueStore } from '../preferencesStore';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the unawaited write
 * time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createPreferencesStore', () => {
  it('starts on the defaults and takes the stored record once read, field by field', async () => {
    // Fields are judged one by one: 'Dark' has the wrong case, 'false' is a string and extra is
    // unknown, so these are dropped while 7 and 'compact' are kept.
    const stored = JSON.stringify({
      autoLockMinutes: 7,
      theme: 'Dark',
      haptics: 'false',
      codeSize: 'compact',
      extra: 1,
    });
    const prefs = createPreferencesStore({
      store: createMemoryKeyValueStore({ initial: { [PREFERENCES_KEY]: stored } }),
    });
    // Checked before the read is awaited, since a first render needs a complete record straight
    // away.
    expect(prefs.getSnapshot()).toEqual(DEFAULT_PREFERENCES);

    await prefs.loaded;
    expect(prefs.getSnapshot()).toEqual({
      ...DEFAULT_PREFERENCES,
      autoLockMinutes: 7,
      codeSize: 'compact',
    });
  });

  it.each([
    ['nothing stored', { getItem: async () => null, setItem: async () => {} }],
    [
      'a rejected read',
      { getItem: () => Promise.reject(new Error('locked')), setItem: async () => {} },
    ],
    [
      'a read that throws',
      {
        // Throws on the call itself instead of returning a rejected promise, so a catch on the
        // promise alone would not cover it.
        getItem: () => {
          throw new Error('no storage');
        },
        setItem: async () => {},
      },
    ],
  ])('keeps the defaults after %s', async (_, store: PreferencesKeyValueStore) => {
    const prefs = createPreferencesStore({ store });
    await expect(prefs.loaded).resolves.toBeUndefined();
    expect(prefs.getSnapshot()).toEqual(DEFAULT_PREFERENCES);
  });

  it('merges an update, publishes a new record and persists it as compact JSON', async () => {
    const store = createMemoryKeyValueStore();
    const prefs = createPreferencesStore({ store });
    await prefs.loaded;
    const before = prefs.getSnapshot();
    const listener = jest.fn();
    prefs.subscribe(listener);

    prefs.update({ haptics: false, clipboardClearSeconds: 0 });

    const after = prefs.getSnapshot();
    // The record must be a new object: a reader that compares snapshots by identity would miss a
    // change made in place.
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...DEFAULT_PREFERENCES, haptics: false, clipboardClearSeconds: 0 });
    // Two fields changed in one update still make a single notification.
    expect(listener).toHaveBeenCalledTimes(1);
    await flush();
    const written = store.snapshot().plain[PREFERENCES_KEY];
    expect(written).toBe(JSON.stringify(after));
    expect(written).not.toMatch(/\s/);
  });

  it('keeps an update in memory when the write fails, without reporting it', async () => {
    // The failed write must neither undo the change nor surface as an unhandled rejection.
    const setItem = jest.fn(() => Promise.reject(new Error('disk full')));
    const prefs = createPreferencesStore({ store: { getItem: async () => null, setItem } });
    await prefs.loaded;

    prefs.update({ groupDigits: false });
    await flush();

    expect(setItem).toHaveBeenCalled();
    expect(prefs.getSnapshot().groupDigits).toBe(false);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const prefs = createPreferencesStore({ store: createMemoryKeyValueStore() });
    await prefs.loaded;
    const listener = jest.fn();
    const unsubscribe = prefs.subscribe(listener);
    unsubscribe();
    prefs.update({ showNextCode: true });
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets the stored record replace an update made before the read completed', async () => {
    const read = deferred<string | null>();
    const prefs = createPreferencesStore({
      store: { getItem: () => read.promise, setItem: async () => {} },
    });
    prefs.update({ codeSize: 'compact' });
    expect(prefs.getSnapshot().codeSize).toBe('compact');

    // The stored record is laid over the defaults, not over the early update, so codeSize returns
    // to its default although the record does not mention it.
    read.resolve(JSON.stringify({ autoLockMinutes: 15 }));
    await prefs.loaded;
    expect(prefs.getSnapshot()).toEqual({ ...DEFAULT_PREFERENCES, autoLockMinutes: 15 });
  });

  it('applies the theme at the start and whenever it changes', async () => {
    const applyTheme = jest.fn();
    const prefs = createPreferencesStore({
      store: createMemoryKeyValueStore({
        initial: { [PREFERENCES_KEY]: JSON.stringify({ theme: 'light' }) },
      }),
      applyTheme,
    });
    // The default theme is applied on creation, before the read ends; 'system' is passed on as
    // null, meaning nothing is forced.
    expect(applyTheme.mock.calls).toEqual([[null]]);

    await prefs.loaded;
    prefs.update({ haptics: false });
    prefs.update({ theme: 'dark' });
    prefs.update({ theme: 'dark' });
    prefs.update({ theme: 'system' });

    // Loading adds 'light', the haptics update adds nothing, the repeated 'dark' counts once, and
    // 'system' ends with null.
    expect(applyTheme.mock.calls).toEqual([[null], ['light'], ['dark'], [null]]);
  });
});
