/*
 * Pins the initials drawn from a name: at most two, upper-cased, with '?' when no name part
 * remains. The last row guards against cutting a surrogate pair in half.
 */
import { initialsOf } from '../initials';

describe('initialsOf', () => {
  it.each([
    ['Mary-Ann Smith', 'MA'],
    ['ada lovelace', 'AL'],
    ['ada  byron   lovelace', 'AB'],
    ['Plato', 'P'],
    ['john.doe@example.com', 'JD'],
    ['j_r_tolkien', 'JR'],
    ['  padded  ', 'P'],
    ['', '?'],
    ['@example.com', '?'],
    ['-._  ', '?'],
    ['élodie durand', 'ÉD'],
    ['𝒜lice', '𝒜'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
