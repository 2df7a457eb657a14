import type { AppLocalizations } from './AppLocalizations.ts';
import { AppLocalizationsEn } from './AppLocalizationsEn.ts';
import { AppLocalizationsHr } from './AppLocalizationsHr.ts';

export const supportedLanguages = ['en', 'hr'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language code of a locale tag after the standard replacement of deprecated codes. */
export function languageOf(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).language.toLowerCase();
  } catch {
    return undefined;
  }
}

export function isSupportedLocale(tag: string): boolean {
  const language = languageOf(tag);
  return language === 'en' || language === 'hr';
}

/** The first supported language of the browser's list; English when none is. */
export function resolveAppLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const language = languageOf(tag);
    if (language === 'en' || language === 'hr') return language;
  }
  return 'en';
}

export function lookupAppLocalizations(tag: string): AppLocalizations {
  switch (languageOf(tag)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'hr':
      return new AppLocalizationsHr();
    default:
      throw new Error(`AppLocalizations has no messages for the locale "${tag}".`);
  }
}
