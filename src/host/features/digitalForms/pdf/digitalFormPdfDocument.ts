/*
 * Gathers the rows one PDF needs, passes them to a builder and returns the bytes with a file name.
 * The lookups run in a fixed order, therapist, entry, patient, record, and the first of the first
 * three that is missing ends the request with a typed error. A missing record is not an error: the
 * document then simply has no record number.
 */
import { digitalFormPdfFilename } from '../../../../shared/assessmentForms/digitalFormPdfFilename.ts';
import type { AppDatabase } from '../../../core/database/AppDatabase.ts';
import type { UsersDao } from '../../../core/database/daos/UsersDao.ts';
import { digitalFormEntries } from '../../../core/database/schema/tables.ts';
import type { DigitalFormPdfInput } from './DigitalFormPdfBuilder.ts';

export type DigitalFormPdfProblem = 'entryNotFound' | 'patientNotFound' | 'noTherapistProfile';

/**
 * Carries the reason as a code in the problem field, so callers can branch on it without parsing
 * the English message.
 */
export class DigitalFormPdfUnavailableError extends Error {
  constructor(readonly problem: DigitalFormPdfProblem) {
    super(
      {
        entryNotFound: 'The form entry does not exist.',
        patientNotFound: "The form entry's patient does not exist.",
        noTherapistProfile: 'There is no therapist profile yet.',
      }[problem],
    );
    this.name = 'DigitalFormPdfUnavailableError';
  }
}

/** What builds the bytes: the builder itself, or a worker thread running it. */
export interface DigitalFormPdfBuild {
  build(input: DigitalFormPdfInput): Promise<Buffer>;
}

export interface DigitalFormPdfDocument {
  fileName: string;
  bytes: Buffer;
}

/**
 * The PDF of one stored entry as the database holds it now, with the record number of the
 * section's record (none without one) and the current therapist.
 */
export async function buildDigitalFormPdfDocument(
  db: AppDatabase,
  usersDao: UsersDao,
  request: { entryId: string; recordId: string | null; serviceHost: string },
  builder: DigitalFormPdfBuild,
): Promise<DigitalFormPdfDocument> {
  const therapist = await usersDao.getCurrentUser();
  if (!therapist) throw new DigitalFormPdfUnavailableError('noTherapistProfile');
  const entry = db.findByKey(digitalFormEntries, request.entryId);
  // A soft-deleted entry, one with deletedAt set, is reported just like an entry that was never
  // there.
  if (!entry || entry.deletedAt !== null) throw new DigitalFormPdfUnavailableError('entryNotFound');
  const patient = await db.patientsDao.getPatientById(entry.patientId);
  if (!patient) throw new DigitalFormPdfUnavailableError('patientNotFound');
  // Reads the record's present value once through the query's get, without subscribing to changes.
  const record = request.recordId === null ? null : db.recordsDao.watchRecordById(request.recordId).get();
  const bytes = await builder.build({
    entry,
    patient,
    recordNumber: record?.recordNumber ?? null,
    therapist,
    serviceHost: request.serviceHost,
  });
  return { fileName: digitalFormPdfFilename(patient, entry), bytes };
}
