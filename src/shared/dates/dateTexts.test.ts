/*
 * Pins the three printed date forms and the age calculation. Dates are built from local parts,
 * with months counted from 0, so the expected texts hold in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { ageInYears, formatCompactDate, formatFileNameDate, formatTwoDigitDate } from './dateTexts.ts';

describe('date texts', () => {
  it.each([
    [new Date(2024, 2, 5), '5. 3. 2024.', '05.03.2024.', '05032024'],
    [new Date(2025, 0, 1), '1. 1. 2025.', '01.01.2025.', '01012025'],
    [new Date(1999, 11, 31, 23, 59), '31. 12. 1999.', '31.12.1999.', '31121999'], // late evening stays on its day
  ])('%s prints as %j, %j and %j', (date, compact, twoDigit, fileName) => {
    expect(formatCompactDate(date)).toBe(compact);
    expect(formatTwoDigitDate(date)).toBe(twoDigit);
    expect(formatFileNameDate(date)).toBe(fileName);
  });

  it('prints a missing date as "-" in the compact form', () => {
    expect(formatCompactDate(null)).toBe('-');
  });
});

describe('age', () => {
  // The year difference is 34 for each of these days, and one is taken off while 10 June has not
  // been reached. 30 May has the larger day number, so it shows that the month is compared before
  // the day.
  it.each([
    [new Date(2024, 5, 9), 33], // the day before the birthday
    [new Date(2024, 5, 10), 34], // the birthday itself
    [new Date(2024, 4, 30), 33], // an earlier month
    [new Date(2024, 6, 1), 34],
  ])('someone born on 10 June 1990 is, on %s, %i', (today, expected) => {
    expect(ageInYears(new Date(1990, 5, 10), today)).toBe(expected);
  });
});
