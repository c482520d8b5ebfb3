/*
 * Pins what a user is told: how strong a password looks, whether a typed key is usable, what an
 * activity event is called and why a passkey attempt failed. Nearly every case is a table row of
 * input and exact result, which works because the functions under test are pure. The key cases
 * follow the order a typed key takes: it is first cleaned, and the cleaned text is then judged.
 * The logging tests at the end are the exception: they share a spy on console.warn, installed
 * before each test and removed after it.
 */
import {
  activityLabel,
  EMPTY_KEY_MESSAGE,
  friendlyKeyError,
  friendlyPasskeyError,
  INVALID_KEY_MESSAGE,
  MIN_MASTER_PASSWORD,
  normalizeSecret,
  passkeyErrorMessage,
  secretKeyError,
  SHORT_KEY_MESSAGE,
  strengthOf,
} from './checks';

describe('strengthOf', () => {
  // The rows sit around the thresholds in strengthOf, whose checks run in a fixed order: under 10
  // characters, then plain runs and common passwords, then length, then character classes. So 13
  // characters of every class stay at 1 because 14 are needed for "Good", and "cat dog owl yaks"
  // reaches 3 with four words and exactly 16 characters, while one letter less drops it to 1.
  test.each([
    ['9 characters of every class', 'aB3$eF6&h', 0],
    ['exactly the minimum, one class', 'abcdefghij', 1],
    ['14 characters, letters and a digit', 'abcdefghijklm1', 2],
    ['14 lower-case letters', 'abcdefghijklmn', 1],
    ['13 characters of every class', 'aB3$eF6&hIj9!', 1],
    ['20 lower-case letters', 'correcthorsebatteryx', 3],
    ['four words, 16 characters with spaces', 'cat dog owl yaks', 3],
    ['four words, 15 characters', 'cat dog owl yak', 1],
    ['three words, 19 characters', 'horse battery stapl', 1],
    ['letters and spaces are one class', 'abc def ghi jk', 1],
    ['letters and a symbol are two classes', 'abcdefghijklm!', 2],
    ['a non-ASCII letter counts as a symbol', 'abcdefghijklmé', 2],
    ['words padded with blanks still count', '   cat  dog\towl\nyak   ', 3],
    // What a guesser tries first is no stronger for being long.
    ['one character repeated', 'a'.repeat(40), 1],
    ['one symbol repeated', '!'.repeat(24), 1],
    ['digits counting up, wrapping at 9', '12345678901234567890', 1],
    ['digits counting down', '98765432109876543210', 1],
    ['the alphabet', 'abcdefghijklmnopqrstuvwxyz', 1],
    ['the alphabet in capitals, backwards', 'ZYXWVUTSRQPONMLKJIHG', 1],
    ['a common password', 'password123', 1],
    ['a common password in capitals', 'QWERTYUIOP', 1],
    ['a run broken by one letter keeps its rating', 'abcdefghijklmnopqrsz', 3],
    ['a run with a digit after it keeps its rating', 'abcdefghijklm1', 2],
  ])('%s', (_, password, score) => {
    expect(strengthOf(password).score).toBe(score);
  });

  test('each score has its label', () => {
    expect(strengthOf('short').label).toBe('Too short');
    expect(strengthOf('abcdefghij').label).toBe('Okay — longer is better');
    expect(strengthOf('abcdefghijklm1').label).toBe('Good');
    expect(strengthOf('correcthorsebatteryx').label).toBe('Strong');
    // Twenty letters would be "Strong" by length, but the run check comes first and gives this
    // text the label of score 1.
    expect(strengthOf('abcdefghijklmnopqrst').label).toBe('Okay — longer is better');
  });

  test('length counts UTF-16 code units', () => {
    // Five emoji are ten code units: long enough, though five symbols to the eye.
    expect('🔑'.repeat(5)).toHaveLength(MIN_MASTER_PASSWORD);
    // The key emoji is a surrogate pair, so five make 5 × 2 = 10 units and just pass the minimum.
    // It is not taken for one repeated character either, since the check compares single units and
    // the two halves of a pair differ.
    expect(strengthOf('🔑'.repeat(5)).score).toBe(1);
    // 4 × 2 + 1 = 9 units, one below the minimum.
    expect(strengthOf('🔑'.repeat(4) + 'a').score).toBe(0);
  });
});

