/*
 * Shows who the current therapist is and leads to the profile editor. The user comes from a hook
 * as an async value, and AsyncView calls the render function with the loaded user. A loaded but
 * empty user is a normal state, in which the card turns into an invitation to create the profile.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { therapistDisplayName } from '../../../../shared/text/displayTexts.ts';
import { AsyncView } from '../../../core/widgets/asyncStates.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useCurrentUser } from '../../userProfile/providers/useCurrentUser.ts';
import { SettingsCard } from './SettingsCard.tsx';

/**
 * One route serves both creating and editing, so the button differs only in its label. The licence
 * number is trimmed just for the emptiness test: null, "" and "  " all show "-", while " 123 " is
 * printed as stored. The heading and description stay outside AsyncView and so remain visible
 * whatever state the user query is in.
 */
export function TherapistProfileCard() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const currentUser = useCurrentUser();
  return (
    <SettingsCard title={t('Profil terapeuta', 'Therapist profile')}>
      <Typography variant="body2">
        {t(
          'Unesite podatke terapeuta koji se koriste u aplikaciji i prikazuju na fizioterapijskim kartonima.',
          'Enter the therapist data used by the application and printed on physiotherapy records.',
        )}
      </Typography>
      <AsyncView value={currentUser}>
        {(user) => (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <BadgeIcon color="primary" />
              <Box>
                <Typography>{user ? therapistDisplayName(user) : t('Nije postavljeno', 'Not configured')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {user
                    ? `${t('Broj licence', 'License number')}: ${user.licenseNumber?.trim() ? user.licenseNumber : '-'}`
                    : t('Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.', 'Create the therapist profile before using Vemola PT.')}
                </Typography>
              </Box>
            </Box>
            <Box>
              <Button variant="contained" startIcon={<EditIcon />} onClick={() => navigate('/therapist-profile')}>
                {user ? t('Uredi profil terapeuta', 'Edit therapist profile') : t('Postavi profil terapeuta', 'Set up therapist profile')}
              </Button>
            </Box>
          </>
        )}
      </AsyncView>
    </SettingsCard>
  );
}
