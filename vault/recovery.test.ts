/*
 * Takes a vault through its recovery key's life: set, mistyped, used, replaced, removed, and lost
 * with an old vault. Most tests start from an unlocked fixture, set the key, lock the engine and
 * call `recover`, then judge the outcome by the snapshot, by which password still yields the vault
 * key, and by what was stored or sent. The first two scenarios run both offline and signed in,
 * because the wrap is checked in a different place for each.
 */
import { formatRecoveryKey, WRONG_RECOVERY_KEY } from '../core/recoveryKey';

import { PASSWORD, account, createFixture, unlockedFixture } from './__tests__/engineFixture';
import { LOCAL_ENVELOPE_KEY } from './localStore';
import { NO_RECOVERY_KEY } from './vaultEngine';

/**
 * Twenty distinct bytes, from 200 down to 143 (200 - 19 * 3), so none goes below zero and wraps.
 */
const RECOVERY = new Uint8Array(20).map((_, i) => 200 - i * 3);
/**
 * Lower case with spaces for hyphens, as a person may type it: a plain string comparison with the
 * formatted key would fail.
 */
const TYPED = formatRecoveryKey(RECOVERY).toLowerCase().replace(/-/g, ' ');
const NEW_PASSWORD = 'a brand new master password';

const issuers = (fixture: {
  engine: { getSnapshot(): { accounts: readonly { data: { issuer: string } }[] } };
}) => fixture.engine.getSnapshot().accounts.map((item) => item.data.issuer);

describe.each([
  ['offline', true],
  ['signed in', false],
])('the recovery key, %s', (_, offline) => {
  test('opens the locked vault under a new password and keeps every item', async () => {
    const fixture = await unlockedFixture({ offline });
    const { engine, server, kv } = fixture;
    await engine.save('account', account('GitHub'));
    await engine.setBiometric(true);
    expect(engine.verifyRecoveryKey(TYPED)).toBe(false);
    await engine.setRecoveryKey(RECOVERY);
    expect(engine.getSnapshot().hasRecoveryKey).toBe(true);
    expect(engine.verifyRecoveryKey(TYPED)).toBe(true);
    expect(engine.verifyRecoveryKey(formatRecoveryKey(new Uint8Array(20)))).toBe(false);
    // Read while the old password still works; the comparison after recovery needs it.
    const before = await fixture.keyOf(PASSWORD);

    engine.lock();
    // The refused attempt comes first, so the next call also shows that a wrong key leaves the
    // vault recoverable.
    await expect(
      engine.recover(formatRecoveryKey(new Uint8Array(20)), NEW_PASSWORD),
    ).rejects.toThrow(WRONG_RECOVERY_KEY);
    await engine.recover(TYPED, NEW_PASSWORD);

    expect(engine.getSnapshot()).toMatchObject({ status: 'unlocked', hasRecoveryKey: true });
    expect(engine.getSnapshot().biometric.enabled).toBe(false);
    expect(issuers(fixture)).toEqual(['GitHub']);
    // The same vault key, now under the new password alone.
    expect(await fixture.keyOf(NEW_PASSWORD)).toEqual(before);
    await expect(fixture.keyOf(PASSWORD)).rejects.toThrow('Wrong master password');
    if (offline) {
      expect(JSON.parse(kv.snapshot().plain[LOCAL_ENVELOPE_KEY])).toHaveProperty(
        'recoveryEnvelope',
      );
    } else {
      expect(server.calls).toContain(`vaults.rekey ${server.vaults[0].id} recovered`);
    }

    // The key still works after a recovery, and after a password change.
    await engine.changePassword(NEW_PASSWORD, PASSWORD);
    engine.lock();
    await engine.recover(TYPED, NEW_PASSWORD);
    expect(engine.getSnapshot().status).toBe('unlocked');
  });

  test('a replaced key no longer opens the vault, and a removed one nothing', async () => {
    const { engine } = await unlockedFixture({ offline });
    await engine.setRecoveryKey(RECOVERY);
    // Flipping each bit changes each byte (200 becomes 55), so the two keys share none.
    const next = RECOVERY.map((byte) => byte ^ 0xff);
    await engine.setRecoveryKey(next);
    engine.lock();
    await expect(engine.recover(TYPED, NEW_PASSWORD)).rejects.toThrow(WRONG_RECOVERY_KEY);
    await engine.recover(formatRecoveryKey(next), NEW_PASSWORD);

    await engine.setRecoveryKey(null);
    expect(engine.getSnapshot().hasRecoveryKey).toBe(false);
    engine.lock();
    await expect(engine.recover(formatRecoveryKey(next), PASSWORD)).rejects.toThrow(
      NO_RECOVERY_KEY,
    );
    // The refused recovery was given `PASSWORD`; that `NEW_PASSWORD` still opens the vault shows
    // it changed nothing.
    await engine.unlock(NEW_PASSWORD);
  });
});

test('signed in, a key removed on another device no longer opens the vault here', async () => {
  const { engine, server } = await unlockedFixture({ offline: false });
  await engine.setRecoveryKey(RECOVERY);
  engine.lock();
  // This phone still holds the header with the wrap; the server no longer does.
  const { recoveryEnvelope: _removed, ...rest } = server.vaults[0];
  server.vaults[0] = rest;
  await expect(engine.recover(TYPED, NEW_PASSWORD)).rejects.toThrow(NO_RECOVERY_KEY);
  // The refusal must come before any rekey is sent.
  expect(server.calls.some((call) => call.includes('recovered'))).toBe(false);
  expect(engine.getSnapshot().status).toBe('locked');
});

test('a new vault set up over an old one does not keep the old recovery wrap', async () => {
  const { engine, kv } = await unlockedFixture({ offline: true });
  await engine.setRecoveryKey(RECOVERY);
  // Only the envelope is deleted, so whatever else the store holds is still there when `setup`
  // runs again.
  await kv.deleteItem(LOCAL_ENVELOPE_KEY);
  engine.reset();
  await engine.load();
  await engine.setup(PASSWORD);
  expect(engine.getSnapshot().hasRecoveryKey).toBe(false);
});

test('a recovery key is made only on an unlocked vault', async () => {
  const { engine } = createFixture({ offline: true });
  await engine.load();
  await expect(engine.setRecoveryKey(RECOVERY)).rejects.toThrow('Unlock first');
});
