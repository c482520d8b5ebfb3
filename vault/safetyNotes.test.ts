/*
 * Checks that the reminder times survive partial damage and a failing store: parsing is tested on
 * raw text, then the notes are written and read through a store with a hand-moved clock.
 */
import { createMemoryKeyValueStore } from '../platform/keyValueStore';

import { SAFETY_NOTES_KEY, createSafetyNotes, readSafetyNotes } from './safetyNotes';

// `1e999` is valid JSON but parses to Infinity, so it passes as a number and only the finite check
// drops it.
test.each([
  ['nothing stored', null, {}],
  ['not JSON', 'lastPasswordAt=5', {}],
  ['a list', '[1, 2]', {}],
  [
    'one good time and one bad',
    '{"lastPasswordAt": 1000, "lockoutDismissedAt": "soon"}',
    { lastPasswordAt: 1000 },
  ],
  ['a negative and an infinite time', '{"lastPasswordAt": -1, "lockoutDismissedAt": 1e999}', {}],
])('a record of %s reads as far as it goes', (_, text, record) => {
  expect(readSafetyNotes(text)).toEqual(record);
});

test('each note keeps the other, and a store that fails to read counts as empty', async () => {
  const store = createMemoryKeyValueStore();
  let now = 1000;
  const notes = createSafetyNotes({ store, now: () => now });
  await notes.passwordUsed();
  now = 2000;
  await notes.lockoutDismissed();
  expect(JSON.parse((await store.getItem(SAFETY_NOTES_KEY)) ?? '')).toEqual({
    lastPasswordAt: 1000,
    lockoutDismissedAt: 2000,
  });

  // A rejected read resolves to an empty record, so a caller of `load` needs no failure path.
  const failing = createSafetyNotes({
    store: { getItem: () => Promise.reject(new Error('locked')), setItem: async () => {} },
  });
  expect(await failing.load()).toEqual({});
});
