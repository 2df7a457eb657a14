/*
 * Checks the JSON writer against exact text, then the lenient readers and strict parsers that turn
 * stored values back into numbers, flags and dates. The parser table feeds each text to three
 * functions at once, so a row shows where they differ.
 */
import { describe, expect, it } from 'vitest';
import { real, writeFormJson } from './formJson.ts';
import {
  decodeJsonObject,
  formatCommaNumber,
  formatTwoDecimalNumber,
  parseCommaDecimal,
  parseIsoDate,
  parseStrictDecimal,
  parseStrictInt,
  readFlag,
  roundHalfAwayFromZero,
} from './formReading.ts';

describe('form JSON writer', () => {
  // A plain 1 stays 1 while real(5) becomes 5.0. The null key is kept, but the undefined one
  // disappears with its name.
  it('writes compact JSON in key order with integers and reals told apart', () => {
    const text = writeFormJson({ b: 1, a: real(5), c: real(-2.5), d: null, e: [true, 'x"y'], f: undefined, g: real(0) });
    expect(text).toBe('{"b":1,"a":5.0,"c":-2.5,"d":null,"e":[true,"x\\"y"],"g":0.0}');
  });

  // A fraction must be wrapped in real() to be written; as a plain number it throws instead of
  // being rounded.
  it.each([[1.5], [Number.NaN], [Infinity]])('refuses %s as a whole number', (value) => {
    expect(() => writeFormJson({ value })).toThrow();
  });
});

describe('form value readers', () => {
  it.each([
    [-6.5, -7],
    [6.5, 7],
    [2.4, 2],
    [-0.4, 0],
  ])('rounds %s half away from zero to %s', (value, expected) => {
    // toBe tells -0 from 0, so the -0.4 row also proves that the sign is dropped from a zero
    // result.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it.each([
    ['12.50', 12.5, 12.5, null],
    [' 4.5 ', 4.5, 4.5, null],
    ['12abc', null, null, null], // trailing junk is not a number
    ['', null, null, null], // blank is not 0
    ['5,5', null, 5.5, null],
    ['1.2.3', null, null, null],
    [',', null, null, null],
    [' 5 ', 5, 5, 5],
    ['-3', -3, -3, -3],
  ])('%j reads as decimal %s, comma decimal %s, whole %s', (text, decimal, comma, whole) => {
    expect(parseStrictDecimal(text)).toBe(decimal);
    expect(parseCommaDecimal(text)).toBe(comma);
    expect(parseStrictInt(text)).toBe(whole);
  });

  it.each([
    [true, true],
    ['Yes ', true],
    ['1', true],
    ['2', false],
    [2, true],
    [0, false],
    [null, false],
    [[], false],
  ])('flag %j reads as %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it('reads an ISO date alone as local midnight and refuses other date forms', () => {
    expect(parseIsoDate('2025-03-07')).toEqual(new Date(2025, 2, 7));
    expect(parseIsoDate('2025-03-07T10:30:00Z')).toEqual(new Date(Date.UTC(2025, 2, 7, 10, 30)));
    // 2025-02-30 has the right shape, but Date rolls it over to 2 March, and the comparison with
    // the parsed parts then refuses it.
    for (const value of ['31.12.2024', '2025-02-30', '', 5, null]) expect(parseIsoDate(value)).toBeNull();
  });

  it('reads only a JSON object, anything else as empty', () => {
    expect(decodeJsonObject('{"a":1}')).toEqual({ a: 1 });
    for (const text of ['[1]', 'null', '5', 'not json', '']) expect(decodeJsonObject(text)).toEqual({});
  });

  // 220.25 shows the difference: two decimals keep it whole, while the comma form rounds 2202.5
  // tenths up to 2203, giving 220,3.
  it.each([
    [420, '420', '420'],
    [420.5, '420.5', '420,5'],
    [220.25, '220.25', '220,3'],
    [-2, '-2', '-2'],
  ])('%s prints as %j with two decimals and %j with a comma', (value, twoDecimals, comma) => {
    expect(formatTwoDecimalNumber(value)).toBe(twoDecimals);
    expect(formatCommaNumber(value)).toBe(comma);
  });
});
