/*
 * Tests the app lock's state machine on a hand-moved clock, with mocked biometrics and a mocked
 * lock. setup builds one machine per test, and awayFor plays a departure, a stretch of time and a
 * return, after which the tests read the state flags and the mock calls. Covered are the time
 * limits, the statuses that skip them, the variant without a short-absence check, and how the
 * biometric prompt is shared, failed and repeated.
 */
import { deferred } from '../testing/deferred';

import { createAppLock, type LockBiometrics, type VaultStatus } from './appLockRules';

function setup({
  status = 'unlocked' as VaultStatus,
  autoLockMinutes = 5,
  hardware = true,
  enrolled = true,
  passes = true,
  checksShortAbsence = true,
} = {}) {
  let clock = 1_000_000;
  let vaultStatus = status;
  // Locking also changes the status the machine reads, so a return after a lock stops at the
  // status check, much as it would with a vault that has really locked.
  const lock = jest.fn(() => {
    vaultStatus = 'locked';
  });
  // satisfies checks the shape against the interface but keeps the mock types, so tests can still
  // call mockImplementation and the like.
  const biometrics = {
    hasHardware: jest.fn(async () => hardware),
    isEnrolled: jest.fn(async () => enrolled),
    authenticate: jest.fn(async (_message: string) => passes),
  } satisfies LockBiometrics;
  const machine = createAppLock({
    now: () => clock,
    vaultStatus: () => vaultStatus,
    autoLockMinutes: () => autoLockMinutes,
    lock,
    biometrics,
    checksShortAbsence,
  });
  // An empty via sends no departure and suits tests that have already sent one themselves; the
  // time then counts from that earlier notice.
  const awayFor = async (ms: number, via: string[] = ['background']) => {
    for (const s of via) machine.appStateChanged(s);
    clock += ms;
    machine.appStateChanged('active');
    // Let the biometric check's awaits settle.
    await new Promise((r) => setImmediate(r));
  };
  return {
    machine,
    lock,
    biometrics,
    awayFor,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

describe('app lock on return', () => {
  // Both limits are exclusive: 2,000 ms still passes and 2,001 asks; five minutes is 300,000 ms,
  // which asks, and 300,001 locks. Zero minutes switches the auto-lock off, so even two hours lead
  // only to the re-check.
  test.each([
    // minutes, away (ms), expected outcome
    [5, 0, 'clear'],
    [5, 2_000, 'clear'],
    [5, 2_001, 'recheck'],
    [5, 10_000, 'recheck'],
    [5, 300_000, 'recheck'],
    [5, 300_001, 'lock'],
    [1, 60_000, 'recheck'],
    [1, 60_001, 'lock'],
    [0, 2 * 60 * 60_000, 'recheck'],
  ] as const)('autoLock %i min, away %i ms → %s', async (minutes, away, outcome) => {
    // A prompt that never answers keeps the re-check due, so it can be seen.
    const { machine, lock, biometrics, awayFor } = setup({ autoLockMinutes: minutes });
    biometrics.authenticate.mockImplementation(() => new Promise(() => {}));
    await awayFor(away);
    // The cover lifts on every return, even with a check due; recheckDue is a separate flag.
    expect(machine.getState().covered).toBe(false);
    expect(lock).toHaveBeenCalledTimes(outcome === 'lock' ? 1 : 0);
    expect(machine.getState().recheckDue).toBe(outcome === 'recheck');
    expect(biometrics.authenticate).toHaveBeenCalledTimes(outcome === 'recheck' ? 1 : 0);
  });

  test.each(['locked', 'needs-setup', 'loading'] as const)(
    'a return while the vault is %s only lifts the cover',
    async (status) => {
      const { machine, lock, biometrics, awayFor } = setup({ status });
      // An hour is far beyond the five-minute limit, so only the status check can be what prevents
      // the lock.
      await awayFor(60 * 60_000);
      expect(machine.getState()).toEqual({ covered: false, recheckDue: false });
      expect(lock).not.toHaveBeenCalled();
      expect(biometrics.hasHardware).not.toHaveBeenCalled();
    },
  );

  test('counts the time away from the first departure', async () => {
    // 40 s and 40 s make 80 s, over the one-minute limit. If the "inactive" notice restarted the
    // count, only 40 s would remain and nothing would lock.
    const { machine, lock, tick } = setup({ autoLockMinutes: 1 });
    machine.appStateChanged('background');
    tick(40_000);
    machine.appStateChanged('inactive');
    tick(40_000);
    machine.appStateChanged('background');
    machine.appStateChanged('active');
    expect(lock).toHaveBeenCalledTimes(1);
  });

  test('covers while away, whatever the vault status', () => {
    const { machine } = setup({ status: 'loading' });
    machine.appStateChanged('inactive');
    expect(machine.getState().covered).toBe(true);
  });

  test('a second departure starts a new count', async () => {
    const { lock, awayFor } = setup({ autoLockMinutes: 1 });
    // Two absences of 50 s would add up to 100 s and lock if the return did not clear the
    // departure time.
    await awayFor(50_000);
    await awayFor(50_000);
    expect(lock).not.toHaveBeenCalled();
  });
});

describe('where a short absence is not checked (the web)', () => {
  test.each([
    // minutes, away (ms), locked
    [5, 8_000, false],
    [5, 300_000, false],
    [5, 300_001, true],
    [0, 2 * 60 * 60_000, false],
  ] as const)('autoLock %i min, away %i ms → locked %s', async (minutes, away, locked) => {
    // Without hardware a re-check would end in a lock, so an unlocked vault after 8,000 ms shows
    // that the check was skipped altogether.
    const { machine, lock, biometrics, awayFor } = setup({
      autoLockMinutes: minutes,
      hardware: false,
      checksShortAbsence: false,
    });
    machine.appStateChanged('background');
    expect(machine.getState().covered).toBe(true);
    await awayFor(away, []);
    expect(lock).toHaveBeenCalledTimes(locked ? 1 : 0);
    expect(machine.getState()).toEqual({ covered: false, recheckDue: false });
    expect(biometrics.hasHardware).not.toHaveBeenCalled();
  });
});

describe('biometric re-check', () => {
  test('a passed check clears the cover', async () => {
    const { machine, biometrics, awayFor } = setup();
    await awayFor(10_000);
    expect(biometrics.authenticate).toHaveBeenCalledWith('Unlock Authenticator');
    expect(machine.getState()).toEqual({ covered: false, recheckDue: false });
  });

  test.each([
    ['no hardware', { hardware: false }],
    ['nothing enrolled', { enrolled: false }],
  ])('with %s the vault is locked instead of asking', async (_name, options) => {
    const { machine, lock, biometrics, awayFor } = setup(options);
    await awayFor(10_000);
    // With no usable biometrics the machine drops the due flag and locks, leaving the unlock
    // screen in charge rather than a check nobody could pass.
    expect(lock).toHaveBeenCalledTimes(1);
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(machine.getState().recheckDue).toBe(false);
  });

  test('a failed or thrown prompt keeps the cover, and Unlock tries again', async () => {
    const { machine, biometrics, awayFor, lock } = setup({ passes: false });
    await awayFor(10_000);
    expect(machine.getState().recheckDue).toBe(true);
    // A rejected prompt counts as a failed one: recheck still resolves, the flag stays set, and
    // the next call opens a new prompt because the earlier one has finished.
    biometrics.authenticate.mockRejectedValueOnce(new Error('cancelled'));
    await machine.recheck();
    expect(machine.getState().recheckDue).toBe(true);
    biometrics.authenticate.mockResolvedValueOnce(true);
    await machine.recheck();
    expect(machine.getState().recheckDue).toBe(false);
    expect(lock).not.toHaveBeenCalled();
  });

  test('presses while a prompt is open share it', async () => {
    const { machine, biometrics, awayFor } = setup();
    const answer = deferred<boolean>();
    biometrics.authenticate.mockImplementation(() => answer.promise);
    await awayFor(10_000);
    // The prompt opened by the return is still pending, so both calls get its promise instead of
    // starting another; one answer settles all three.
    const again = machine.recheck();
    void machine.recheck();
    answer.resolve(true);
    await again;
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(machine.getState().recheckDue).toBe(false);
  });

  test('while due, a later return does not prompt by itself but may still auto-lock', async () => {
    const { machine, biometrics, awayFor, lock } = setup({ passes: false, autoLockMinutes: 1 });
    await awayFor(10_000);
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);

    machine.appStateChanged('background');
    expect(machine.getState()).toEqual({ covered: true, recheckDue: true });

    // The departure was sent above, hence the empty list. recheckDue is already true, so these 10
    // s open no second prompt and the count stays at 1.
    await awayFor(10_000, []);
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);

    await awayFor(61_000);
    expect(lock).toHaveBeenCalledTimes(1);
    // 61 s is over the one-minute limit, which is tested before the re-check. That path locks
    // without touching recheckDue, so the flag is still true.
    expect(machine.getState()).toEqual({ covered: false, recheckDue: true });
  });

  test('notifies listeners only on a change', async () => {
    const { machine } = setup();
    const listener = jest.fn();
    const unsubscribe = machine.subscribe(listener);
    machine.appStateChanged('background');
    // Already covered, so this notice changes neither flag and the listener is not called again.
    machine.appStateChanged('inactive');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    machine.appStateChanged('active');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
