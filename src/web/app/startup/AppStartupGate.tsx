/*
 * Holds the app back until the host reports that start-up is done. A live subscription delivers
 * the state: 'ready' swaps in the app, 'failed' or a subscription error shows an alert, and other
 * states keep the spinner. Until the app takes over, the gate draws inside a frame of its own.
 */
import { Box, CircularProgress, CssBaseline, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { StartupState } from '../../../shared/startup/StartupState.ts';
import { apiClient } from '../../core/api/apiClient.ts';
import { useLiveSubscription } from '../../core/api/useLiveSubscription.ts';
import { VemolaPTApp } from '../VemolaPTApp.tsx';

/**
 * The library's default theme, built once at module level so that renders of the frame share one
 * object.
 */
const bareTheme = createTheme();

function BareFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={bareTheme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
    </ThemeProvider>
  );
}

/** Waits for the host's start-up work, then hands over to the app; a failure is final. */
export function AppStartupGate() {
  const state = useLiveSubscription<StartupState>('startup', (handlers) =>
    apiClient().startup.state.subscribe(undefined, handlers),
  );
  if (state.status === 'data' && state.value === 'ready') return <VemolaPTApp />;
  const failed = state.status === 'error' || (state.status === 'data' && state.value === 'failed');
  return (
    <BareFrame>
      {failed ? (
        <Typography role="alert">Greška pri pokretanju aplikacije.</Typography>
      ) : (
        <CircularProgress aria-label="Loading" />
      )}
    </BareFrame>
  );
}
