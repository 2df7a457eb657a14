/*
 * Holds the app's theme mode in React state and shares it, with a setter, through a context. On
 * mount the provider asks the host for the stored mode and replaces the initial one when the
 * answer arrives. The setter updates the state first and then sends the mode to the host.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { parseThemeMode, type ThemeMode } from '../../../shared/theme/themeMode.ts';
import { apiClient } from '../../core/api/apiClient.ts';

export interface ThemeController {
  themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): Promise<void>;
}

/**
 * Null by default, so useThemeController can tell a missing provider from a real controller and
 * throw.
 */
const ThemeControllerContext = createContext<ThemeController | null>(null);

/** Starts in the system mode and at once loads the stored one; a change is applied, then saved. */
export function ThemeControllerProvider({ children }: { children: ReactNode }) {
  const [themeMode, setMode] = useState<ThemeMode>('system');
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later sets no state.
    let live = true;
    void apiClient()
      .preferences.themeMode.query()
      .then((stored) => {
        if (live) setMode(parseThemeMode(stored));
      })
      .catch((error: unknown) => console.log(`Vemola PT theme mode could not be read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);
  // The returned promise settles with the save: if that fails, the caller gets the rejection and
  // the new mode stays applied.
  const setThemeMode = useCallback(async (mode: ThemeMode) => {
    setMode(mode);
    await apiClient().preferences.setThemeMode.mutate({ mode });
  }, []);
  const controller = useMemo(() => ({ themeMode, setThemeMode }), [themeMode, setThemeMode]);
  return <ThemeControllerContext.Provider value={controller}>{children}</ThemeControllerContext.Provider>;
}

/** themeControllerProvider: the mode to apply and the way to change it. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('The theme controller is not available above this view.');
  return controller;
}
