/*
 * Drives the vault engine through its public operations and checks both what it publishes and what
 * ends up in storage or on the server. Each test builds its own fixture, either with an engine
 * that has not loaded yet or with one already unlocked, in a signed-in or an offline form. Order
 * matters throughout: `load` finds the record, `setup` or `unlock` brings in the key, and `lock`,
 * `reset` and `abandon` take it away. Several tests replace a server or storage call to make it
 * fail or wait, since the engine must then keep its former state.
 */
import { UserFacingError } from '../core/userFacing';

import {
  PASSWORD,
  account,
  createFixture,
  deferred,
  unlockedFixture,
} from './__tests__/engineFixture';
import { ITEMS_FILE, LOCAL_ENVELOPE_KEY } from './localStore';

describe('finding and creating the vault', () => {
  test('a fresh offline start creates the local vault with an empty items file', async () => {
    const { engine, kv, files, server } = createFixture({ offline: true });
    await engine.load();
    expect(engine.getSnapshot().status).toBe('needs-setup');

    await engine.setup(PASSWORD);

    const state = engine.getSnapshot();
    expect(state.status).toBe('unlocked');
    expect(state.accounts).toEqual([]);
    const stored = JSON.parse(kv.snapshot().plain[LOCAL_ENVELOPE_KEY]);
    expect(stored).toMatchObject({ id: 'local-vault', name: 'Local Vault' });
    // The derivation cost is written into the header: 19456 KiB is 19 MiB. `toMatchObject` passes
    // over any further fields of `kdf`.
    expect(stored.kdf).toMatchObject({ memoryKiB: 19456, iterations: 2, parallelism: 1 });
    expect(files.files.get(ITEMS_FILE)).toBe('[]');
    // Offline, `load` and `setup` go through the local store alone, so not one request may reach
    // the server.
    expect(server.calls).toEqual([]);
  });

  test('a signed-in user without a vault creates one named "Personal"', async () => {
    const { engine, server } = createFixture();
    await engine.load();
    expect(engine.getSnapshot().status).toBe('needs-setup');

    await engine.setup(PASSWORD);

    expect(server.vaults.map((vault) => vault.name)).toEqual(['Personal']);
    expect(engine.getSnapshot().status).toBe('unlocked');
    // Loading again while the key is held must answer "unlocked": `load` replaces the record but
    // leaves the key alone.
    await engine.load();
    expect(engine.getSnapshot().status).toBe('unlocked');
  });

  test('a failed setup keeps the status and holds no key', async () => {
    const fixture = createFixture();
    await fixture.engine.load();
    // By the time this call rejects, `setup` has already made a vault key. It zeroes that key and
    // rethrows before assigning the record or the key to the engine.
    fixture.server.api.vaults.create = () =>
      Promise.reject(new UserFacingError('Server unavailable'));

    await expect(fixture.engine.setup(PASSWORD)).rejects.toThrow('Server unavailable');

    expect(fixture.engine.getSnapshot().status).toBe('needs-setup');
    await expect(fixture.engine.save('account', account('GitHub'))).rejects.toThrow('Unlock first');
  });

  test('a failed load passes its error on and stays "loading"', async () => {
    const { engine, server } = createFixture();
    // `load` publishes a status only after it has an answer, so a rejection leaves the initial one
    // standing.
    server.api.vaults.list = () => Promise.reject(new UserFacingError('Network request failed'));
    await expect(engine.load()).rejects.toThrow('Network request failed');
    expect(engine.getSnapshot().status).toBe('loading');
  });

  test('an offline setup keeps an old items file whose header was lost', async () => {
    const { engine, files } = createFixture({ offline: true });
    // Items without a header: `load` finds no record, so `setup` is allowed to run. It must set
    // this file aside before writing its own empty list, or the old items would be overwritten.
    files.files.set(ITEMS_FILE, '[{"id":"old"}]');
    await engine.load();
    await engine.setup(PASSWORD);
    const kept = [...files.files.keys()].filter((name) => name.includes('.kept-'));
    expect(kept).toHaveLength(1);
    expect(files.files.get(kept[0])).toBe('[{"id":"old"}]');
    expect(files.files.get(ITEMS_FILE)).toBe('[]');
  });

  test('an offline vault set up anew does not open with the biometric copy of the lost one', async () => {
    const { engine, kv } = await unlockedFixture({ offline: true });
    await engine.setBiometric(true);
    // The offline vault id is the same for every local vault, so the biometric copy saved for the
    // first vault would also match the second, whose key differs. `setup` has to clear it.
    await kv.setItem(LOCAL_ENVELOPE_KEY, 'damaged');
    engine.reset();
    await engine.load();
    await engine.setup('a new master password');
    // Resetting and loading once more makes the engine read the biometric state from storage
    // again.
    engine.reset();
    await engine.load();

    // An unchanged count shows that the refusal came without asking the user for a fingerprint or
    // face.
    const prompts = kv.prompts.length;
    expect(engine.getSnapshot().biometric.enabled).toBe(false);
    expect(await engine.unlockWithBiometric()).toBe(false);
    expect(kv.prompts).toHaveLength(prompts);
  });
});

