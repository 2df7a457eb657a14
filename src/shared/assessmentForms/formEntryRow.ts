import type { DigitalFormEntriesInsert, DigitalFormEntry } from '../schema/rows.ts';
import type { AssessmentFormType } from './formTypes.ts';

/** What a form page hands over to be stored. */
export interface FormEntrySave {
  patientId: string;
  recordId: string | null;
  consultationReportId: string | null;
  formType: AssessmentFormType;
  formTitle: string;
  performedAt: Date;
  responsesJson: string;
  scoreJson: string;
  resultSummary: string | null;
  notes: string | null;
}

/**
 * The row a save writes. A new entry takes the section's ids and its context ("report" when a
 * report id is given); an edit keeps the stored id, ids, context and created_at, so an entry
 * opened from another section never moves, and its revision goes up by one.
 */
export function buildFormEntryRow(
  save: FormEntrySave,
  stored: DigitalFormEntry | null,
  now: Date,
  newId: string,
): DigitalFormEntriesInsert {
  const notes = save.notes?.trim() ? save.notes.trim() : null;
  const fields = {
    formType: save.formType,
    formTitle: save.formTitle,
    performedAt: save.performedAt,
    responsesJson: save.responsesJson,
    scoreJson: save.scoreJson,
    resultSummary: save.resultSummary,
    notes,
    updatedAt: now,
  };
  if (stored) {
    return {
      ...fields,
      id: stored.id,
      patientId: stored.patientId,
      recordId: stored.recordId,
      consultationReportId: stored.consultationReportId,
      context: stored.context,
      createdAt: stored.createdAt,
      revision: stored.revision + 1,
    };
  }
  return {
    ...fields,
    id: newId,
    patientId: save.patientId,
    recordId: save.recordId,
    consultationReportId: save.consultationReportId,
    context: save.consultationReportId ? 'report' : 'record',
    createdAt: now,
    revision: 1,
  };
}
