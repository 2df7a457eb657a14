import { Box, Typography } from '@mui/material';
import { resolveAppLanguage } from '../../l10n/lookupAppLocalizations.ts';

/** Picks between a Croatian and an English text by the browser's languages. */
export function browserLanguageText(): (hr: string, en: string) => string {
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  const isCroatian = resolveAppLanguage(languages) === 'hr';
  return (hr, en) => (isCroatian ? hr : en);
}

/**
 * A whole-page notice about the host. It stands outside the root view (the start-up gate may not
 * have finished), so it picks the language and colours itself.
 */
export function HostNotice({ title, message, role }: { title: string; message: string; role?: 'alert' }) {
  return (
    <Box
      role={role}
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
        {title}
      </Typography>
      <Typography sx={{ fontFamily: 'inherit', maxWidth: 560 }}>{message}</Typography>
    </Box>
  );
}
