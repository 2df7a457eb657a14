import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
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
        if (event.type === 'state' && event.state.kind !== 'initialising') setState(event.state);
      },
    });
    initialize();
    return () => subscription.unsubscribe();
  }, [initialize]);

  useEffect(() => {
    if (state.kind === 'unavailable') onUnavailable();
  }, [state, onUnavailable]);

  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      {state.kind === 'initialising' && <CircularProgress aria-label={t('Učitavanje', 'Loading')} />}
      {state.kind === 'open' && (
        <Typography>{t('Edukacija je otvorena u zasebnom prozoru.', 'Education is open in a separate window.')}</Typography>
      )}
      {state.kind === 'closed' && (
        <EducationErrorState error={t('WebView nije inicijaliziran.', 'WebView was not initialized.')} onRetry={initialize} />
      )}
      {state.kind === 'error' && <EducationErrorState error={state.message} onRetry={initialize} />}
    </Box>
  );
}
