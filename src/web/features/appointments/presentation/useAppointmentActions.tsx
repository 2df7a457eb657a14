/*
 * Gives a list screen the callbacks for an appointment card together with the dialogs they open. A
 * callback first asks the user, through a confirmation or a date picker, then sends its mutation
 * through the shared write helper, which reports the result in the message bar. The mounted flag
 * is checked after each wait, so a screen that has gone starts no write after its dialog and shows
 * no message from here.
 */
import type { ReactNode } from 'react';
import { appointmentDateRange, offeredActions } from '../../../../shared/appointments/appointmentRules.ts';
import type { AppointmentListRow } from '../../../../shared/appointments/AppointmentListRow.ts';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { runRefusableWrite } from '../../../core/api/refusedWrites.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { useDatePicker } from '../../../core/widgets/DatePickerDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import type { AppointmentActionCallbacks } from './AppointmentCard.tsx';

/** A card's appointment: the whole row, or the appointments list's row. */
type ShownAppointment = Appointment | AppointmentListRow;

/** What the host is sent: the whole row as read, or the list row's id and the revision it was shown at. */
function asShown(appointment: ShownAppointment) {
  // The two row types are told apart by createdAt alone. If the list row ever gained that field,
  // it would be sent whole instead of as id and revision.
  return 'createdAt' in appointment ? appointment : { id: appointment.id, revision: appointment.revision };
}

/**
 * The card actions of a list screen: mark completed, reschedule and cancel with their dialogs,
 * reported on that screen. A write refused or failed shows in the message bar.
 */
export function useAppointmentActions(): [(appointment: ShownAppointment) => AppointmentActionCallbacks, ReactNode] {
  const t = useLocalizedText();
  const [confirm, confirmationDialog] = useConfirmationDialog();
  const [pickDate, datePicker] = useDatePicker();
  const isMounted = useIsMounted();

  // Shared ending of the three actions. The mutation comes as a function so that it starts inside
  // the try, and a failure becomes an error message instead of an unhandled rejection.
  async function write(run: () => Promise<unknown>, done: string) {
    try {
      // A false result ends here without the success text, so `done` appears only after a write
      // that went through.
      if (!(await runRefusableWrite(run, t, () => isMounted.current))) return;
      if (isMounted.current) showMessageBar(done);
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    }
  }

  async function markCompleted(appointment: ShownAppointment) {
    const isConfirmed = await confirm({
      title: t('Označiti termin kao odrađen?', 'Mark appointment as completed?'),
      content: t(
        'Termin će biti označen kao odrađen i više neće nuditi promjenu ili otkazivanje.',
        'This will mark the appointment as completed and remove the reschedule and cancel actions from this item.',
      ),
      confirmLabel: t('Odrađeno', 'Completed'),
    });
    // The user may take any time to answer, so the screen can be gone by now even when the answer
    // was yes.
    if (!isConfirmed || !isMounted.current) return;
    await write(
      () => apiClient().appointments.markCompleted.mutate({ appointment: asShown(appointment) }),
      t('Termin je označen kao odrađen.', 'Appointment marked as completed.'),
    );
  }

  async function reschedule(appointment: ShownAppointment) {
    const day = await pickDate({
      title: t('Promijeni termin', 'Reschedule'),
      initialDate: appointment.appointmentDate,
      ...appointmentDateRange(new Date()),
    });
    // Without a picked day nothing is written and the appointment keeps its date.
    if (!day || !isMounted.current) return;
    await write(
      () => apiClient().appointments.rescheduleAppointment.mutate({ appointment: asShown(appointment), appointmentDate: day }),
      t('Termin je promijenjen.', 'Appointment rescheduled.'),
    );
  }

  async function cancel(appointment: ShownAppointment) {
    const isConfirmed = await confirm({
      title: t('Otkazati termin?', 'Cancel appointment?'),
      content: t(
        'Termin će biti uklonjen iz aktivnih prikaza. Ova se radnja ne može poništiti.',
        'This will remove the appointment from active views. This action cannot be undone.',
      ),
      confirmLabel: t('Otkaži termin', 'Cancel appointment'),
      cancelLabel: t('Zadrži termin', 'Keep appointment'),
    });
    if (!isConfirmed || !isMounted.current) return;
    await write(() => apiClient().appointments.cancelAppointment.mutate({ appointment: asShown(appointment) }), t('Termin je otkazan.', 'Appointment cancelled.'));
  }

  const callbacksFor = (appointment: ShownAppointment): AppointmentActionCallbacks => {
    // These wrappers start the async action and drop its promise with void, because the card's
    // callbacks return nothing to wait for.
    const runs = {
      markCompleted: () => void markCompleted(appointment),
      reschedule: () => void reschedule(appointment),
      cancel: () => void cancel(appointment),
    };
    // Keeps just the actions offered for this appointment at this moment. If offeredActions gives
    // ['cancel'], the result is { cancel } and the other two keys are absent. Its action names
    // must match the keys of `runs`, or the callback would be undefined.
    return Object.fromEntries(offeredActions(appointment, new Date()).map((action) => [action, runs[action]]));
  };
  // The caller has to render the second element as well, since the dialogs that confirm and
  // pickDate wait on are in it.
  return [
    callbacksFor,
    <>
      {confirmationDialog}
      {datePicker}
    </>,
  ];
}
