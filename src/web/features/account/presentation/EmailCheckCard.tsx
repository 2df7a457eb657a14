/*
 * Shows the form in which the user enters an email address to be checked. It keeps no state: the
 * text, the error message and the busy flag all come from the model, and each keystroke goes back
 * through `setField`. Submitting by the button or the Enter key takes the same path to
 * `checkEmail`.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { BusyButton } from './BusyButton.tsx';
import type { VemolaAccountModel } from './useVemolaAccountModel.ts';

export function EmailCheckCard({ model, host }: { model: VemolaAccountModel; host: string }) {
  const t = useLocalizedText();
  return (
    <Card>
      <CardContent
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Its
          // built-in validation is switched off by `noValidate`, so errors appear through the
          // model's `fieldErrors` instead.
          event.preventDefault();
          void model.checkEmail();
        }}
      >
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Typography variant="h6" component="h2">
            {t('Provjera email adrese', 'Email address check')}
          </Typography>
          <Typography>
            {t(
              `Unesite email adresu koju terapeut koristi ili želi koristiti na ${host}.`,
              `Enter the email address the therapist uses or wants to use on ${host}.`,
            )}
          </Typography>
          <TextField
            label="Email"
            type="email"
            autoComplete="email"
            fullWidth
            value={model.fields.checkEmail}
            onChange={(event) => model.setField('checkEmail', event.target.value)}
            error={model.fieldErrors.checkEmail !== undefined}
            helperText={model.fieldErrors.checkEmail}
          />
          <BusyButton
            type="submit"
            isBusy={model.busy.checkingEmail}
            label={t('Provjeri email', 'Check email')}
            busyLabel={t('Provjera...', 'Checking...')}
            icon={<SearchIcon />}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
