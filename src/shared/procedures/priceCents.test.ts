/*
 * Pins the price and duration text rules through tables of input and expected result, where null
 * stands for a blank text and undefined for a rejected one.
 */
import { describe, expect, it } from 'vitest';
import { formatPriceCents, parseDurationMinutes, parsePriceCents } from './priceCents.ts';

describe('price text', () => {
  it.each([
    [2550, '25.50'],
    [5, '0.05'],
    [0, '0.00'],
    [1250, '12.50'],
    [123456789, '1234567.89'], // no grouping
  ])('formatPriceCents(%j) is %j', (cents, text) => {
    expect(formatPriceCents(cents)).toBe(text);
  });
});

describe('parsePriceCents', () => {
  // The toBe matcher uses Object.is, so the "-0" row also proves that negative zero comes back as
  // plain 0. For "1.005" the product is 100.49999999999999, which rounds to 100, while "0.125"
  // gives exactly 12.5 and rounds to 13.
  it.each([
    ['12,5', 1250],
    ['12.5', 1250],
    [' 19.99 ', 1999],
    ['1.005', 100], // double-precision multiplication before rounding
    ['0', 0],
    ['-0', 0],
    ['7', 700],
    ['.5', 50],
    ['5.', 500],
    ['0.125', 13], // half away from zero
    ['', null],
    ['   ', null],
    ['12abc', undefined], // trailing junk is not a number
    ['0x10', undefined], // no hexadecimal
    ['1e3', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['-1', undefined],
    ['1,2,3', undefined],
    ['1.2.3', undefined],
    ['12 50', undefined],
    ['99999999999999999999', undefined], // more cents than the column holds
  ])('parsePriceCents(%j) is %j', (text, expected) => {
    expect(parsePriceCents(text)).toBe(expected);
  });
});

describe('parseDurationMinutes', () => {
  // Number would read "0x10" as 16 and "1e2" as 100, so these rows depend on the digits-only
  // syntax check.
  it.each([
    ['45', 45],
    [' 30 ', 30],
    ['+15', 15],
    ['', null],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['30min', undefined],
    ['0x10', undefined],
    ['1e2', undefined],
    ['9007199254740993', undefined], // beyond what the column round-trips
  ])('parseDurationMinutes(%j) is %j', (text, expected) => {
    expect(parseDurationMinutes(text)).toBe(expected);
  });
});
