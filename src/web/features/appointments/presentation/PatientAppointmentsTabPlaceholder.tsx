import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { Box, Typography } from '@mui/material';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';

/**
 * Placeholder for the patient's appointments tab and its booking dialog, which the appointments
 * feature provides; replace this component where the patient workspace embeds it.
 */
export function PatientAppointmentsTabPlaceholder({ patient }: { patient: Patient }) {
  const t = useLocalizedText();
  return (
    <Box data-placeholder="patient-appointments" data-patient-id={patient.id} sx={{ p: 3, display: 'flex', gap: 2, alignItems: 'center' }}>
      <CalendarMonthOutlinedIcon color="disabled" />
      <Typography color="text.secondary">{t('Termini', 'Appointments')}</Typography>
    </Box>
  );
}
