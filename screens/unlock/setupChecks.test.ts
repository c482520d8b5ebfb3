import {
  MISMATCH_MESSAGE,
  NOT_ACKNOWLEDGED_MESSAGE,
  setupProblem,
  TOO_SHORT_MESSAGE,
} from './setupChecks';

describe('a new master password', () => {
  test('the length message names the minimum', () => {
    expect(TOO_SHORT_MESSAGE).toBe('Use at least 10 characters.');
  });

  test.each([
    // password, confirmation, acknowledged, expected
    ['ninechars', 'other', false, TOO_SHORT_MESSAGE],
    ['', '', true, TOO_SHORT_MESSAGE],
    ['tencharsok', 'other', false, NOT_ACKNOWLEDGED_MESSAGE],
    ['tencharsok', 'tencharsok', false, NOT_ACKNOWLEDGED_MESSAGE],
    ['tencharsok', 'other', true, MISMATCH_MESSAGE],
    // Compared exactly: no trimming and no case folding.
    ['tencharsok ', 'tencharsok', true, MISMATCH_MESSAGE],
    ['TencharsOK', 'tencharsok', true, MISMATCH_MESSAGE],
    ['tencharsok', 'tencharsok', true, null],
    // Spaces count towards the length: they belong to a passphrase.
    ['   nine   ', '   nine   ', true, null],
  ])('%j / %j / acknowledged %s → %s', (password, confirmation, acknowledged, expected) => {
    expect(setupProblem(password, confirmation, acknowledged)).toBe(expected);
  });
});
