/*
 * Checks the session's reading and writing of its keys over an in-memory store, and the making of
 * anonymous profiles. Each test seeds the store, acts through the session and then compares the
 * plain contents of the store, so a key left behind or wrongly removed fails the test. Stores with
 * failing methods show which errors the session swallows and which it passes on. The profile tests
 * replace the random source and the clock to get exact results.
 */
import { createMemoryKeyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import { createSession, generateAnonymousProfile, SESSION_KEYS } from '../session';

const profile = {
  id: 'local-1700000000000-42',
  displayName: 'Solar Falcon #472',
  createdAt: 1700000000000,
};

/**
 * Returns the store beside the session so that tests can look at the raw keys, not just at what
 * the session reports.
 */
function sessionWith(initial: Record<string, string> = {}) {
  const store = createMemoryKeyValueStore({ initial });
  return { store, session: createSession(store) };
}

describe('session', () => {
  test('save stores the pair and leaves offline mode, keeping device id and profile', async () => {
    const { store, session } = sessionWith({
      isOfflineMode: 'true',
      deviceId: 'dev-1',
      localProfile: JSON.stringify(profile),
    });
    await session.save({ accessToken: 'a1', refreshToken: 'r1' });
    // The comparison covers the whole store: `isOfflineMode` has to be gone, not merely set to
    // another value.
    expect(store.snapshot().plain).toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
      deviceId: 'dev-1',
      localProfile: JSON.stringify(profile),
    });
    expect(await session.isOffline()).toBe(false);
    expect(await session.accessToken()).toBe('a1');
    expect(await session.refreshToken()).toBe('r1');
    expect(await session.deviceId()).toBe('dev-1');
  });

  // Only the exact text "true" means offline. Other case, a leading space or "1" read as false.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    ['', false],
  ])('isOffline for a stored %p is %p', async (stored, expected) => {
    const { session } = sessionWith({ isOfflineMode: stored });
    expect(await session.isOffline()).toBe(expected);
  });

  // Being signed in means being offline or holding a refresh token that is not empty. An access
  // token alone does not count, since it could not be renewed once refused.
  test.each([
    ['nothing stored', {}, false],
    ['offline without tokens', { isOfflineMode: 'true' }, true],
    ['an access token alone', { accessToken: 'a' }, false],
    ['an empty refresh token', { accessToken: 'a', refreshToken: '' }, false],
    ['a refresh token', { refreshToken: 'r' }, true],
  ])('isSignedIn with %s', async (_name, initial, expected) => {
    expect(await sessionWith(initial).session.isSignedIn()).toBe(expected);
  });

  test('setOffline writes "true" and removes the key again', async () => {
    const { store, session } = sessionWith();
    await session.setOffline(true);
    expect(store.snapshot().plain).toEqual({ isOfflineMode: 'true' });
    await session.setOffline(false);
    expect(store.snapshot().plain).toEqual({});
  });

  test('the local profile round-trips, and unreadable stored values read as nothing', async () => {
    const { store, session } = sessionWith();
    expect(await session.getLocalProfile()).toBeNull();
    await session.setLocalProfile(profile);
    expect(await session.getLocalProfile()).toEqual(profile);
    // Text that is not JSON, JSON that is not a record, a record lacking `createdAt`, and one
    // whose `id` is a number. Each must read as null instead of throwing, so a damaged value
    // cannot block the caller.
    for (const bad of [
      '{not json',
      'null',
      '[]',
      '{"id":"x","displayName":"y"}',
      '{"id":1,"displayName":"y","createdAt":2}',
    ]) {
      await store.setItem('localProfile', bad);
      expect(await session.getLocalProfile()).toBeNull();
    }
  });

  test('clear removes all five keys, even when some deletions fail', async () => {
    const store = createMemoryKeyValueStore({
      initial: {
        accessToken: 'a',
        refreshToken: 'r',
        deviceId: 'd',
        isOfflineMode: 'true',
        localProfile: JSON.stringify(profile),
        preferences: '{}',
      },
    });
    const attempted: string[] = [];
    // Keeps the real store's other methods and fails the deletion of two keys, so the remaining
    // deletions still take effect and can be checked.
    const flaky: KeyValueStore = {
      ...store,
      async deleteItem(key) {
        // Noted before the throw, so failed attempts count as well.
        attempted.push(key);
        if (key === 'accessToken' || key === 'isOfflineMode') throw new Error('keystore busy');
        await store.deleteItem(key);
      },
    };
    await expect(createSession(flaky).clear()).resolves.toBeUndefined();
    // Both lists are sorted because the order of deletion is not part of the rule. A `clear` that
    // stopped at the first failure would leave this list short.
    expect(attempted.sort()).toEqual(Object.values(SESSION_KEYS).sort());
    // Only the two failed deletions and the key that is not the session's remain.
    expect(Object.keys(store.snapshot().plain).sort()).toEqual([
      'accessToken',
      'isOfflineMode',
      'preferences',
    ]);
  });

  // The two failures are treated differently: a failed read must not pass for "signed out", so
  // `isSignedIn` rejects with the store's own message.
  test('a failing delete in setOffline(false) is ignored; a failing read reaches the caller', async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('Could not read secure storage.')),
      setItem: async () => undefined,
      deleteItem: () => Promise.reject(new Error('locked')),
    };
    const session = createSession(broken);
    await expect(session.setOffline(false)).resolves.toBeUndefined();
    await expect(session.isSignedIn()).rejects.toThrow('Could not read secure storage.');
  });
});

describe('generateAnonymousProfile', () => {
  // One fixed draw feeds every choice. The number in the name runs from 100 to 999 and the id
  // suffix from 0 to 999: a draw of 0.5 gives 100 + 450 = 550 and 500, and one just under 1 must
  // stay at 999 in both.
  test.each([
    ['the lowest draws', 0, 'Silent Vault #100', 'local-1700000000000-0'],
    ['the highest draws', 0.9999999, 'Neon Ranger #999', 'local-1700000000000-999'],
    ['a middle draw', 0.5, 'Cosmic Ghost #550', 'local-1700000000000-500'],
  ])('%s', (_name, draw, displayName, id) => {
    const made = generateAnonymousProfile(
      () => draw,
      () => 1700000000000,
    );
    expect(made).toEqual({ id, displayName, createdAt: 1700000000000 });
  });

  test('uses the clock and the ordinary random source by default', () => {
    const before = Date.now();
    const made = generateAnonymousProfile();
    // The name's number has three digits and no leading zero, while the id suffix may have one to
    // three digits.
    expect(made.displayName).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+ #[1-9]\d\d$/);
    expect(made.id).toMatch(new RegExp(`^local-${made.createdAt}-\\d{1,3}$`));
    expect(made.createdAt).toBeGreaterThanOrEqual(before);
  });
});
