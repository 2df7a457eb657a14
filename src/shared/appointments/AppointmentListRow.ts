import type { ListWindow } from '../api/listWindow.ts';
import type { Appointment } from '../schema/rows.ts';

/**
 * What the appointments list shows of an appointment, with the id and revision that identify the
 * row's state, its patient's names (null when the patient row is missing) and the names of its
 * linked active procedures in the order they were added.
 */
export type AppointmentListRow = Pick<
  Appointment,
  'id' | 'revision' | 'patientId' | 'appointmentDate' | 'startTime' | 'endTime' | 'dayOrder' | 'status' | 'appointmentType'
> & {
  patientFirstName: string | null;
  patientLastName: string | null;
  procedureNames: string[];
};

/**
 * A window of the appointments list: its rows from `offset` on, how many rows the whole list holds,
 * and the date of the row before the window (null at the top), by which its first row starts a day or not.
 */
export type AppointmentListWindow = ListWindow<AppointmentListRow> & { dateBefore: Date | null };
