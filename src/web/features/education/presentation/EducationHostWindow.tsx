/*
 * Asks the host to open the learning pages and mirrors the state of that window on this page.
 * State arrives by two routes, the answer to the open request and the event subscription, and both
 * write the same `state`, from which the render picks a spinner, a note, a reopen button or the
 * error card. An unavailable host is reported to the parent, which then chooses another way.
 */
import SchoolIcon from '@mui/icons-material/School';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EducationWindowState } from '../../../../host/features/education/EducationWindowHost.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AppLocalizationsHr } from '../../../l10n/AppLocalizationsHr.ts';
import { EducationErrorState } from './EducationErrorState.tsx';

/** The learning pages in the window the host drives; this page shows how that window is doing. */
export function EducationHostWindow({ onUnavailable }: { onUnavailable: () => void }) {
  const t = useLocalizedText();
  const language = useAppLocalizations() instanceof AppLocalizationsHr ? 'hr' : 'en';
  const [state, setState] = useState<EducationWindowState>({ kind: 'initialising' });
  /** A window that was open and closed since is no failure: the page offers to open it again. */
  const [wasOpen, setWasOpen] = useState(false);
  // Lets the event handler know whether the last rendered state was open without making `state` a
  // dependency, which would renew the subscription on each change.
  const isOpenNow = useRef(false);

  const initialize = useCallback(() => {
    setState({ kind: 'initialising' });
    apiClient()
      .education.openWindow.mutate({ language })
      .then(setState)
      .catch((failure: unknown) => setState({ kind: 'error', message: failure instanceof Error ? failure.message : String(failure) }));
  }, [language]);

  useEffect(() => {
    const subscription = apiClient().education.windowEvents.subscribe(undefined, {
      onData: (event) => {
        // The spinner belongs to initialize alone, so an initialising event is passed over.
        if (event.type !== 'state' || event.state.kind === 'initialising') return;
        // Judged against the state before this event: open then closed offers the reopen button,
        // while initialising then closed leaves wasOpen false and shows the error card.
        if (event.state.kind === 'closed' && isOpenNow.current) setWasOpen(true);
        setState(event.state);
      },
    });
    // Comes after subscribing, so that state events raised by the opening have a listener. A
    // change of language runs both again.
    initialize();
    return () => subscription.unsubscribe();
  }, [initialize]);

  useEffect(() => {
    isOpenNow.current = state.kind === 'open';
    if (state.kind === 'open') setWasOpen(false);
    if (state.kind === 'unavailable') onUnavailable();
  }, [state, onUnavailable]);

  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      {state.kind === 'initialising' && <CircularProgress aria-label={t('Učitavanje', 'Loading')} />}
      {state.kind === 'open' && (
        <Typography>{t('Edukacija je otvorena u zasebnom prozoru.', 'Education is open in a separate window.')}</Typography>
      )}
      {state.kind === 'closed' && wasOpen && (
        <Stack spacing={2} alignItems="center">
          <Button variant="contained" startIcon={<SchoolIcon />} onClick={initialize}>
            {t('Otvori edukaciju', 'Open education')}
          </Button>
        </Stack>
      )}
      {state.kind === 'closed' && !wasOpen && (
        <EducationErrorState error={t('WebView nije inicijaliziran.', 'WebView was not initialized.')} onRetry={initialize} />
      )}
      {state.kind === 'error' && <EducationErrorState error={state.message} onRetry={initialize} />}
    </Box>
  );
}
