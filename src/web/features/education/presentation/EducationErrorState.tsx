/*
 * Draws a titled card for a failed start of the learning pages: fixed advice in the app's
 * language, the caller's error text below it, and a button that runs the caller's retry. It keeps
 * no state, so the caller decides when the card appears and when it goes.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/** The card for an education start that failed, with its retry. */
export function EducationErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  // `error` does not pass through t, so the caller supplies it in the wording to be shown.
  const t = useLocalizedText();
  return (
    <Paper variant="outlined" sx={{ p: 3, maxWidth: 560, width: '100%' }}>
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          {t('Edukacija se nije mogla otvoriti', 'Education could not be opened')}
        </Typography>
        <Typography>
          {t(
            'Provjerite je li Vemola račun povezan i pokušajte ponovno. Aplikacija i dalje može raditi lokalno i offline.',
            'Check that the Vemola account is connected and try again. The app can still work locally and offline.',
          )}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {error}
        </Typography>
        <Box>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
            {t('Pokušaj ponovno', 'Try again')}
          </Button>
        </Box>
      </Stack>
    </Paper>
  );
}
