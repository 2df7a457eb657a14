import { describe, expect, it } from 'vitest';
import { decodeBase64Text } from './base64Text.ts';

describe('strict Base64', () => {
  it.each([
    ['aGVsbG8=', 'hello'],
    ['aGVsbG8', 'hello'], // padding may be left out
    ['', ''],
  ])('%j decodes to %j', (text, expected) => {
    expect(decodeBase64Text(text)?.toString('latin1')).toBe(expected);
  });

  it.each([
    ['aGVsbG8*'], // a character outside the alphabet
    ['aGVs bG8='], // inner blank
    ['aGVsbG8=='], // padding that does not fit the length
    ['a'], // one character cannot hold a byte
    ['aGVsbG8=aGVs'], // padding in the middle
    ['aGVsbG8_'], // URL-safe alphabet is not the standard one
  ])('refuses %j instead of decoding it leniently', (text) => {
    expect(decodeBase64Text(text)).toBeNull();
  });
});
