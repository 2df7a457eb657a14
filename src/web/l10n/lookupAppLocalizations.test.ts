/*
 * Checks how a browser's language list becomes a supported language, and that the lookup builds
 * the matching message class with working labels.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './AppLocalizationsEn.ts';
import { AppLocalizationsHr } from './AppLocalizationsHr.ts';
import { lookupAppLocalizations, resolveAppLanguage } from './lookupAppLocalizations.ts';

describe('app language', () => {
  it.each([
    [['hr-HR'], 'hr'],
    [['hr-BA', 'en'], 'hr'], // the country is ignored
    [['de-DE'], 'en'],
    [['de-DE', 'hr'], 'hr'], // the first supported match wins
    [['en-GB', 'hr'], 'en'],
    [[], 'en'],
    [['not a tag'], 'en'],
  ])('%j gives %s', (languages, expected) => {
    expect(resolveAppLanguage(languages)).toBe(expected);
  });

  it('builds each language with its canonical name and refuses any other', () => {
    expect(lookupAppLocalizations('hr')).toBeInstanceOf(AppLocalizationsHr);
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    // The quotes in the pattern make sure that the error names the refused tag itself.
    expect(() => lookupAppLocalizations('de')).toThrow(/"de"/);
  });

  // The count 21 separates the plural rules: Croatian uses the singular form for it, as for 1,
  // while English uses the plural.
  it.each([
    [new AppLocalizationsEn(), 'Exercise 3', '21 exercises', 'Call'],
    [new AppLocalizationsHr(), '3. vježba', '21 vježba', 'Nazovi'],
  ])('%o numbers and counts exercises', (l10n, exercise, count, call) => {
    expect(l10n.exerciseNumberLabel(3)).toBe(exercise);
    expect(l10n.exerciseCountLabel(21)).toBe(count);
    expect(l10n.call).toBe(call);
  });
});
