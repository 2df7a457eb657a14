/*
 * Introduces the account page and tells the user how the connection to the host stands. The
 * session decides the text first: loading, failed or not connected. Only with a session does the
 * model's onboarding flag choose between the next setup step and the details of the signed-in
 * account. The card changes nothing itself; its one button calls the model's `openApp`.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Button, Card, CardContent, LinearProgress, Stack, Typography } from '@mui/material';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { usePtAuthSession } from '../providers/usePtAuthSession.ts';
import type { VemolaAccountModel } from './useVemolaAccountModel.ts';

export function AccountIntroCard({ model, host }: { model: VemolaAccountModel; host: string }) {
  const t = useLocalizedText();
  const session = usePtAuthSession();
  // The order of the branches matters: `session.value` is read only after loading and error are
  // excluded, and its fields only after null is.
  let state;
  if (session.status === 'loading') state = <LinearProgress />;
  else if (session.status === 'error') state = <Typography>{`${t('Greška: ', 'Error: ')}${errorText(session.error)}`}</Typography>;
  else if (session.value === null) state = <Typography>{t('Vemola račun još nije povezan.', 'No Vemola account is connected yet.')}</Typography>;
  else if (model.isOnboarding) {
    // During onboarding a stored account is not enough: without the Firebase link the text asks
    // for it, and the button that continues into the app is left out.
    const isLinked = session.value.hasFirebaseLink;
    state = (
      <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Typography>
          {isLinked
            ? 'Vemola račun je povezan. Možete nastaviti u aplikaciju.'
            : 'Vemola račun je spremljen. Za mobilne obavijesti potrebno je još povezati Firebase račun.'}
        </Typography>
        {isLinked && (
          <Button variant="contained" startIcon={<ArrowForwardIcon />} onClick={model.openApp}>
            Otvori aplikaciju
          </Button>
        )}
      </Stack>
    );
  } else {
    // Outside onboarding, the card names the current account and points to the email check for
    // switching to another address.
    state = (
      <Typography>
        {`Prijavljeni ste kao ${session.value.displayName} s email adresom ${session.value.email}. Želite li prijavu s drugom adresom, provjerite novu email adresu ispod.`}
      </Typography>
    );
  }
  return (
    <Card>
      <CardContent>
        <Stack spacing={1.5}>
          <Typography variant="h6" component="h2">
            {t('Vemola račun i edukacija', 'Vemola account and education')}
          </Typography>
          <Typography>{t(`Povežite Vemola PT s računom na ${host}.`, `Connect Vemola PT with a ${host} account.`)}</Typography>
          {state}
        </Stack>
      </CardContent>
    </Card>
  );
}
