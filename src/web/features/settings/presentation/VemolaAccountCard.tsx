/*
 * Summarizes the account state in a single row that opens the account page. The summary hook
 * delivers an async value, whose status picks a progress bar, an error text or the clickable row.
 * The heading and explanation are rendered in every state, so only the row changes as the query
 * moves on.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { LinearProgress, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { AsyncErrorText } from '../../../core/widgets/asyncStates.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useVemolaAccountSummary } from '../providers/useVemolaAccountSummary.ts';
import { SettingsCard } from './SettingsCard.tsx';

export function VemolaAccountCard() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const account = useVemolaAccountSummary();
  // Once loading and error are ruled out, the type narrows to the branch that carries value, so
  // the final else may read it without a further check.
  let row = null;
  if (account.status === 'loading') row = <LinearProgress />;
  else if (account.status === 'error') row = <AsyncErrorText error={account.error} />;
  else {
    const summary = account.value;
    // A null summary and one with an empty email both count as signed out. Keeping the test in a
    // const lets TypeScript carry the null check into the JSX below, where summary.displayName and
    // summary.email are read without optional chaining.
    const isSignedIn = summary !== null && summary.email !== '';
    row = (
      <ListItemButton onClick={() => navigate('/vemola-account')} sx={{ borderRadius: 1 }}>
        <ListItemIcon>
          <AccountCircleIcon />
        </ListItemIcon>
        <ListItemText
          primary={isSignedIn ? `Prijavljeni ste kao ${summary.displayName}` : t('Vemola račun i edukacija', 'Vemola account and education')}
          secondary={
            isSignedIn
              ? `Email adresa: ${summary.email}. Želite li prijavu s drugom adresom?`
              : t('Provjera emaila i priprema povezivanja', 'Email check and account linking preparation')
          }
        />
        <ChevronRightIcon />
      </ListItemButton>
    );
  }
  return (
    <SettingsCard title={t('Vemola račun', 'Vemola account')}>
      <Typography variant="body2">
        {t(
          'Ovdje provjeravate ili povezujete račun web servisa, što priprema edukaciju unutar aplikacije i kasniju sinkronizaciju.',
          'Here you verify or link your web-service account, which prepares in-app education and later synchronization.',
        )}
      </Typography>
      {row}
    </SettingsCard>
  );
}
