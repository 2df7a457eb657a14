/*
 * Checks how dictated text joins a field's text: outer blanks go, and a line break appears only
 * after existing text.
 */
import { expect, it } from 'vitest';
import { appendDictation } from './appendDictation.ts';

it.each([
  ['Bol u leđima.  ', '  pojačan noću ', 'Bol u leđima.\npojačan noću'],
  ['', ' prvi red ', 'prvi red'],
  [' \n \n', 'samo ovo', 'samo ovo'], // no leading line break
])('appendDictation(%j, %j)', (current, dictated, expected) => {
  expect(appendDictation(current, dictated)).toBe(expected);
});
