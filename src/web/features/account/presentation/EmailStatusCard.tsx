/*
 * Shows the outcome of one email check as a card built purely from its props. The status flags are
 * read twice, in two separate chains: one picks the title and description, the other picks the
 * closing footnote. Between those texts come two optional blocks, the profile data that was found
 * and the list of missing data, each with its own divider. Language is chosen through the
 * localized text function, which is also handed to the plain helper that formats the profile.
 */
import { Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import type { PtEmailStatusView, PtIdentityProfileView } from '../../../../shared/account/accountViews.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { missingFieldLabel } from './accountTexts.ts';

/**
 * Picks between the two languages. It is passed in as an argument because profileLines is an
 * ordinary function and cannot call the localization hook itself.
 */
type Texts = (croatian: string, english: string) => string;

function profileLines(profile: PtIdentityProfileView, t: Texts): string[] {
  // Pairs of label and value in display order. A value may be null here, since the filter below
  // removes the empty ones.
  const lines: Array<[string, string | null]> = [
    [t('Ime', 'First name'), profile.firstName],
    [t('Prezime', 'Last name'), profile.lastName],
    ['Email', profile.email],
    [t('Titula', 'Title'), profile.professionalTitle],
    [t('Broj licence', 'License number'), profile.licenseNumber],
    [t('Komora', 'Chamber'), profile.chamberLabel],
    [t('Profesija', 'Profession'), profile.professionLabel],
  ];
  // Null and blank values lose their whole line, label included: a first name "Ana" with a null
  // title gives just "First name: Ana". The labels differ from each other, so the finished lines
  // are distinct and can serve as React keys.
  return lines.filter(([, value]) => value !== null && value.trim() !== '').map(([label, value]) => `${label}: ${value}`);
}

export function EmailStatusCard({ status, host }: { status: PtEmailStatusView; host: string }) {
  const t = useLocalizedText();
  let title: string;
  let description: string;
  // An existing account takes precedence: if a status has both exists and pendingRegistration set,
  // the card reports the account and not the registration.
  if (status.exists) {
    title = t(`Račun postoji na ${host}`, `Account exists on ${host}`);
    description = t(
      'Aplikacija može koristiti postojeći Vemola račun i povući dostupne podatke terapeuta.',
      'The app can use the existing Vemola account and fetch available therapist data.',
    );
  } else if (status.pendingRegistration) {
    title = t('Registracija je u tijeku', 'Registration is in progress');
    description = t(
      'Za ovu email adresu postoji registracija koja još nije dovršena ili potvrđena.',
      'This email address has a registration that is not completed or verified yet.',
    );
  } else {
    title = t('Račun ne postoji', 'Account does not exist');
    description = `Email nije pronađen na ${host}. Registracija se izvodi u dva koraka i završava tek nakon potvrde emaila.`;
  }
  let footnote: string;
  // This choice starts from canLogin, not from exists. An account that exists but cannot log in
  // therefore gets the title for an existing account together with the second footnote.
  if (status.canLogin) {
    footnote = t(
      'Unesite lozinku za postojeći Vemola račun kako bismo lokalno spremili sigurnu prijavu za edukaciju.',
      'Enter the password for the existing Vemola account so the app can securely save the education login locally.',
    );
  } else if (status.exists || status.pendingRegistration) {
    footnote = t(
      'Ovaj ekran trenutno služi za testiranje backend provjere emaila. Prijavu, registraciju i lokalnu sinkronizaciju dodajemo u sljedećem koraku.',
      'This screen is currently used to test the backend email check. Login, registration and local sync will be added in the next step.',
    );
  } else {
    footnote = 'Za ovu email adresu možete pokrenuti registraciju fizioterapeuta.';
  }
  return (
    <Card>
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
          <Typography>{description}</Typography>
          {status.profile !== null && (
            <>
              <Divider />
              <Typography variant="subtitle2">{t(`Podaci pronađeni na ${host}`, `Data found on ${host}`)}</Typography>
              {profileLines(status.profile, t).map((line) => (
                <Typography key={line}>{line}</Typography>
              ))}
            </>
          )}
          {status.missingFields.length > 0 && (
            <>
              <Divider />
              <Typography variant="subtitle2">{t('Nedostajući podaci', 'Missing data')}</Typography>
              {status.missingFields.map((key, index) => (
                <Typography key={`${key}-${index}`}>{`• ${missingFieldLabel(key, t)}`}</Typography>
              ))}
            </>
          )}
          <Typography variant="body2" color="text.secondary">
            {footnote}
          </Typography>
        </Stack>
      </CardContent>
    </Card>
  );
}
