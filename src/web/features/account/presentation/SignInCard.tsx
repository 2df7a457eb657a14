/*
 * Asks for the password of an account that was already found and hands the sign-in to the model.
 * There is no email field: signIn takes the address from the email check's field. The password,
 * its visibility, its validation message and the busy flag are all read from the model, so this
 * form can be unmounted and shown again without owning any state. The outcome appears outside this
 * card.
 */
import LoginIcon from '@mui/icons-material/Login';
import { Card, CardContent, Stack, Typography } from '@mui/material';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { BusyButton } from './BusyButton.tsx';
import { PasswordField } from './PasswordField.tsx';
import type { VemolaAccountModel } from './useVemolaAccountModel.ts';

export function SignInCard({ model, host }: { model: VemolaAccountModel; host: string }) {
  const t = useLocalizedText();
  return (
    <Card>
      <CardContent
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own submit, which would reload the page before the sign-in could
          // finish.
          event.preventDefault();
          // Reached by the button and by Enter alike, since both submit the form. The promise is
          // dropped on purpose: signIn records a failed login in the model's errors.
          void model.signIn();
        }}
      >
        <Stack spacing={1.5} sx={{ alignItems: 'flex-start' }}>
          <Typography variant="h6" component="h2">
            {t('Prijava postojećim Vemola računom', 'Sign in with existing Vemola account')}
          </Typography>
          <Typography>
            {t(
              `Prijavite se lozinkom koju koristite na ${host}. Vemola PT će spremiti token lokalno u sigurnu pohranu; aplikacija i dalje radi offline.`,
              `Sign in with the password used on ${host}. Vemola PT will save the token locally in secure storage; the app still works offline.`,
            )}
          </Typography>
          <PasswordField
            label={t('Lozinka', 'Password')}
            autoComplete="current-password"
            fullWidth
            isShown={model.shown.signInPassword}
            onToggle={() => model.toggleShown('signInPassword')}
            value={model.fields.signInPassword}
            onChange={(event) => model.setField('signInPassword', event.target.value)}
            error={model.fieldErrors.signInPassword !== undefined}
            helperText={model.fieldErrors.signInPassword}
          />
          <BusyButton
            type="submit"
            isBusy={model.busy.signingIn}
            label={t('Prijavi se', 'Sign in')}
            busyLabel={t('Prijava...', 'Signing in...')}
            icon={<LoginIcon />}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