describe('typed keys', () => {
  // Blanks and hyphens go first, then "=" is dropped from the end, then the rest is put in upper
  // case. "abcd= =" becomes "abcd==" and then "ABCD"; trimming before removing the blank would
  // leave one "=" behind. A "=" in the middle is kept, so that secretKeyError can refuse the key
  // instead of it being silently altered.
  test.each([
    ['jbsw y3dp-ehpk 3pxp==', 'JBSWY3DPEHPK3PXP'],
    ['  jbsw\ty3dp\n', 'JBSWY3DP'],
    ['--jb--sw--', 'JBSW'],
    // Padding goes only at the end, after the blanks inside it are gone.
    ['abcd= =', 'ABCD'],
    ['ab=cd', 'AB=CD'],
    ['', ''],
  ])('normalizeSecret(%p) is %p', (typed, cleaned) => {
    expect(normalizeSecret(typed)).toBe(cleaned);
  });

  test('a long paste full of "=" is cleaned in linear time', () => {
    // The long run before the "a" is the costly one for a backtracking pattern: tried from each of
    // 200,000 starts, it takes about 200,000² / 2, or 20 billion, steps. It must also survive in
    // the result, as it is not at the end.
    const pasted = '='.repeat(200_000) + 'a' + '='.repeat(200_000);
    const started = Date.now();
    // Checked before the time, so a fast but wrong clean-up fails as well.
    expect(normalizeSecret(pasted)).toBe('='.repeat(200_000) + 'A');
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  // The checks run in the order empty, alphabet, length. "AB9" is both too short and outside the
  // alphabet, and gets the alphabet message. Seven valid characters are too short and eight pass.
  // Lower case is refused here, because the function expects text that normalizeSecret has already
  // cleaned; the rows that call it show that blanks, hyphens and padding alone end up as an empty
  // key.
  test.each([
    ['', EMPTY_KEY_MESSAGE],
    [normalizeSecret('  \t - '), EMPTY_KEY_MESSAGE],
    [normalizeSecret(' = '), EMPTY_KEY_MESSAGE],
    ['JBSWY3D1', INVALID_KEY_MESSAGE],
    ['JBSWY3D8', INVALID_KEY_MESSAGE],
    ['JBSWY3D0', INVALID_KEY_MESSAGE],
    ['AB9', INVALID_KEY_MESSAGE],
    ['AB=CD234', INVALID_KEY_MESSAGE],
    ['jbswy3dp', INVALID_KEY_MESSAGE],
    ['JBSWY3D', SHORT_KEY_MESSAGE],
    ['JBSWY3DP', undefined],
    ['JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP', undefined],
  ])('secretKeyError(%p)', (key, message) => {
    expect(secretKeyError(key)).toBe(message);
  });

  // The decoder's words are looked for in a lower-cased copy, so "PADDING" and "Length" match, but
  // a message that passes is returned with its own capitals. Values with no readable text fall
  // back to the invalid-key advice.
  test.each<[string, unknown, string]>([
    ['a decoder error', new Error('Invalid base32 character: 1'), INVALID_KEY_MESSAGE],
    ['decoder words in any case', new Error('Bad PADDING'), INVALID_KEY_MESSAGE],
    ['a length complaint', 'Invalid key Length', INVALID_KEY_MESSAGE],
    ['an error without message', new Error(''), INVALID_KEY_MESSAGE],
    ['nothing', undefined, INVALID_KEY_MESSAGE],
    ['null', null, INVALID_KEY_MESSAGE],
    ['a message of its own', new Error('The camera is busy.'), 'The camera is busy.'],
    ['plain text', 'Scan failed', 'Scan failed'],
    ['a number', 42, '42'],
    ['a plain object is never shown as [object Object]', {}, INVALID_KEY_MESSAGE],
    ['an object carrying a message', { message: 'Try again' }, 'Try again'],
  ])('friendlyKeyError of %s', (_, failure, expected) => {
    expect(friendlyKeyError(failure)).toBe(expected);
  });

  test('friendlyKeyError survives a value that cannot be written as text', () => {
    // The property exists, so the lookup goes on to read it and the getter throws. The read must
    // happen inside the try block of the text extraction, or showing one error would raise
    // another.
    const hostile = {
      get message(): string {
        throw new Error('boom');
      },
    };
    expect(friendlyKeyError(hostile)).toBe(INVALID_KEY_MESSAGE);
  });
});

describe('activityLabel', () => {
  // The lookup is exact and case-sensitive: an unknown code, or a known one in capitals, comes
  // back unchanged rather than blank.
  test.each([
    ['login', 'Signed in'],
    ['logout', 'Signed out'],
    ['session.revoked', 'Sign-in ended for safety'],
    ['passkey.added', 'Passkey added'],
    ['passkey.removed', 'Passkey removed'],
    ['passkey.renamed', 'Passkey renamed'],
    ['device.revoked', 'Device signed out'],
    ['vault.rekeyed', 'Master password changed'],
    ['vault.recovery_key_created', 'Recovery key created'],
    ['vault.recovery_key_removed', 'Recovery key removed'],
    ['vault.recovered', 'Vault recovered with the recovery key'],
    ['backup.created', 'Backup created'],
    ['backup.downloaded', 'Backup downloaded'],
    ['backup.deleted', 'Backup deleted'],
    ['account.exported', 'Data exported'],
    ['vault.created', 'vault.created'],
    ['LOGIN', 'LOGIN'],
    // Names that a plain object lookup would find on Object.prototype.
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('%p reads %p', (action, label) => {
    expect(activityLabel(action)).toBe(label);
  });
});

describe('passkey failures', () => {
  // An own name property hides the one inherited from Error.prototype, which imitates a browser
  // failure of that kind. The text "details" appears in no expected message, so a leak of the raw
  // message would fail the comparison.
  const named = (name: string) => Object.assign(new Error('details'), { name });

  // Each row holds the failure's name, the failure, the mode, the tone and the message. An
  // undefined mode takes the default "register", while "login" and "authenticate" both read as
  // sign-in. The TypeError row stands for names without a case of their own, which get the general
  // wording.
  test.each<[string, unknown, string | undefined, string, string]>([
    [
      'NotAllowedError',
      named('NotAllowedError'),
      undefined,
      'info',
      'Passkey setup was cancelled or timed out. Try again, and make sure to approve the prompt from your browser or device.',
    ],
    [
      'NotAllowedError',
      named('NotAllowedError'),
      'login',
      'info',
      'Passkey sign-in was cancelled or timed out. Try again, and make sure to approve the prompt from your browser or device.',
    ],
    [
      'InvalidStateError',
      named('InvalidStateError'),
      'register',
      'info',
      'This device already has a passkey for your account.',
    ],
    [
      'InvalidStateError',
      named('InvalidStateError'),
      'authenticate',
      'info',
      'This passkey can’t be used right now. Try another sign-in method.',
    ],
    [
      'NotSupportedError',
      named('NotSupportedError'),
      undefined,
      'error',
      'Passkeys aren’t available here. Your browser or device may not support them, or this page isn’t on a secure (https) address.',
    ],
    [
      'SecurityError',
      { name: 'SecurityError' },
      'login',
      'error',
      'Passkeys aren’t available here. Your browser or device may not support them, or this page isn’t on a secure (https) address.',
    ],
    ['AbortError', named('AbortError'), undefined, 'info', 'Passkey setup was cancelled.'],
    ['AbortError', named('AbortError'), 'login', 'info', 'Passkey sign-in was cancelled.'],
    [
      'TypeError',
      new TypeError('x'),
      'login',
      'error',
      'Passkey sign-in didn’t work this time. Please try again in a moment.',
    ],
  ])('%s (mode %p)', (name, failure, mode, tone, message) => {
    expect(passkeyErrorMessage(failure, mode)).toEqual({ name, tone, message });
  });

  // Without a readable name the failure is called "Error" and takes the general wording. The bare
  // text "NotAllowedError" is no exception: only a name property on an object counts.
  test.each<[string, unknown]>([
    ['a text', 'NotAllowedError'],
    ['nothing', undefined],
    ['null', null],
    ['an object without a name', { code: 1 }],
    ['a name that is not text', { name: 7 }],
  ])('%s is an unnamed "Error"', (_, failure) => {
    expect(passkeyErrorMessage(failure)).toEqual({
      name: 'Error',
      tone: 'error',
      message: 'Passkey setup didn’t work this time. Please try again in a moment.',
    });
  });

  test('a name kept on the prototype, as DOMException does, is read', () => {
    // The getter lives on the class prototype, so an instance has no own name. A check for own
    // properties would miss it and report "Error".
    class FakeDomException {
      get name(): string {
        return 'NotAllowedError';
      }
    }
    expect(passkeyErrorMessage(new FakeDomException()).name).toBe('NotAllowedError');
  });

  describe('friendlyPasskeyError', () => {
    let warn: jest.SpyInstance;
    // A new spy for each test makes the recorded calls start at zero, which the tests below need
    // when they pick a call by its index. It also keeps the warnings out of the test output.
    beforeEach(() => {
      warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => warn.mockRestore());

    // The tag and the description are separate arguments of one call; they are joined here into
    // the line a reader of the log would see.
    const logged = () => warn.mock.calls.map((args: unknown[]) => args.map(String).join(' '));

    test('gives the same message and logs the kind of failure under its mode', () => {
      const failure = named('NotAllowedError');
      expect(friendlyPasskeyError(failure, 'login')).toEqual(passkeyErrorMessage(failure, 'login'));
      expect(friendlyPasskeyError(failure)).toEqual(passkeyErrorMessage(failure));
      // Exactly two lines: the two direct calls to passkeyErrorMessage above log nothing, and a
      // missing mode is logged as "register".
      expect(logged()).toEqual([
        '[passkey:login] NotAllowedError',
        '[passkey:register] NotAllowedError',
      ]);
    });

    test('keeps what the failure carries out of the log', () => {
      // This marker is planted in each place a caller controls: the failure's message and
      // credential, its name, and the mode.
      const challenge = 'Y2hhbGxlbmdlLXNlY3JldC10b2tlbg';
      const failure = Object.assign(new Error(`bad assertion for ${challenge}`), {
        name: 'NotAllowedError',
        credential: { id: challenge },
      });
      friendlyPasskeyError(failure, 'login');
      friendlyPasskeyError({ name: challenge }, 'login');
      // The tag drops the line break, brackets, colon and spaces and is then cut to 32 characters,
      // so this mode can neither start a second log line nor carry the whole marker.
      friendlyPasskeyError(undefined, `login\n[passkey:register] forged ${challenge}`);
      const text = logged().join('\n');
      expect(text).not.toContain(challenge);
      expect(text).not.toContain('bad assertion');
      // The second failure's name does not end in "Error", so a fixed phrase replaces it.
      expect(logged()[1]).toBe('[passkey:login] unrecognised failure');
      expect(warn.mock.calls[2][0]).not.toContain('\n');
    });
  });
});
