/*
 * Runs the camera scanner on links under fake timers and checks both what scan returns and what
 * reaches the callbacks. A find locks the scanner until release is called, while a failure locks
 * it for SCAN_PAUSE_MS; scans in between are ignored. The remaining tests cover the wording of the
 * found view and saveInOrder, which writes accounts one after another.
 */
import { toGoogleMigration } from '../../../core/interchange';
import {
  ACME,
  FORGE,
  GITHUB,
  imported,
  otpauthOf,
  vaultOf,
} from '../../accountForm/__tests__/fixtures';
import { saveInOrder } from '../../accountForm/saveAccounts';
import {
  addFoundTitle,
  ALREADY_IN_VAULT,
  createScanner,
  foundHeading,
  SCAN_PAUSE_MS,
} from '../scanner';

/**
 * Fake timers go in before any scan, and the arrow functions look up setTimeout when called, so
 * the scanner's pauses run on the clock the tests advance.
 */
function setup(vault = vaultOf(GITHUB)) {
  jest.useFakeTimers();
  const found = jest.fn();
  const failures: string[] = [];
  const scanner = createScanner({
    vaultAccounts: () => vault,
    onFound: found,
    onFailure: (m) => failures.push(m),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  return { scanner, found, failures };
}

// Gives the real clock back, so tests that don't call setup, such as the async one for
// saveInOrder, don't inherit a faked one.
afterEach(() => jest.useRealTimers());

describe('the add screen’s scanner', () => {
  test('a new account is found once; repeats of the code in view are ignored until released', () => {
    const { scanner, found } = setup();
    expect(scanner.scan(otpauthOf(ACME))).toBe('found');
    expect(found).toHaveBeenCalledWith([ACME]);
    expect(scanner.scan(otpauthOf(ACME))).toBe('ignored');
    // A minute is far longer than the pause after a failure, which shows that a find is not
    // released by time.
    jest.advanceTimersByTime(60_000);
    expect(scanner.locked()).toBe(true);
    scanner.release();
    expect(scanner.scan(otpauthOf(FORGE))).toBe('found');
  });

  test('an account already in the vault fails, and the camera is blind for 1.5 s', () => {
    const { scanner, found, failures } = setup();
    expect(scanner.scan(otpauthOf(GITHUB))).toBe('failed');
    expect(failures).toEqual([ALREADY_IN_VAULT]);
    expect(found).not.toHaveBeenCalled();
    // One millisecond short of the pause the scan is still ignored, and at the full pause it fails
    // again. The ignored scan adds no message, hence two failures for three scans, and it doesn't
    // prolong the pause.
    jest.advanceTimersByTime(SCAN_PAUSE_MS - 1);
    expect(scanner.scan(otpauthOf(GITHUB))).toBe('ignored');
    jest.advanceTimersByTime(1);
    expect(scanner.scan(otpauthOf(GITHUB))).toBe('failed');
    expect(failures).toHaveLength(2);
  });

  test.each([
    ['a web address', 'https://example.com/login'],
    ['an otpauth link without a key', 'otpauth://totp/Acme:me?issuer=Acme'],
  ])('%s fails with a message for the user', (_what, text) => {
    const { scanner, failures } = setup();
    expect(scanner.scan(text)).toBe('failed');
    // Asks for at least one visible character and no 'undefined' left in the text, without fixing
    // the wording.
    expect(failures[0]).toMatch(/\S/);
    expect(failures[0]).not.toContain('undefined');
  });

  test('a transfer code with five accounts, two of them present, offers the other three', () => {
    const five = [
      GITHUB,
      ACME,
      FORGE,
      imported('Ledger', 'GEZDGNBVGY3TQOJQ'),
      imported('Mail', 'MZXW6YTBOI======'),
    ];
    const { scanner, found } = setup(vaultOf(GITHUB, ACME));
    // Takes the first link alone, so all five accounts must fit in it; 'Mail', the last one,
    // arriving below shows that they do.
    const [link] = toGoogleMigration(five);
    expect(scanner.scan(link)).toBe('found');
    expect(found.mock.calls[0][0].map((a: { issuer: string }) => a.issuer)).toEqual([
      'Forge',
      'Ledger',
      'Mail',
    ]);
  });

  test('a pending release is dropped when the scanner is released by hand', () => {
    const { scanner } = setup();
    scanner.scan('nonsense');
    // Comes before the 1.5 s are over, so the failure's timer is still pending here. The next scan
    // locks the scanner again, and the full pause then runs out.
    scanner.release();
    scanner.scan(otpauthOf(ACME));
    jest.advanceTimersByTime(SCAN_PAUSE_MS);
    // The earlier failure's timer must not reopen the camera over the found view.
    expect(scanner.locked()).toBe(true);
  });
});

// Saving changes the button's title whatever the count, while the heading depends on the count
// alone.
test.each([
  [1, false, 'Found 1 account', 'Add it'],
  [3, false, 'Found 3 accounts', 'Add all 3'],
  [3, true, 'Found 3 accounts', 'Saving…'],
])('%i found, saving %s: “%s” and “%s”', (count, saving, heading, title) => {
  expect(foundHeading(count)).toBe(heading);
  expect(addFoundTitle(count, saving)).toBe(title);
});

describe('saveInOrder', () => {
  test('saves one at a time and stops at the first failure, keeping what was saved', async () => {
    const saved: string[] = [];
    let inFlight = 0;
    const save = jest.fn(async (_kind: 'account', data: { issuer: string }) => {
      inFlight += 1;
      // The counter goes up before the await and down after it, so a save started while another is
      // running would see 2 here.
      expect(inFlight).toBe(1);
      // Gives way once in mid-save; without it each call would finish in one go and an overlap
      // could not show.
      await Promise.resolve();
      inFlight -= 1;
      if (data.issuer === 'Acme') throw new Error('Changed on another device.');
      saved.push(data.issuer);
      return data.issuer;
    });
    // The middle account fails: GITHUB stays saved, ACME's error reaches the caller unchanged, and
    // FORGE is not tried, which makes two calls.
    await expect(saveInOrder([GITHUB, ACME, FORGE], (a) => vaultOf(a)[0], save)).rejects.toThrow(
      'Changed on another device.',
    );
    expect(saved).toEqual(['GitHub']);
    expect(save).toHaveBeenCalledTimes(2);
  });
});