describe('unlocking and locking', () => {
  // Both modes run because they unlock differently: offline the sync finishes before the status
  // turns "unlocked", signed in it follows afterwards.
  test.each([false, true])(
    'offline %s: lock, a wrong password, then the right one',
    async (offline) => {
      const fixture = await unlockedFixture({ offline });
      const { engine } = fixture;
      await engine.save('account', account('GitHub'));

      engine.lock();
      expect(engine.getSnapshot()).toMatchObject({ status: 'locked', accounts: [] });

      // Offline, a failed unlock reads the stored header again in case the password was changed
      // elsewhere. Here the wrapped key is the same, so the first error is passed on.
      await expect(engine.unlock('wrong password')).rejects.toThrow('Wrong master password');
      expect(engine.getSnapshot().status).toBe('locked');

      await engine.unlock(PASSWORD);
      expect(engine.getSnapshot().status).toBe('unlocked');
      // Locking emptied the list, so the account can only be back because its sealed form was
      // opened again.
      expect(engine.getSnapshot().accounts.map((item) => item.data.issuer)).toEqual(['GitHub']);
    },
  );

  test('without a vault record: unlock and changePassword fail, the checks answer false', async () => {
    const { engine } = createFixture();
    await expect(engine.unlock(PASSWORD)).rejects.toThrow('No vault');
    await expect(engine.changePassword(PASSWORD, 'another password')).rejects.toThrow('No vault');
    expect(await engine.verifyPassword(PASSWORD)).toBe(false);
    expect(await engine.unlockWithBiometric()).toBe(false);
    await expect(engine.setBiometric(true)).rejects.toThrow('Unlock first');
    // With no record there is nothing to lock, so the status becomes "needs-setup" rather than
    // "locked".
    engine.lock();
    expect(engine.getSnapshot().status).toBe('needs-setup');
  });

  test('verifyPassword neither unlocks nor locks', async () => {
    const { engine } = await unlockedFixture();
    expect(await engine.verifyPassword(PASSWORD)).toBe(true);
    expect(await engine.verifyPassword('nope')).toBe(false);
    expect(engine.getSnapshot().status).toBe('unlocked');
    engine.lock();
    // The check needs only the record: it derives a key of its own, zeroes it and never touches
    // the one the engine holds. That is why it also works while locked.
    expect(await engine.verifyPassword(PASSWORD)).toBe(true);
    expect(engine.getSnapshot().status).toBe('locked');
  });

  test.each(['lock', 'reset', 'abandon'] as const)(
    '%s overwrites the vault key with zeros',
    async (way) => {
      const { engine, biometricKeys } = await unlockedFixture();
      await engine.setBiometric(true);
      // This is the very array the engine holds, not a copy, so wiping the engine's key shows up
      // here. The check for a non-zero byte keeps the later all-zero check from passing trivially.
      const [held] = biometricKeys;
      expect(held.some((byte) => byte !== 0)).toBe(true);

      engine[way]();

      expect(held.every((byte) => byte === 0)).toBe(true);
      // `lock` keeps the record and so ends in "locked"; the other two drop it and differ only in
      // the status they publish.
      const expected = { lock: 'locked', reset: 'loading', abandon: 'needs-setup' }[way];
      expect(engine.getSnapshot().status).toBe(expected);
    },
  );

  test('reset and abandon clear every published field', async () => {
    const { engine, server } = await unlockedFixture();
    await engine.setBiometric(true);
    // A failing pull gives the snapshot an error to clear; `sync` publishes it here instead of
    // rejecting.
    server.failPull = new UserFacingError('Offline');
    await engine.sync();
    expect(engine.getSnapshot()).toMatchObject({ error: 'Offline', biometric: { enabled: true } });

    engine.abandon();

    expect(engine.getSnapshot()).toMatchObject({
      status: 'needs-setup',
      syncing: false,
      error: undefined,
      lastSyncedAt: undefined,
      biometric: { available: false, enabled: false },
      accounts: [],
    });
    expect(engine.getSnapshot().items.size).toBe(0);
  });
});

