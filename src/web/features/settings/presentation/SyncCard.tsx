/*
 * Offers two ways out of the settings page, one to the synchronization of business data and one to
 * that of the price list. The card starts no transfer and holds no state; its buttons just change
 * the route.
 */
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { SettingsCard } from './SettingsCard.tsx';

/**
 * Both paths must match the routes registered for the sync screens, because navigate takes plain
 * strings and a renamed route would not show up as a type error here.
 */
export function SyncCard() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  return (
    <SettingsCard title={t('Sinkronizacija', 'Synchronization')} titleIcon={<SyncIcon color="primary" />}>
      <Typography variant="body2">
        {t(
          'Ručno izvezite, uvezite ili prenesite paket podataka između svojih uređaja preko lokalne mreže.',
          'Manually export, import, or transfer a data package between your devices over the local network.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        <Button variant="contained" startIcon={<SyncIcon />} onClick={() => navigate('/settings/sync')}>
          {t('Otvori sinkronizaciju', 'Open synchronization')}
        </Button>
        <Button variant="outlined" color="secondary" startIcon={<PriceChangeIcon />} onClick={() => navigate('/settings/procedure-catalog-sync')}>
          {t('Sinkronizacija cjenika', 'Price list sync')}
        </Button>
      </Box>
    </SettingsCard>
  );
}
