/*
 * Checks that the language part alone picks the labels, in either letter case, and that a
 * malformed locale gives English.
 */
import { describe, expect, it } from 'vitest';
import { titleBarLabels } from './titleBarLabels.ts';

describe('title-bar labels by the platform locale', () => {
  it.each([
    ['hr-HR', 'Natrag'],
    ['HR', 'Natrag'],
    ['de-DE', 'Back'],
    ['en-US', 'Back'],
    ['not a locale!', 'Back'],
  ])('%s gives %s', (locale, back) => {
    expect(titleBarLabels(locale).back).toBe(back);
  });
});
