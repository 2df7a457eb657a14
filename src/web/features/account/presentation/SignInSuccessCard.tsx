/*
 * Confirms that the account sign-in was stored and announces the Firebase link as the next step;
 * it takes no props and decides nothing, so the caller must render it only after a successful
 * sign-in.
 */
import { Card, CardContent, Stack, Typography } from '@mui/material';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

export function SignInSuccessCard() {
  const t = useLocalizedText();
  return (
    <Card sx={{ bgcolor: 'primary.light', color: 'primary.contrastText' }}>
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="h6" component="h2">
            {t('Vemola račun je povezan', 'Vemola account connected')}
          </Typography>
          <Typography>
            {t(
              'Prijava je spremljena lokalno. Sljedeći korak je povezivanje Firebase računa i sinkronizacija lokalnih podataka terapeuta.',
              'The sign-in was saved locally. The next step is linking the Firebase account and syncing local therapist data.',
            )}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
