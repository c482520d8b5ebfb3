/*
 * Checks the profile screen's plain functions and its reducer by direct calls, with no rendering
 * and no fakes. The tables pin the wording of names, providers and stat cards; the reducer tests
 * chain profileReducer by hand, feeding one result into the next action. user() and loaded supply
 * the records, and fixed times keep the results the same on any day.
 */
import type { User } from '../../../api/wire';
import {
  initialProfileState,
  localUser,
  profileReducer,
  providerValue,
  shownName,
  statSpoken,
  type Loaded,
} from '../profileState';

const NOW = Date.UTC(2026, 11, 24, 8, 0, 0);

/**
 * Defaults include a name and an e-mail, so a case overrides just the field it is about. A call
 * builds a new object, so records from two calls match under toEqual but not under toBe.
 */
const user = (overrides: Partial<User> = {}): User => ({
  id: 'u1',
  email: 'ada@example.com',
  displayName: 'Ada',
  createdAt: '2025-03-01T10:00:00.000Z',
  ...overrides,
});

const loaded: Loaded = {
  offline: false,
  profile: user(),
  providers: [],
  passkeys: null,
  devices: [],
};

test.each([
  ['the display name', user(), 'Ada'],
  ['the e-mail before the at sign without one', user({ displayName: '' }), 'ada'],
  ['nothing when neither helps', user({ displayName: '', email: '@example.com' }), ''],
  ['nothing for an address without an at sign', user({ displayName: '', email: 'ada' }), ''],
])('the name shown is %s', (_, profile, expected) => {
  expect(shownName(profile)).toBe(expected);
});

describe('the offline profile', () => {
  test('without a stored profile it is the anonymous vault made now', () => {
    expect(localUser(null, NOW)).toEqual({
      id: 'local-user',
      email: 'Stored locally on this device',
      displayName: 'Anonymous Vault',
      createdAt: new Date(NOW).toISOString(),
    });
  });

  test('a stored profile with an empty name keeps its id and date but not the empty name', () => {
    // The empty name falls through || to the anonymous one, while id and createdAt use ??, so the
    // stored 5 wins over NOW.
    const shown = localUser({ id: 'local-5-6', displayName: '', createdAt: 5 }, NOW);
    expect(shown).toMatchObject({ id: 'local-5-6', displayName: 'Anonymous Vault' });
    expect(shown.createdAt).toBe(new Date(5).toISOString());
  });
});

// Null means not loaded yet and reads differently from an empty list; a list holding only another
// provider still counts as not linked.
test.each([
  [null, '…'],
  [[], 'Not linked'],
  [[{ provider: 'dev', email: 'a@b.c' }], 'Not linked'],
  [[{ provider: 'google', email: 'a@b.c' }], 'Linked'],
])('providers %j read %p for Google', (providers, value) => {
  expect(providerValue(providers, 'google')).toBe(value);
});

test.each([
  ['3', 'Accounts', 'Codes in this vault', '3 Accounts. Codes in this vault'],
  ['–', 'Devices', undefined, '– Devices'],
])('a stat card of %p %p reads aloud as one sentence', (value, label, hint, spoken) => {
  expect(statSpoken(value, label, hint)).toBe(spoken);
});

describe('the reducer', () => {
  test('a failed refresh keeps what was shown and says why; dismissing clears only the error', () => {
    const shown = profileReducer(initialProfileState, { type: 'loaded', loaded });
    const failed = profileReducer(shown, { type: 'failed', message: 'Offline' });
    expect(failed).toMatchObject({ profile: user(), devices: [], error: 'Offline' });
    // Comparing with the whole earlier state proves that failing and dismissing touched nothing
    // but error.
    expect(profileReducer(failed, { type: 'dismiss-error' })).toEqual(shown);
  });

  test('a new load clears an old error', () => {
    const failed = profileReducer(initialProfileState, { type: 'failed', message: 'Offline' });
    expect(profileReducer(failed, { type: 'loaded', loaded }).error).toBeNull();
  });

  test('a saved name closes the dialog; offline only the name changes', () => {
    const open = profileReducer(
      profileReducer(initialProfileState, { type: 'loaded', loaded: { ...loaded, offline: true } }),
      { type: 'name-dialog', open: true },
    );
    const saved = profileReducer(open, { type: 'name-saved', profile: null, displayName: 'Grace' });
    expect(saved.nameDialog).toBe(false);
    expect(saved.profile).toEqual(user({ displayName: 'Grace' }));

    // This name differs from the typed 'Grace', so the identity check below fails if the reducer
    // ever merges the typed name into the server's record.
    const fromServer = user({ displayName: 'Grace H.', avatarUrl: 'https://x/y.png' });
    expect(
      profileReducer(open, { type: 'name-saved', profile: fromServer, displayName: 'Grace' })
        .profile,
    ).toBe(fromServer);
  });
});
