import type { Appointment } from '../schema/rows.ts';

/** One item of a patient's documents: a completed consultation that has a report. */
export interface PatientConsultationDocument {
  appointment: Appointment;
}
