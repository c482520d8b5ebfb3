/*
 * Checks the functions that turn parsed server answers into the app's records. Unusable values are
 * refused with an error naming the field, absent optional values are left out, and unknown fields
 * are dropped.
 */
import { readActivityPage, readDevice, readSessionTokens, readUser } from '../wire';

describe('readers refuse what the app could not use', () => {
  test.each([
    [
      'an empty refresh token',
      () => readSessionTokens({ accessToken: 'a', refreshToken: '' }),
      'answer.refreshToken is empty',
    ],
    ['a list where a record is due', () => readUser([]), 'user is not an object'],
  ])('%s', (_name, read, detail) => {
    // The detail starts with the path of the bad value, so a log shows which field broke.
    expect(read).toThrow(`Unexpected answer from the server: ${detail}.`);
  });
});

describe('readers accept the forms a server may use for missing values', () => {
  test('optional texts given as null or empty are left out', () => {
    const base = { id: 'u', email: 'e', displayName: 'n', createdAt: 't' };
    // `toEqual` ignores properties that are undefined, so this holds whether the field is missing
    // or merely unset.
    expect(readUser({ ...base, avatarUrl: null })).toEqual(base);
    expect(readUser({ ...base, avatarUrl: 'https://img' })).toEqual({
      ...base,
      avatarUrl: 'https://img',
    });
    expect(
      readActivityPage({
        events: [{ id: 'e', action: 'login', createdAt: 't', ip: null }],
        next: '',
      }),
    ).toEqual({ events: [{ id: 'e', action: 'login', createdAt: 't' }] });
    // A count of one is no repeat; a repeated event keeps its count.
    expect(
      readActivityPage({
        events: [
          { id: 'a', action: 'backup.downloaded', createdAt: 't', count: 1 },
          { id: 'b', action: 'backup.downloaded', createdAt: 't', count: 25 },
        ],
      }).events.map((e) => e.count),
    ).toEqual([undefined, 25]);
    // Unlike the optional texts above, a null public key becomes an empty text and is not left
    // out.
    expect(
      readDevice({ id: 'd', name: 'n', platform: 'web', publicKey: null, lastSeenAt: 't' })
        .publicKey,
    ).toBe('');
  });

  test('extra fields of the answer are dropped', () => {
    // An exact match: `expiresIn` must not travel on into the session.
    expect(readSessionTokens({ accessToken: 'a', refreshToken: 'r', expiresIn: 900 })).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
    });
  });
});
