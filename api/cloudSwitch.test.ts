/*
 * Checks the order of the steps that end offline mode and what they leave stored on the phone. The
 * first tests run the switch over fakes that share one list, so call order can be compared
 * directly. The later ones join it to a real session, biometric store and engine on one fixture,
 * then compare the stored vault before and after switching, going back offline and leaving.
 */
import { account, createFixture, PASSWORD } from '../vault/__tests__/engineFixture';
import { createBiometricStore } from '../vault/biometricStore';
import { ITEMS_FILE, LOCAL_ENVELOPE_KEY } from '../vault/localStore';

import { createCloudSwitch, SWITCH_FAILED_MESSAGE, type CloudSwitchOptions } from './cloudSwitch';
import { createLeave } from './leave';
import { createSession, SESSION_KEYS } from './session';

/**
 * The offline flag lives in this closure, so the switch's second isOffline() read sees what
 * setOffline wrote. Overrides are spread last and replace a fake whole, including its entry in
 * `done`.
 */
function steps(overrides: Partial<CloudSwitchOptions> = {}) {
  const done: string[] = [];
  let offline = true;
  const options: CloudSwitchOptions = {
    isOffline: async () => offline,
    setOffline: async (flag) => {
      done.push(`offline ${flag}`);
      offline = flag;
    },
    clearBiometricKey: async () => {
      done.push('clear biometric key');
    },
    toSignIn: () => done.push('to sign-in'),
    ...overrides,
  };
  const vault = { abandon: jest.fn(() => done.push('abandon')) };
  return { done, vault, switchToCloud: createCloudSwitch(options) };
}

test('switching ends offline mode and goes to the sign-in screen without touching the vault', async () => {
  const { done, vault, switchToCloud } = steps();
  await switchToCloud(vault);
  // The flag is dropped and read again before the vault is abandoned, so a switch that fails there
  // still has its vault loaded.
  expect(done).toEqual(['clear biometric key', 'offline false', 'abandon', 'to sign-in']);
});

test('a signed-in user has nothing to switch', async () => {
  // The early return comes before the first step, so not even the navigation to sign-in is
  // recorded.
  const { done, vault, switchToCloud } = steps({ isOffline: async () => false });
  await switchToCloud(vault);
  expect(done).toEqual([]);
});

test('a flag that would not go away fails the switch instead of looping back offline', async () => {
  const { done, vault, switchToCloud } = steps({
    // The session ignores a failed delete, so the flag simply stays.
    setOffline: async () => {},
  });
  // Nothing changes the closure's flag here, so the second read still says offline and the switch
  // throws. The biometric key has been cleared by then, so only the two later steps are checked as
  // absent.
  await expect(switchToCloud(vault)).rejects.toThrow(SWITCH_FAILED_MESSAGE);
  expect(done).not.toContain('abandon');
  expect(done).not.toContain('to sign-in');
});

describe('with the real session, stores and engine', () => {
  // Offline mode is set before the engine loads, so setup and save produce the local envelope and
  // items file that the tests compare.
  async function offlineVaultWithAccount() {
    const fixture = createFixture({ session: (kv) => createSession(kv) });
    const session = createSession(fixture.kv);
    await session.setOffline(true);
    await session.setLocalProfile({
      id: 'local-1-2',
      displayName: 'Solar Falcon #472',
      createdAt: 1,
    });
    await fixture.engine.load();
    await fixture.engine.setup(PASSWORD);
    await fixture.engine.save('account', account('GitHub'));
    const biometricStore = createBiometricStore({
      store: fixture.kv,
      hardware: { hasBiometricHardware: async () => true, hasEnrolledBiometrics: async () => true },
    });
    const navigated: string[] = [];
    const switchToCloud = createCloudSwitch({
      isOffline: () => session.isOffline(),
      setOffline: (flag) => session.setOffline(flag),
      clearBiometricKey: () => biometricStore.clearBiometricKey(),
      toSignIn: () => navigated.push('/sign-in'),
    });
    // Leaving shares the session and biometric store with the switch, so a flag changed by one is
    // seen by the other.
    const leave = createLeave({
      isOffline: () => session.isOffline(),
      clearSession: () => session.clear(),
      clearBiometricKey: () => biometricStore.clearBiometricKey(),
      clearLocalVault: () => fixture.localStore.clearLocalVault(),
      signOutGoogle: async () => {},
      signOut: () => session.clear(),
      toSignIn: () => navigated.push('/sign-in'),
    });
    // Reads storage afresh on each call, so a result taken earlier can serve as the "before" side
    // of a comparison.
    const stored = async () => ({
      envelope: await fixture.kv.getItem(LOCAL_ENVELOPE_KEY),
      items: fixture.files.files.get(ITEMS_FILE),
    });
    return { fixture, session, switchToCloud, leave, navigated, stored };
  }

  test('the offline vault survives the switch and opens again when the user goes back offline', async () => {
    const { fixture, session, switchToCloud, navigated, stored } = await offlineVaultWithAccount();
    const before = await stored();
    // Without these two checks, comparing two empty results later would pass and prove nothing.
    expect(before.envelope).not.toBeNull();
    expect(before.items).toContain('"kind": "account"');

    await switchToCloud(fixture.engine);

    expect(await stored()).toEqual(before);
    expect(navigated).toEqual(['/sign-in']);
    // The engine has let go of the vault in memory although its stored copy is unchanged.
    expect(fixture.engine.getSnapshot().status).toBe('needs-setup');
    expect(fixture.engine.getSnapshot().accounts).toEqual([]);
    // The launch route must send the user to sign in, not back into offline mode.
    expect(await session.isOffline()).toBe(false);
    expect(await session.isSignedIn()).toBe(false);
    expect(await session.getLocalProfile()).toEqual(expect.objectContaining({ id: 'local-1-2' }));

    // "Offline" on the sign-in screen: the flag again, then a fresh load.
    await session.setOffline(true);
    fixture.engine.reset();
    await fixture.engine.load();
    // "locked" rather than "needs-setup" shows that the load found the kept envelope.
    expect(fixture.engine.getSnapshot().status).toBe('locked');
    await fixture.engine.unlock(PASSWORD);
    expect(fixture.engine.getSnapshot().accounts.map((a) => a.data.issuer)).toEqual(['GitHub']);
    expect(await stored()).toEqual(before);
  });

  test('signing out of a later session keeps the put-aside vault; leaving offline deletes it', async () => {
    const { fixture, session, switchToCloud, leave, stored } = await offlineVaultWithAccount();
    const before = await stored();
    await switchToCloud(fixture.engine);

    // Signed in and out again before moving the accounts: still on the phone.
    await fixture.kv.setItem(SESSION_KEYS.refreshToken, 'refresh');
    // The flag is still false from the switch, so this leave runs as a signed-in user's and the
    // local vault stays.
    await leave(fixture.engine);
    expect(await stored()).toEqual(before);

    // Back offline, "Leave" is the deliberate delete.
    await session.setOffline(true);
    // The same call now finds the flag set, and that alone makes it delete the envelope and the
    // items.
    await leave(fixture.engine);
    expect(await stored()).toEqual({ envelope: null, items: undefined });
  });
});
