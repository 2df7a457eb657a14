/*
 * Builds the root of the page: localizations and theme mode wrap a component that turns both into
 * one MUI theme and renders the router inside it. That component also installs the app-wide hooks
 * for notifications, navigation actions and the education window. The dialog and message-bar hosts
 * sit beside the router, so they stay mounted while routes change.
 */
import { CssBaseline, useMediaQuery } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useBrowserNotifications } from '../core/push/browserNotifications.ts';
import { useNavigationActions, usePendingNavigationAction } from '../core/push/navigationActions.ts';
import { MessageBarHost } from '../core/widgets/messageBar.tsx';
import { useEducationWindowHost } from '../features/education/useEducationWindowHost.ts';
import { ClinicalToolsDialogHost } from '../features/tools/presentation/clinicalToolsDialog.tsx';
import { AppLocalizationsProvider, useAppLocalizations } from '../l10n/AppLocalizationsProvider.tsx';
import { appRouter } from './router/appRouter.tsx';
import { AppTheme, themeInLanguage } from './theme/AppTheme.ts';
import { ThemeControllerProvider, useThemeController } from './theme/ThemeController.tsx';

/**
 * Goes through the router object because the callers sit above `RouterProvider`, where
 * `useNavigate` cannot be used. `void` marks the returned promise as deliberately not awaited.
 */
function openEducation() {
  void appRouter().navigate('/education');
}

function openDashboard() {
  void appRouter().navigate('/dashboard');
}

function ThemedApp() {
  const { themeMode } = useThemeController();
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  // An explicit choice wins over the device: 'light' stays light on a dark device, while 'system'
  // follows the media query and changes with it.
  const isDark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  const { localeName } = useAppLocalizations();
  useEffect(() => {
    document.title = 'Vemola PT';
  }, []);
  // The root reacts after the next frame; the shell reacts at once.
  useNavigationActions(() => requestAnimationFrame(openEducation));
  usePendingNavigationAction(openEducation);
  useBrowserNotifications();
  useEducationWindowHost(openDashboard);
  return (
    <ThemeProvider theme={themeInLanguage(isDark ? AppTheme.darkTheme : AppTheme.lightTheme, localeName)}>
      <CssBaseline />
      <RouterProvider router={appRouter()} />
      <ClinicalToolsDialogHost />
      <MessageBarHost />
    </ThemeProvider>
  );
}

/** The root view once start-up has finished: router, themes, theme mode and localizations. */
export function VemolaPTApp() {
  // `ThemedApp` reads both contexts, so it has to stay inside both providers.
  return (
    <AppLocalizationsProvider>
      <ThemeControllerProvider>
        <ThemedApp />
      </ThemeControllerProvider>
    </AppLocalizationsProvider>
  );
}
