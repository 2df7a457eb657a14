/*
 * Stacks the settings cards in one scrolling column below an optional title bar. The cards receive
 * no props, so each one fetches its own data and handles its own navigation. The screen itself
 * decides just two things: whether the bar appears, which depends on the shell, and how wide the
 * margin is, which depends on the measured column.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { AppearanceCard } from './AppearanceCard.tsx';
import { BackupCard } from './BackupCard.tsx';
import { ProceduresCard } from './ProceduresCard.tsx';
import { SyncCard } from './SyncCard.tsx';
import { TherapistProfileCard } from './TherapistProfileCard.tsx';
import { VemolaAccountCard } from './VemolaAccountCard.tsx';
import { useIsCompactShell } from '../../../core/navigation/shellLayout.tsx';

/** The settings column: appearance, profile, account, synchronization, price list and backup. */
export function SettingsScreen() {
  const t = useLocalizedText();
  const window = useWindowSize();
  const [ref, size] = useElementSize();
  const isCompact = useIsCompactShell();
  // The column can be narrower than the window, so its own width decides; until a measurement
  // exists, the window width stands in. The result is in theme spacing units, not pixels: a column
  // of 650 in a window of 1200 gets 2.
  const margin = (size?.width ?? window.width) < 700 ? 2 : 3;
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {!isCompact && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1">
              {t('Postavke', 'Settings')}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', p: margin, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        <AppearanceCard />
        <TherapistProfileCard />
        <VemolaAccountCard />
        <SyncCard />
        <ProceduresCard />
        <BackupCard />
      </Box>
    </Box>
  );
}
