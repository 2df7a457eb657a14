/*
 * Gathers the rows a report PDF needs and passes them with the given texts to a builder. Reading
 * comes first and stops at the first missing row with a typed error, so the builder starts only
 * with a complete subject. Nothing is written to the database.
 */
import { consultationReportPdfFilename } from '../../../../shared/appointments/consultationReportPdfFileName.ts';
import type { Appointment, Patient, User } from '../../../../shared/schema/rows.ts';
import type { AppDatabase } from '../../../core/database/AppDatabase.ts';
import type { UsersDao } from '../../../core/database/daos/UsersDao.ts';
import type { ConsultationReportPdfInput, ConsultationReportTexts } from './ConsultationReportPdfBuilder.ts';

export type ConsultationReportPdfProblem = 'appointmentNotFound' | 'patientNotFound' | 'noTherapistProfile';

/**
 * `problem` is for callers to branch on; the message is looked up from it, so code and text cannot
 * drift apart.
 */
export class ConsultationReportPdfUnavailableError extends Error {
  constructor(readonly problem: ConsultationReportPdfProblem) {
    super(
      {
        appointmentNotFound: 'The appointment does not exist.',
        patientNotFound: "The appointment's patient does not exist.",
        noTherapistProfile: 'There is no therapist profile yet.',
      }[problem],
    );
    this.name = 'ConsultationReportPdfUnavailableError';
  }
}

/** What builds the bytes: the builder itself, or a worker thread running it. */
export interface ConsultationReportPdfBuild {
  build(input: ConsultationReportPdfInput): Promise<Buffer>;
}

export interface ConsultationReportPdfSubject {
  appointment: Appointment;
  patient: Patient;
  therapist: User;
  fileName: string;
}

/** The appointment, its patient and the current therapist a report PDF is made of, in that order of checks. */
export async function readConsultationReportPdfSubject(
  db: AppDatabase,
  usersDao: UsersDao,
  appointmentId: string,
): Promise<ConsultationReportPdfSubject> {
  const appointment = db.findByKey(db.appointments, appointmentId);
  if (!appointment) throw new ConsultationReportPdfUnavailableError('appointmentNotFound');
  const patient = await db.patientsDao.getPatientById(appointment.patientId);
  if (!patient) throw new ConsultationReportPdfUnavailableError('patientNotFound');
  // The name printed is the current user's; the appointment's own therapist is not consulted.
  const therapist = await usersDao.getCurrentUser();
  if (!therapist) throw new ConsultationReportPdfUnavailableError('noTherapistProfile');
  // The name comes from the patient and the appointment date, so it is known before any bytes
  // exist.
  return { appointment, patient, therapist, fileName: consultationReportPdfFilename(patient, appointment.appointmentDate) };
}

/** The report PDF from the texts as they stand on screen, saved or not. */
export async function buildConsultationReportPdfDocument(
  db: AppDatabase,
  usersDao: UsersDao,
  appointmentId: string,
  texts: ConsultationReportTexts,
  builder: ConsultationReportPdfBuild,
): Promise<{ fileName: string; bytes: Buffer }> {
  const { appointment, patient, therapist, fileName } = await readConsultationReportPdfSubject(db, usersDao, appointmentId);
  // The texts come from the caller and not from the stored report, which is what lets unsaved
  // edits be printed.
  const bytes = await builder.build({ texts, appointment, patient, therapist });
  return { fileName, bytes };
}
