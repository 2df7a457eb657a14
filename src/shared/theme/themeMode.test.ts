/*
 * Checks that only the exact stored words are accepted and that anything else, null included,
 * falls back to the system mode.
 */
import { describe, expect, it } from 'vitest';
import { parseThemeMode } from './themeMode.ts';

describe('stored theme mode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'], // letter case counts
    ['blue', 'system'],
    [null, 'system'],
  ] as const)('%j reads as %s', (stored, expected) => {
    expect(parseThemeMode(stored)).toBe(expected);
  });
});
