/*
 * Derives the app language from the browser, builds one message object for it and shares that
 * object through React context. Components read the object itself or use useLocalizedText to
 * choose between two texts written at the call site. A languagechange event updates the state,
 * which replaces the object and re-renders its readers.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './AppLocalizations.ts';
import { AppLocalizationsHr } from './AppLocalizationsHr.ts';
import { lookupAppLocalizations, resolveAppLanguage } from './lookupAppLocalizations.ts';

/**
 * The null default lets useAppLocalizations detect that no provider is above the view.
 */
const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

function browserLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** Provides the localizations of the browser's language and follows it when it changes. */
export function AppLocalizationsProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(() => resolveAppLanguage(browserLanguages()));
  useEffect(() => {
    // A change from hr-HR to hr-BA resolves to "hr" again, so the state and the message object
    // stay as they are.
    const update = () => setLanguage(resolveAppLanguage(browserLanguages()));
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, []);
  // Keeps the page's lang attribute in step, which screen readers use to choose a pronunciation.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  return <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>;
}

/** The active localizations; a view outside the provider is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) throw new Error('AppLocalizations are not available above this view.');
  return localizations;
}

/** Picks the Croatian text under Croatian localizations, else the English one. */
export function localizedText(localizations: AppLocalizations, hr: string, en: string): string {
  return localizations instanceof AppLocalizationsHr ? hr : en;
}

export function useLocalizedText(): (hr: string, en: string) => string {
  const localizations = useAppLocalizations();
  return (hr, en) => localizedText(localizations, hr, en);
}
