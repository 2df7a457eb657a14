// Rows for DAO tests: every required column filled, anything else passed by the test.
import type {
  AppointmentProceduresInsert,
  AppointmentsInsert,
  ConsultationReportsInsert,
  PatientsInsert,
  RecordsInsert,
} from '../../shared/schema/rows.ts';

/** A fixed local time in whole seconds (stored times drop milliseconds). */
export function localTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

export const createdAt = localTime(2026, 1, 1, 8);

/** A clock the test moves by hand. */
export function manualClock(start: Date = localTime(2026, 3, 1, 12)) {
  let current = start;
  return {
    now: () => current,
    set(time: Date) {
      current = time;
    },
  };
}

export function patientRow(id: string, fields: Partial<PatientsInsert> = {}): PatientsInsert {
  return { id, firstName: 'Ana', lastName: 'Horvat', createdAt, updatedAt: createdAt, ...fields };
}

export function recordRow(id: string, patientId: string, fields: Partial<RecordsInsert> = {}): RecordsInsert {
  return { id, patientId, openedAt: createdAt, createdAt, updatedAt: createdAt, ...fields };
}

export function appointmentRow(
  id: string,
  patientId: string,
  appointmentDate: Date,
  fields: Partial<AppointmentsInsert> = {},
): AppointmentsInsert {
  return {
    id,
    patientId,
    appointmentDate,
    startTime: '00:00',
    createdAt,
    updatedAt: createdAt,
    ...fields,
  };
}

export function appointmentProcedureRow(
  id: string,
  appointmentId: string,
  fields: Partial<AppointmentProceduresInsert> = {},
): AppointmentProceduresInsert {
  return { id, appointmentId, procedureId: 'default_physiotherapy_treatment', createdAt, updatedAt: createdAt, ...fields };
}

export function consultationReportRow(
  id: string,
  appointmentId: string,
  patientId: string,
  fields: Partial<ConsultationReportsInsert> = {},
): ConsultationReportsInsert {
  return { id, appointmentId, patientId, createdAt, updatedAt: createdAt, ...fields };
}

/** The patient form with every optional field empty, as the API takes it. */
export const blankPatientFields = {
  firstName: 'Ana',
  lastName: 'Horvat',
  birthDate: null,
  sex: null,
  phone: null,
  email: null,
  occupation: null,
  oib: null,
  address: null,
  postalCode: null,
  city: null,
  emergencyContactName: null,
  emergencyContactPhone: null,
  note: null,
};