describe('races with reset and abandon', () => {
  test.each(['reset', 'abandon'] as const)('%s while load waits drops the answer', async (way) => {
    const fixture = await unlockedFixture();
    fixture.engine.reset();
    const answer = deferred();
    // The real `list` is held on to so that the delayed version can still give a true answer.
    const list = fixture.server.api.vaults.list;
    fixture.server.api.vaults.list = async () => {
      await answer.promise;
      return list();
    };

    const loading = fixture.engine.load();
    // Runs while `load` is suspended, after it noted the generation. Both ways raise that number,
    // so `load` sees a mismatch when it resumes and returns without publishing.
    fixture.engine[way]();
    const left = fixture.engine.getSnapshot();
    answer.resolve();
    await loading;

    // The answer would have said "locked".
    expect(fixture.engine.getSnapshot()).toBe(left);
    expect(left.status).toBe(way === 'reset' ? 'loading' : 'needs-setup');
  });

  test('abandon while the password is being checked leaves the vault shut', async () => {
    const { engine } = await unlockedFixture();
    engine.lock();
    const unlocking = engine.unlock(PASSWORD);
    // `unlock` resolves quietly here: it finds the generation changed once the key is derived,
    // zeroes that key and returns.
    engine.abandon();
    await unlocking;
    expect(engine.getSnapshot().status).toBe('needs-setup');
    await expect(engine.save('account', account('GitHub'))).rejects.toThrow('Unlock first');
  });
});

describe('changing the password', () => {
  test('re-wraps the same key: every item still opens, biometric unlock is off', async () => {
    const fixture = await unlockedFixture();
    const { engine } = fixture;
    const id = await engine.save('account', account('GitHub'));
    await engine.setBiometric(true);
    const before = await fixture.keyOf(PASSWORD);

    await engine.changePassword(PASSWORD, 'a brand new password');

    expect(engine.getSnapshot().biometric.enabled).toBe(false);
    await expect(fixture.keyOf(PASSWORD)).rejects.toThrow('Wrong master password');
    const after = await fixture.keyOf('a brand new password');
    // Equal bytes under the new password prove that only the wrapping changed, which is why items
    // need no sealing anew.
    expect(after).toEqual(before);
    const stored = fixture.server.item(id);
    expect(stored && fixture.open(after, stored)).toEqual(account('GitHub'));

    engine.lock();
    await expect(engine.unlock(PASSWORD)).rejects.toThrow('Wrong master password');
    await engine.unlock('a brand new password');
    expect(engine.getSnapshot().accounts).toHaveLength(1);
  });

  test('a wrong current password or a failed store changes nothing', async () => {
    const fixture = await unlockedFixture({ offline: true });
    const { engine, kv } = fixture;
    await engine.setBiometric(true);
    const header = kv.snapshot().plain[LOCAL_ENVELOPE_KEY];

    await expect(engine.changePassword('nope', 'a brand new password')).rejects.toThrow(
      'Wrong master password',
    );
    const setItem = kv.setItem;
    // This attempt has the right password and fails only at the write. The record is replaced and
    // the biometric copy cleared after a successful write, so neither may have happened.
    kv.setItem = () => Promise.reject(new UserFacingError('Storage full'));
    await expect(engine.changePassword(PASSWORD, 'a brand new password')).rejects.toThrow(
      'Storage full',
    );
    kv.setItem = setItem;

    expect(kv.snapshot().plain[LOCAL_ENVELOPE_KEY]).toBe(header);
    expect(engine.getSnapshot().biometric.enabled).toBe(true);
    engine.lock();
    await engine.unlock(PASSWORD);
  });
});

