/*
 * Shows one patient's appointments as cards grouped by day, starting on the "today" filter. The
 * filter lives here as state: the bar changes it and the day list applies it to what the patient's
 * query returned. One useAppointmentActions call supplies both the per-card actions and the dialog
 * elements, so those elements have to stay rendered beside the list.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import {
  appointmentTypeLabel,
  cardStatusLabel,
  needsReview,
  patientTabCardTitle,
  type AppointmentsListFilter,
} from '../../../../shared/appointments/appointmentRules.ts';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useAppointmentsForPatient } from '../providers/useAppointmentsForPatient.ts';
import { AppointmentCard, appointmentTypeIcon } from './AppointmentCard.tsx';
import { AppointmentDayList, AppointmentsFilterBar } from './appointmentsListParts.tsx';
import { useAppointmentActions } from './useAppointmentActions.tsx';

/** The patient workspace's appointments, by day under the day filters; adding is the caller's dialog. */
export function PatientAppointmentsTab({ patient, onCreateAppointment }: { patient: Patient; onCreateAppointment: () => void }) {
  const t = useLocalizedText();
  const navigate = useNavigate();
  const [filter, setFilter] = useState<AppointmentsListFilter>('today');
  const appointments = useAppointmentsForPatient(patient.id);
  const [actionsFor, actionDialogs] = useAppointmentActions();
  // Taken once per render, so the status label and the review mark of every card are judged
  // against the same moment.
  const now = new Date();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 3, pt: 2 }}>
        <AppointmentsFilterBar filter={filter} onChanged={setFilter} />
      </Box>
      <AppointmentDayList
        appointments={appointments}
        filter={filter}
        isPatientTab
        onAdd={onCreateAppointment}
        renderCard={(appointment) => {
          // A missing note and one made only of spaces both become an empty string here, and the
          // subtitle then falls back to the appointment type's label. A note of "  knee " is shown
          // as "knee".
          const note = appointment.note?.trim() ?? '';
          return (
            <AppointmentCard
              title={patientTabCardTitle(appointment, t)}
              subtitle={note !== '' ? note : appointmentTypeLabel(appointment.appointmentType, t)}
              icon={appointmentTypeIcon(appointment.appointmentType)}
              statusLabel={cardStatusLabel(appointment, now, t)}
              needsReview={needsReview(appointment, now)}
              onOpen={() => void navigate(`/appointments/${encodeURIComponent(appointment.id)}`)}
              actions={actionsFor(appointment)}
            />
          );
        }}
      />
      {actionDialogs}
    </Box>
  );
}
