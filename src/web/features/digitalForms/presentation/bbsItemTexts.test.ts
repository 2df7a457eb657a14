/*
 * Checks the output of localizedBbsItems: the same structural tests run once per language, and a
 * separate English case pins exact wording.
 */
import { describe, expect, it } from 'vitest';
import { localizedBbsItems } from './bbsItemTexts.ts';

describe.each([
  ['hr', 'UPUTE: '],
  ['en', 'INSTRUCTIONS: '],
] as const)('BBS items in %s', (language, prefix) => {
  const items = localizedBbsItems(language);

  it('has fourteen titled items, each with its instruction and five options scored 4 down to 0', () => {
    expect(items).toHaveLength(14);
    for (const item of items) {
      expect(item.title).not.toBe('');
      expect(item.instruction.startsWith(prefix)).toBe(true);
      expect(item.options.map((option) => option.score)).toEqual([4, 3, 2, 1, 0]);
      // The Croatian letters are listed because they lie outside a–z; an empty description fails
      // too, as one leading letter is required.
      for (const option of item.options) expect(option.description).toMatch(/^[a-zčćšđž]/);
    }
  });

  it('carries a note on items 2 and 13 only', () => {
    // Adding 1 turns array positions into item numbers, so notes at positions 1 and 12 give [2,
    // 13].
    expect(items.flatMap((item, index) => (item.note === null ? [] : [index + 1]))).toEqual([2, 13]);
  });
});

it('reads the reach distances of item 8 in centimetres and inches in English', () => {
  expect(localizedBbsItems('en')[7]?.options.slice(0, 3).map((option) => option.description)).toEqual([
    'can reach forward confidently 25 cm (10 inches)',
    'can reach forward 12 cm (5 inches)',
    'can reach forward 5 cm (2 inches)',
  ]);
});
