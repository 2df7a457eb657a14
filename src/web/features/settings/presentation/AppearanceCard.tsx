/*
 * Draws the settings card where the theme mode is chosen. The selected option is read from the
 * theme controller and a choice goes straight back to it, so there is no save step.
 */
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { Typography } from '@mui/material';
import type { ThemeMode } from '../../../../shared/theme/themeMode.ts';
import { ResponsiveFilterBar } from '../../../core/widgets/ResponsiveFilterBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useThemeController } from '../../../app/theme/ThemeController.tsx';
import { SettingsCard } from './SettingsCard.tsx';

export function AppearanceCard() {
  // t takes the Croatian text first and the English one second.
  const t = useLocalizedText();
  // The card keeps no copy of the mode. A clicked option shows as selected only once the
  // controller's own value has changed, so the bar cannot drift from the controller.
  const { themeMode, setThemeMode } = useThemeController();
  return (
    <SettingsCard title={t('Izgled', 'Appearance')}>
      <ResponsiveFilterBar<ThemeMode>
        wrap
        label={t('Izgled', 'Appearance')}
        selected={themeMode}
        onChanged={(mode) => void setThemeMode(mode)}
        options={[
          { value: 'system', label: t('Tema sustava', 'System theme'), icon: <BrightnessAutoIcon /> },
          { value: 'light', label: t('Svijetla tema', 'Light theme'), icon: <LightModeIcon /> },
          { value: 'dark', label: t('Tamna tema', 'Dark theme'), icon: <DarkModeIcon /> },
        ]}
      />
      <Typography variant="body2" color="text.secondary">
        {t('Automatski prati temu operativnog sustava.', 'Automatically follows the operating system theme.')}
      </Typography>
    </SettingsCard>
  );
}
