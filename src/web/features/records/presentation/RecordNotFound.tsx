/*
 * Shows a centred message under the usual app bar instead of a record, so a stale or mistyped id
 * still leaves the user a way back; the back button uses the pop function made for "/records".
 */
import { Box, Typography } from '@mui/material';
import { usePopPage } from '../../../core/navigation/usePopPage.ts';
import { PageAppBar } from '../../../core/widgets/PageAppBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/** The page for an id that matches no record. */
export function RecordNotFound() {
  const t = useLocalizedText();
  const pop = usePopPage('/records');
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title={t('Kartoni', 'Records')} onBack={pop} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}>
        <Typography>{t('Karton nije pronađen.', 'Record not found.')}</Typography>
      </Box>
    </Box>
  );
}
