/*
 * Asks once per mount whether the host can show the learning pages and renders the matching
 * component. An unavailable host or a failed query leads to the window of this page's own.
 */
import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { EducationHostWindow } from './EducationHostWindow.tsx';
import { EducationSeparateWindow } from './EducationSeparateWindow.tsx';

/** "/education": the learning pages in the host's web-view window, or in a window of this page's own. */
export function EducationScreen() {
  const t = useLocalizedText();
  const [kind, setKind] = useState<'unknown' | 'host' | 'page'>('unknown');
  useEffect(() => {
    let live = true;
    void apiClient()
      .education.windowState.query()
      .then((state) => live && setKind(state.kind === 'unavailable' ? 'page' : 'host'))
      .catch(() => live && setKind('page'));
    return () => {
      live = false;
    };
  }, []);
  // Kept stable because EducationHostWindow lists it as an effect dependency. The switch goes one
  // way: the host is asked again only when this screen mounts anew.
  const fallBack = useCallback(() => setKind('page'), []);
  if (kind === 'unknown') {
    return (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('Učitavanje', 'Loading')} />
      </Box>
    );
  }
  return kind === 'host' ? <EducationHostWindow onUnavailable={fallBack} /> : <EducationSeparateWindow />;
}