describe('biometric unlock', () => {
  test('turning it on, unlocking with it, turning it off', async () => {
    const fixture = await unlockedFixture();
    const { engine, kv } = fixture;
    await engine.save('account', account('GitHub'));
    expect(engine.getSnapshot().biometric).toEqual({ available: true, enabled: false });

    await engine.setBiometric(true);
    expect(engine.getSnapshot().biometric.enabled).toBe(true);
    engine.lock();
    expect(await engine.unlockWithBiometric()).toBe(true);
    expect(engine.getSnapshot().accounts).toHaveLength(1);
    expect(kv.prompts).toContain('Unlock your vault');

    // Must come before `lock`, as `setBiometric` throws without a held key even when turning the
    // feature off.
    await engine.setBiometric(false);
    engine.lock();
    const prompts = kv.prompts.length;
    expect(await engine.unlockWithBiometric()).toBe(false);
    expect(kv.prompts).toHaveLength(prompts);
    expect(engine.getSnapshot().status).toBe('locked');
  });

  test('a stored copy that cannot be a vault key is cleared and the vault stays locked', async () => {
    const { engine, kv } = await unlockedFixture();
    await engine.setBiometric(true);
    engine.lock();
    // Replaced behind the engine's back, so biometric unlock still counts as on while the key
    // under it is unusable. The engine must answer false, not throw, and forget the copy.
    await kv.setProtectedItem('vaultKey.biometric', 'c2hvcnQ=', { prompt: 'x' });

    expect(await engine.unlockWithBiometric()).toBe(false);

    expect(engine.getSnapshot()).toMatchObject({ status: 'locked', biometric: { enabled: false } });
    expect(kv.snapshot().plain['vaultKey.vaultId']).toBeUndefined();
  });
});

describe('the public record', () => {
  test('is a new object only when a published field changes', async () => {
    const { engine } = await unlockedFixture({ offline: true });
    let changes = 0;
    const unsubscribe = engine.subscribe(() => changes++);
    const before = engine.getSnapshot();

    await engine.sync();
    engine.lock();
    const locked = engine.getSnapshot();
    // The second `lock` publishes the values already there, so the snapshot stays the same object
    // and listeners hear nothing. Of `sync`, `lock` and `lock`, only the first `lock` counts: one
    // change.
    engine.lock();

    expect(engine.getSnapshot()).toBe(locked);
    expect(locked).not.toBe(before);
    expect(changes).toBe(1);
    unsubscribe();
    await engine.unlock(PASSWORD);
    expect(changes).toBe(1);
  });
});

describe('secrets kept on the phone under the vault key', () => {
  test('open for their own purpose only, survive a new master password, and need the key', async () => {
    const { engine } = await unlockedFixture({ offline: true });
    const sealed = engine.sealSecret('backup-password', 'a backup password');
    expect(sealed.ciphertext).not.toContain('a backup password');
    expect(engine.openSecret('backup-password', sealed)).toBe('a backup password');
    // The purpose is part of the id bound into the seal, so opening under another purpose fails
    // even with the right key.
    expect(() => engine.openSecret('another-purpose', sealed)).toThrow();

    // The vault key stays when the password changes, so the secret still opens.
    await engine.changePassword(PASSWORD, 'a new master password');
    expect(engine.openSecret('backup-password', sealed)).toBe('a backup password');

    engine.lock();
    // Sealing and opening are synchronous and throw directly, hence the wrapping functions instead
    // of `rejects`.
    expect(() => engine.openSecret('backup-password', sealed)).toThrow('Unlock first');
    expect(() => engine.sealSecret('backup-password', 'x')).toThrow('Unlock first');
  });
});
