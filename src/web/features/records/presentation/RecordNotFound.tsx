import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/** The page for an id that matches no record. */
export function RecordNotFound() {
  const t = useLocalizedText();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            {t('Kartoni', 'Records')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}>
        <Typography>{t('Karton nije pronađen.', 'Record not found.')}</Typography>
      </Box>
    </Box>
  );
}
