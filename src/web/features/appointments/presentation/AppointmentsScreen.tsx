/*
 * Draws the "/appointments" page: title bar with an add button, day filter, virtual list of cards,
 * and the dialogs. AppointmentsScreen owns the filter and gets an opener and an element from each
 * of its two dialog hooks; the elements must be rendered for the openers to show anything. The
 * filter goes down to AppointmentsListBody, which asks for one window of rows and lets the scroll
 * position move that window. Rows are drawn as memoized cards that compare row contents, so a
 * refetch with equal data leaves them alone.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, IconButton, Tooltip } from '@mui/material';
import { memo, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  cardStatusLabel,
  dateOnly,
  needsReview,
  patientFullName,
  procedureNamesSubtitle,
  type AppointmentsListFilter,
} from '../../../../shared/appointments/appointmentRules.ts';
import type { AppointmentListRow } from '../../../../shared/appointments/AppointmentListRow.ts';
import { sameFlatRow } from '../../../../shared/api/sameFlatRows.ts';
import { useListWindowOffset } from '../../../core/api/listWindows.ts';
import { ScreenTitleBar } from '../../../core/widgets/ScreenTitleBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useAppointmentList } from '../providers/useAppointmentList.ts';
import { AppointmentCard, appointmentTypeIcon, type AppointmentActionCallbacks } from './AppointmentCard.tsx';
import { useGlobalAppointmentDialog } from './AppointmentDialog.tsx';
import { AppointmentDayVirtualList, AppointmentsFilterBar } from './appointmentsListParts.tsx';
import { useAppointmentActions } from './useAppointmentActions.tsx';

/**
 * The appointments list's card: the patient's name and the appointment's procedures. Drawn again
 * only when what it shows of its appointment changes; its callbacks act on that same appointment.
 */
const GlobalAppointmentCard = memo(function GlobalAppointmentCard({
  appointment,
  onOpen,
  actions,
}: {
  appointment: AppointmentListRow;
  onOpen: () => void;
  actions: AppointmentActionCallbacks;
}) {
  const t = useLocalizedText();
  // Taken once, so the review check and the status label judge by the same moment.
  const now = new Date();
  const isReview = needsReview(appointment, now);
  // One missing name part is enough for the fallback title; patientFullName is called only when
  // both are there.
  const title =
    appointment.patientFirstName === null || appointment.patientLastName === null
      ? t('Nepoznat pacijent', 'Unknown patient')
      : patientFullName({ firstName: appointment.patientFirstName, lastName: appointment.patientLastName });
  // An appointment without procedures gets a warning subtitle and is also marked for review, even
  // when needsReview itself says no.
  const { text: subtitle, isEmpty } = procedureNamesSubtitle(appointment.procedureNames, t);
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
}, (a, b) => sameFlatRow(a.appointment, b.appointment));

/** The list itself: a new window of rows redraws only this part of the screen, not its dialogs. */
function AppointmentsListBody({
  filter,
  onAdd,
  actionsFor,
}: {
  filter: AppointmentsListFilter;
  onAdd: () => void;
  /**
   * Called anew for a row whenever the list draws it. The card's memo compares the row alone, so a
   * fresh callbacks object does not cause a redraw.
   */
  actionsFor: (appointment: AppointmentListRow) => AppointmentActionCallbacks;
}) {
  const navigate = useNavigate();
  // The list holds only a window of rows around the ones in view; a new filter or day starts at the top.
  const [offset, followRange] = useListWindowOffset(`${filter}:${dateOnly(new Date()).getTime()}`);
  // The offset closes a loop: the list reports its first row in view to followRange, and a changed
  // offset then asks for another window of rows.
  const appointments = useAppointmentList(filter, offset);
  return (
    <AppointmentDayVirtualList
      appointments={appointments}
      isPatientTab={false}
      onAdd={onAdd}
      onFirstInView={followRange}
      renderCard={(appointment) => (
        <GlobalAppointmentCard
          appointment={appointment}
          onOpen={() => void navigate(`/appointments/${encodeURIComponent(appointment.id)}`)}
          actions={actionsFor(appointment)}
        />
      )}
    />
  );
}

/** "/appointments": every listed appointment by day under the day filters. */
export function AppointmentsScreen() {
  const t = useLocalizedText();
  // Held here because the filter bar changes it and the list, a sibling, reads it.
  const [filter, setFilter] = useState<AppointmentsListFilter>('today');
  const [showGlobalAppointmentDialog, dialog] = useGlobalAppointmentDialog();
  // One set of action dialogs serves the whole list; actionsFor ties the actions to a particular
  // row.
  const [actionsFor, actionDialogs] = useAppointmentActions();
  const addLabel = t('Dodaj termin', 'Add appointment');
  // Shared by the title bar's button and the list's own add action. Nothing here waits for the
  // dialog to close, so the promise is dropped.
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
      <ScreenTitleBar title={t('Termini', 'Appointments')} actions={addButton} />
      <Box sx={{ px: 3, pt: 2 }}>
        <AppointmentsFilterBar filter={filter} onChanged={setFilter} />
      </Box>
      <AppointmentsListBody filter={filter} onAdd={add} actionsFor={actionsFor} />
      {dialog}
      {actionDialogs}
    </Box>
  );
}
