import { DATE_INCOMPLETE, DATE_PAST, dateProblem } from '../datePicker.web';

describe('dateProblem', () => {
  it.each([
    ['2031-05-02', undefined],
    ['2031-05-01', undefined],
    ['2031-04-30', DATE_PAST],
    ['2030-12-31', DATE_PAST],
    // What the browser's input holds while a part of the date is missing.
    ['', DATE_INCOMPLETE],
    ['2031-02-30', DATE_INCOMPLETE],
  ])('%j against a minimum of 2031-05-01 → %s', (text, expected) => {
    expect(dateProblem(text, '2031-05-01')).toBe(expected);
  });
});
