/*
 * Fixes how stored values of unknown type become numbers and text for printing, and which of them
 * become null, an empty string or "-". The last two blocks cover the way back, from number to
 * printed text.
 */
import { describe, expect, it } from 'vitest';
import { dash, formatNumber, formatOptionalNumber, formatSigned, readDouble, readInt, readString } from './formPdfReaders.ts';

describe('readers of the printed form', () => {
  // Numbers are rounded, but text has to be digits with an optional sign, so 6.5 gives 7 while
  // '3.0' gives null.
  it.each<[unknown, number | null]>([
    [7, 7],
    [6.5, 7],
    [-6.5, -7], // halves away from zero, as the forms round
    [' 3 ', 3],
    ['3.0', null],
    ['7,5', null],
    [true, null],
    [null, null],
  ])('readInt(%j) is %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    ['12,5', 12.5],
    [' 9.46 ', 9.46],
    ['abc', null],
    ['12abc', null],
    ['', null],
    [7, 7],
    [false, null],
  ])('readDouble(%j) is %j', (value, expected) => {
    expect(readDouble(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  a1 ', 'a1'],
    [3, '3'],
    [true, 'true'],
  ])('readString(%j) is %j', (value, expected) => {
    expect(readString(value)).toBe(expected);
  });

  it.each([
    ['  ', '-'],
    [' x ', 'x'],
  ])('dash(%j) is %j', (text, expected) => {
    expect(dash(text)).toBe(expected);
  });

  // The sign follows the value before rounding: 0.04 is above 0, so it prints as +0,0, while an
  // exact 0 gets neither sign nor decimal.
  it.each<[number, string, string]>([
    [12, '12', '+12'],
    [12.34, '12,3', '+12,3'],
    [0.04, '0,0', '+0,0'],
    [9.46, '9,5', '+9,5'],
    [12.96, '13,0', '+13,0'], // a fraction keeps its decimal even when it rounds to a whole
    [-1.5, '-1,5', '-1,5'],
    [0, '0', '0'],
    [2.5, '2,5', '+2,5'],
  ])('%d prints as %s and signed as %s', (value, plain, signed) => {
    expect(formatNumber(value)).toBe(plain);
    expect(formatSigned(value)).toBe(signed);
  });

  it('prints a missing number as "-"', () => {
    expect(formatOptionalNumber(null)).toBe('-');
    expect(formatOptionalNumber(30)).toBe('30');
  });
});
