import { randomUUID } from 'node:crypto';
import type { ConsultationReport } from '../../../shared/schema/rows.ts';
import { nullableTrimmed } from '../../../shared/text/nullableTrim.ts';
import type { AppDatabase } from '../../core/database/AppDatabase.ts';
import type { ConsultationReportTexts } from './pdf/ConsultationReportPdfBuilder.ts';

export class AppointmentNotFoundError extends Error {
  constructor(readonly appointmentId: string) {
    super('The appointment does not exist.');
    this.name = 'AppointmentNotFoundError';
  }
}

/** The six texts as stored: trimmed, NULL when blank. */
function storedTexts(texts: ConsultationReportTexts) {
  return {
    anamnesis: nullableTrimmed(texts.anamnesis),
    assessment: nullableTrimmed(texts.assessment),
    measurements: nullableTrimmed(texts.measurements),
    therapyPlan: nullableTrimmed(texts.therapyPlan),
    attachmentsNote: nullableTrimmed(texts.attachmentsNote),
    notes: nullableTrimmed(texts.notes),
  };
}

/**
 * Creates the appointment's report on the first save and updates it afterwards (revision + 1),
 * always with the appointment's therapist. The read and the write are one transaction, so two
 * first saves from two windows give one report, not two.
 */
export function saveConsultationReport(db: AppDatabase, appointmentId: string, texts: ConsultationReportTexts): ConsultationReport {
  return db.transaction(() => {
    const appointment = db.findNotDeletedByKey(db.appointments, appointmentId);
    if (!appointment) throw new AppointmentNotFoundError(appointmentId);
    const stored = db.consultationReportsDao.watchReportForAppointment(appointmentId).get();
    let id: string;
    if (stored) {
      id = stored.id;
      db.replace(db.consultationReports, {
        ...stored,
        ...storedTexts(texts),
        therapistId: appointment.therapistId,
        ...db.bump(stored),
      });
    } else {
      id = randomUUID();
      const now = db.now();
      db.upsert(db.consultationReports, {
        id,
        appointmentId,
        patientId: appointment.patientId,
        therapistId: appointment.therapistId,
        ...storedTexts(texts),
        createdAt: now,
        updatedAt: now,
      });
    }
    const saved = db.findByKey(db.consultationReports, id);
    if (!saved) throw new Error('The saved report could not be read back.');
    return saved;
  });
}
