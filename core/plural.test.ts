/*
 * Checks that counted and noun agree for zero, one and several, with the default plural and with a
 * given one.
 */
import { counted, noun } from './plural';

test.each([
  [0, 'account', undefined, '0 accounts'],
  [1, 'account', undefined, '1 account'],
  [2, 'duplicate', undefined, '2 duplicates'],
  [1, 'entry', 'entries', '1 entry'],
  [5, 'entry', 'entries', '5 entries'],
])('%i %s gives “%s”', (count, singular, plural, text) => {
  expect(counted(count, singular, plural)).toBe(text);
  expect(noun(count, singular, plural)).toBe(text.split(' ')[1]);
});
