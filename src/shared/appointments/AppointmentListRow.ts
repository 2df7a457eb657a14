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
