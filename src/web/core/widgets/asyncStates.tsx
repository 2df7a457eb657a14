/*
 * Gives screens one way to show data that is loading, has failed or has arrived. `AsyncView` picks
 * the matching display from the value's status and calls `children` only when there is a value to
 * show.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText, type AsyncValue } from '../api/asyncValue.ts';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';

export function LoadingIndicator() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, minHeight: 120 }}>
      <CircularProgress />
    </Box>
  );
}

export function AsyncErrorText({ error }: { error: unknown }) {
  const t = useLocalizedText();
  return (
    <Typography role="alert" sx={{ textAlign: 'center', p: 2 }}>
      {t('Greška: ', 'Error: ')}
      {errorText(error)}
    </Typography>
  );
}

/** Content, a centred progress indicator while loading, or the error text. */
export function AsyncView<T>({ value, children }: { value: AsyncValue<T>; children: (value: T) => ReactNode }) {
  // Ruling out loading and error first narrows the type, so `value.value` can be read below.
  if (value.status === 'loading') return <LoadingIndicator />;
  if (value.status === 'error') return <AsyncErrorText error={value.error} />;
  return <>{children(value.value)}</>;
}
