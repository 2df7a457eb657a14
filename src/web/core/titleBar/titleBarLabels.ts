/*
 * Picks the title bar button texts from a locale: Croatian when its language is hr, English for
 * every other one.
 */
import { languageOf } from '../../l10n/lookupAppLocalizations.ts';

/**
 * Also used as the buttons' accessible names.
 */
export interface TitleBarLabels {
  back: string;
  refresh: string;
  stop: string;
  forward: string;
}

/** By the platform's locale, not the app's localizations. */
export function titleBarLabels(locale: string): TitleBarLabels {
  return languageOf(locale) === 'hr'
    ? { back: 'Natrag', refresh: 'Osvježi', stop: 'Zaustavi', forward: 'Naprijed' }
    : { back: 'Back', refresh: 'Refresh', stop: 'Stop', forward: 'Forward' };
}
