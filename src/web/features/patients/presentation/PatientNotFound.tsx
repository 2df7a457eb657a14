import { Box, Typography } from '@mui/material';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/** The page for an id that matches no patient. */
export function PatientNotFound() {
  const t = useLocalizedText();
  return (
    <Box component="main" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240, flex: 1 }}>
      <Typography>{t('Pacijent nije pronađen.', 'Patient not found.')}</Typography>
    </Box>
  );
}
