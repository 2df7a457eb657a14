/*
 * Pins the count and heading labels in both languages. The Croatian counts cover the three plural
 * forms, including 11, 12 and 111, where the last digit alone would pick the wrong one; English
 * only separates 1 from the rest, so 21 stays plural there.
 */
import { describe, expect, it } from 'vitest';
import { exerciseCountLabel, exerciseNumberLabel } from './exerciseLabels.ts';

describe('exercise labels', () => {
  it.each([
    ['hr', 1, '1 vježba'],
    ['hr', 3, '3 vježbe'],
    ['hr', 5, '5 vježbi'],
    ['hr', 11, '11 vježbi'], // not "one" although it ends in 1
    ['hr', 12, '12 vježbi'], // not "few" although it ends in 2
    ['hr', 21, '21 vježba'],
    ['hr', 22, '22 vježbe'],
    ['hr', 111, '111 vježbi'],
    ['en', 0, '0 exercises'],
    ['en', 1, '1 exercise'],
    ['en', 21, '21 exercises'],
  ] as const)('%s count of %i reads %j', (language, n, expected) => {
    expect(exerciseCountLabel(language, n)).toBe(expected);
  });

  it.each([
    ['hr', '3. vježba'],
    ['en', 'Exercise 3'],
  ] as const)('%s heading of the third exercise is %j', (language, expected) => {
    expect(exerciseNumberLabel(language, 3)).toBe(expected);
  });
});
