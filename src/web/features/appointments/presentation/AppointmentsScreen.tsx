import AddIcon from '@mui/icons-material/Add';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import {
  appointmentTypeLabel,
  cardStatusLabel,
  needsReview,
  patientFullName,
  procedureSubtitle,
  type AppointmentsListFilter,
} from '../../../../shared/appointments/appointmentRules.ts';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useActiveProceduresForAppointment } from '../providers/useActiveProceduresForAppointment.ts';
import { useAppointmentProceduresForAppointment } from '../providers/useAppointmentProceduresForAppointment.ts';
import { useAppointments } from '../providers/useAppointments.ts';
import { usePatientByIdForAppointment } from '../providers/usePatientByIdForAppointment.ts';
import { AppointmentCard, appointmentTypeIcon, type AppointmentActionCallbacks } from './AppointmentCard.tsx';
import { useGlobalAppointmentDialog } from './AppointmentDialog.tsx';
import { AppointmentDayList, AppointmentsFilterBar } from './appointmentsListParts.tsx';
import { useAppointmentActions } from './useAppointmentActions.tsx';

/** The appointments list's card: the patient's name and the appointment's procedures. */
function GlobalAppointmentCard({ appointment, onOpen, actions }: { appointment: Appointment; onOpen: () => void; actions: AppointmentActionCallbacks }) {
  const t = useLocalizedText();
  const patient = usePatientByIdForAppointment(appointment.patientId);
  const links = useAppointmentProceduresForAppointment(appointment.id);
  const active = useActiveProceduresForAppointment();
  const now = new Date();
  const isReview = needsReview(appointment, now);

  const title =
    patient.status === 'data'
      ? patient.value === null
        ? t('Nepoznat pacijent', 'Unknown patient')
        : patientFullName(patient.value)
      : t('Pacijent', 'Patient');
  let subtitle = appointmentTypeLabel(appointment.appointmentType, t);
  let isEmpty = false;
  const failed = [patient, links, active].find((value) => value.status === 'error');
  if (failed?.status === 'error') subtitle = `${t('Greška: ', 'Error: ')}${errorText(failed.error)}`;
  else if (patient.status === 'data' && links.status === 'data' && active.status === 'data') {
    ({ text: subtitle, isEmpty } = procedureSubtitle(links.value, active.value, t));
  }
  return (
    <AppointmentCard
      title={title}
      subtitle={subtitle}
      subtitleIsWarning={isEmpty}
      icon={appointmentTypeIcon(appointment.appointmentType)}
      statusLabel={cardStatusLabel(appointment, now, t)}
      needsReview={isReview || isEmpty}
      onOpen={onOpen}
      actions={actions}
    />
  );
}

/** "/appointments": every listed appointment by day under the day filters. */
export function AppointmentsScreen() {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const { width, height } = useWindowSize();
  const isCompact = width < 700 || Math.min(width, height) < 600;
  const [filter, setFilter] = useState<AppointmentsListFilter>('today');
  const appointments = useAppointments();
  const [showGlobalAppointmentDialog, dialog] = useGlobalAppointmentDialog();
  const [actionsFor, actionDialogs] = useAppointmentActions();
  const addLabel = t('Dodaj termin', 'Add appointment');
  const add = () => void showGlobalAppointmentDialog();
  const addButton = (
    <Tooltip title={addLabel}>
      <IconButton aria-label={addLabel} onClick={add}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', height: '100%' }}>
      {!isCompact && (
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              {t('Termini', 'Appointments')}
            </Typography>
            {addButton}
          </Toolbar>
        </AppBar>
      )}
      {isCompact && <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1 }}>{addButton}</Box>}
      <Box sx={{ px: 3, pt: 2 }}>
        <AppointmentsFilterBar filter={filter} onChanged={setFilter} />
      </Box>
      <AppointmentDayList
        appointments={appointments}
        filter={filter}
        isPatientTab={false}
        onAdd={add}
        renderCard={(appointment) => (
          <GlobalAppointmentCard
            appointment={appointment}
            onOpen={() => void navigate(`/appointments/${encodeURIComponent(appointment.id)}`)}
            actions={actionsFor(appointment)}
          />
        )}
      />
      {dialog}
      {actionDialogs}
    </Box>
  );
}
