/*
 * Greets a new user during onboarding with the logo, a page heading and a sentence on signing in
 * or registering; the healing icon is handed to the logo as its fallback.
 */
import HealingIcon from '@mui/icons-material/Healing';
import { Box, Typography } from '@mui/material';
import { AppLogo, brandLogo } from '../../../core/widgets/AppLogo.tsx';

export function OnboardingHeader() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <AppLogo sources={[brandLogo]} width={220} fallback={<HealingIcon color="primary" sx={{ fontSize: 88 }} />} />
      <Typography variant="h5" component="h1">
        Dobrodošli u Vemola PT
      </Typography>
      <Typography>
        Prije prvog korištenja prijavite se postojećim Vemola računom ili kreirajte novi račun fizioterapeuta.
      </Typography>
    </Box>
  );
}
