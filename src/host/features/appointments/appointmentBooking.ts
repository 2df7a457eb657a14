import { randomUUID } from 'node:crypto';
import { and, desc, eq, isNull } from 'drizzle-orm';
import type { Procedure } from '../../../shared/schema/rows.ts';
import { RefusalError } from '../../core/RefusalError.ts';
import type { AppDatabase } from '../../core/database/AppDatabase.ts';
import { appointmentProcedures, appointments, patients, procedures, records } from '../../core/database/schema/tables.ts';

export const consultationProcedureId = 'default_physiotherapy_consultation';
export const treatmentProcedureId = 'default_physiotherapy_treatment';

export type AppointmentCreationTypeText = 'consultation' | 'single_treatment' | 'record_session';

/** Who the appointment is for: a patient chosen or fixed by the caller, or one typed in. */
export type AppointmentPatient =
  | { kind: 'existing'; patientId: string; isLocked: boolean }
  | { kind: 'new'; firstName: string; lastName: string; phone: string; email: string };

export interface NewAppointmentRequest {
  appointmentType: AppointmentCreationTypeText;
  appointmentDate: Date;
  patient: AppointmentPatient;
  /** The chosen price-list item of a treatment; ignored for the other types. */
  procedureId: string | null;
}

export type NewAppointmentResult =
  | { kind: 'saved'; appointmentId: string; patientId: string }
  /** A record appointment for an unlocked patient with an active record: nothing was written. */
  | { kind: 'openRecord'; recordId: string };


function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function activeProcedures(db: AppDatabase): Procedure[] {
  return db.orm
    .select()
    .from(procedures)
    .where(and(isNull(procedures.deletedAt), eq(procedures.isActive, true)))
    .all() as Procedure[];
}

function activeRecordIds(db: AppDatabase, patientId: string): string[] {
  return db.orm
    .select({ id: records.id })
    .from(records)
    .where(and(eq(records.patientId, patientId), isNull(records.deletedAt), eq(records.status, 'active')))
    .orderBy(desc(records.openedAt), desc(records.createdAt))
    .all()
    .map((row) => row.id);
}

/**
 * Saves the appointment dialog: the new patient, a minimal record for a record appointment that
 * needs one, the appointment and its first procedure link, all in one transaction, so a failure
 * writes none of them.
 */
export function createAppointment(db: AppDatabase, request: NewAppointmentRequest): NewAppointmentResult {
  const { patient } = request;
  if (patient.kind === 'new' && (patient.firstName.trim() === '' || patient.lastName.trim() === '')) {
    throw new RefusalError('A new patient needs a first and a last name.');
  }
  if (request.appointmentType === 'single_treatment' && !request.procedureId) {
    throw new RefusalError('A treatment needs a procedure.');
  }
  const now = db.now();
  return db.transaction((): NewAppointmentResult => {
    if (patient.kind === 'existing' && !db.findNotDeletedByKey(patients, patient.patientId)) {
      throw new RefusalError('The patient no longer exists.');
    }
    if (patient.kind === 'existing' && request.appointmentType === 'record_session' && !patient.isLocked) {
      const [recordId] = activeRecordIds(db, patient.patientId);
      if (recordId) return { kind: 'openRecord', recordId };
    }
    let patientId: string;
    if (patient.kind === 'new') {
      patientId = randomUUID();
      db.insert(patients, {
        id: patientId,
        firstName: patient.firstName.trim(),
        lastName: patient.lastName.trim(),
        phone: blankToNull(patient.phone),
        email: blankToNull(patient.email),
        createdAt: now,
        updatedAt: now,
      });
    } else {
      patientId = patient.patientId;
    }

    let recordId: string | null = null;
    if (request.appointmentType === 'record_session') {
      recordId = activeRecordIds(db, patientId)[0] ?? null;
      if (recordId === null) {
        recordId = randomUUID();
        db.insert(records, { id: recordId, patientId, openedAt: now, createdAt: now, updatedAt: now });
      }
    }

    const active = activeProcedures(db);
    const findProcedureId = (id: string) => active.find((item) => item.id === id)?.id ?? null;
    const procedureId =
      request.appointmentType === 'record_session'
        ? findProcedureId(treatmentProcedureId)
        : request.appointmentType === 'consultation'
          ? findProcedureId(consultationProcedureId)
          : request.procedureId;

    const appointmentId = randomUUID();
    db.insert(appointments, {
      id: appointmentId,
      patientId,
      appointmentDate: request.appointmentDate,
      startTime: '00:00',
      appointmentType: request.appointmentType,
      recordId,
      createdAt: now,
      updatedAt: now,
    });
    if (procedureId !== null) {
      db.insert(appointmentProcedures, { id: randomUUID(), appointmentId, procedureId, createdAt: now, updatedAt: now });
    }
    return { kind: 'saved', appointmentId, patientId };
  });
}

/**
 * Books one record appointment per picked day (local midnights), earliest first, with the default
 * treatment attached while that item is active; all days or none. Yields the number booked.
 */
export function bookRecordAppointments(db: AppDatabase, recordId: string, days: readonly Date[]): number {
  const record = db.findNotDeletedByKey(records, recordId);
  if (!record) throw new RefusalError('The record no longer exists.');
  const sorted = [...days].sort((a, b) => a.getTime() - b.getTime());
  const now = db.now();
  db.transaction(() => {
    const treatment = db.findByKey(procedures, treatmentProcedureId);
    const isAttached = treatment !== null && treatment.deletedAt === null && treatment.isActive;
    for (const day of sorted) {
      const appointmentId = randomUUID();
      db.insert(appointments, {
        id: appointmentId,
        patientId: record.patientId,
        recordId: record.id,
        // The caller's local midnight: the browser's time zone is the one the therapist sees.
        appointmentDate: day,
        startTime: '00:00',
        appointmentType: 'record_session',
        createdAt: now,
        updatedAt: now,
      });
      if (isAttached) {
        db.insert(appointmentProcedures, {
          id: randomUUID(),
          appointmentId,
          procedureId: treatmentProcedureId,
          createdAt: now,
          updatedAt: now,
        });
      }
    }
  });
  return sorted.length;
}
