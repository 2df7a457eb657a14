import { Box, Typography } from '@mui/material';
import { useIsHostConnectionLost } from '../../core/api/hostConnection.ts';
import { resolveAppLanguage } from '../../l10n/lookupAppLocalizations.ts';

/**
 * Covers the whole page once the host has stopped, in place of screens that would wait for ever.
 * It stands outside the root view (the start-up gate may not have finished), so it picks the
 * language and colours itself.
 */
export function HostConnectionLostPage() {
  const isLost = useIsHostConnectionLost();
  if (!isLost) return null;
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  const isCroatian = resolveAppLanguage(languages) === 'hr';
  const t = (hr: string, en: string) => (isCroatian ? hr : en);
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: '#EFF3F8',
        color: '#1C2430',
        fontFamily: '"NotoSans", "Noto Sans", system-ui, sans-serif',
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontFamily: 'inherit', fontWeight: 800 }}>
        {t('Vemola PT više nije pokrenut.', 'Vemola PT is no longer running.')}
      </Typography>
      <Typography sx={{ fontFamily: 'inherit', maxWidth: 560 }}>
        {t(
          'Veza s aplikacijom je prekinuta. Ponovno je otvorite naredbom npm start u mapi aplikacije.',
          'The connection to the app was lost. Open it again with npm start in the app’s folder.',
        )}
      </Typography>
    </Box>
  );
}
