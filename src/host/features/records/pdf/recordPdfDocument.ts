import { recordPdfFilenameForMode, type PhysiotherapyRecordPdfMode } from '../../../../shared/records/recordPdfFileNames.ts';
import type { AppDatabase } from '../../../core/database/AppDatabase.ts';
import type { UsersDao } from '../../../core/database/daos/UsersDao.ts';
import type { PhysiotherapyRecordPdfInput } from './PhysiotherapyRecordPdfBuilder.ts';

export type RecordPdfProblem = 'recordNotFound' | 'patientNotFound' | 'noTherapistProfile';

export class RecordPdfUnavailableError extends Error {
  constructor(readonly problem: RecordPdfProblem) {
    super(
      {
        recordNotFound: 'The record does not exist.',
        patientNotFound: "The record's patient does not exist.",
        noTherapistProfile: 'There is no therapist profile yet.',
      }[problem],
    );
    this.name = 'RecordPdfUnavailableError';
  }
}

/** What builds the bytes: the builder itself, or a worker thread running it. */
export interface RecordPdfBuild {
  build(input: PhysiotherapyRecordPdfInput): Promise<Buffer>;
}

export interface RecordPdfDocument {
  fileName: string;
  bytes: Buffer;
}

/**
 * The record PDF of one mode from what the database holds now: the record, its patient, its
 * appointments that are not deleted (none for the signature page) and the current therapist.
 */
export async function buildRecordPdfDocument(
  db: AppDatabase,
  usersDao: UsersDao,
  recordId: string,
  mode: PhysiotherapyRecordPdfMode,
  builder: RecordPdfBuild,
): Promise<RecordPdfDocument> {
  const record = db.recordsDao.watchRecordById(recordId).get();
  if (!record) throw new RecordPdfUnavailableError('recordNotFound');
  const patient = await db.patientsDao.getPatientById(record.patientId);
  if (!patient) throw new RecordPdfUnavailableError('patientNotFound');
  const therapist = await usersDao.getCurrentUser();
  if (!therapist) throw new RecordPdfUnavailableError('noTherapistProfile');
  const appointments = mode === 'signaturePage' ? [] : db.appointmentsDao.watchAppointmentsForRecord(recordId).get();
  const bytes = await builder.build({ appointments, patient, record, therapist, mode });
  return { fileName: recordPdfFilenameForMode(mode, { patient, record }), bytes };
}
