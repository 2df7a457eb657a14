export interface TitleBarLabels {
  back: string;
  refresh: string;
  stop: string;
  forward: string;
}

/** By the platform's locale (deprecated codes replaced), not the app's localizations. */
export function titleBarLabels(locale: string): TitleBarLabels {
  let language: string | undefined;
  try {
    language = new Intl.Locale(locale).language.toLowerCase();
  } catch {
    language = undefined;
  }
  return language === 'hr'
    ? { back: 'Natrag', refresh: 'Osvježi', stop: 'Zaustavi', forward: 'Naprijed' }
    : { back: 'Back', refresh: 'Refresh', stop: 'Stop', forward: 'Forward' };
}
