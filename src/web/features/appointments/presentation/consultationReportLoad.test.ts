/*
 * Checks when a delivered consultation report refills the fields and when it leaves them alone.
 * Each table row pairs what was loaded before with what arrives now and states the anamnesis
 * expected afterwards, with null standing for "keep the fields". Between them the rows cover a
 * first delivery, an unchanged id and a changed id.
 */
import { describe, expect, it } from 'vitest';
import type { ConsultationReport } from '../../../../shared/schema/rows.ts';
import { consultationReportTextsToLoad, emptyConsultationReportTexts, type LoadedReport } from './consultationReportLoad.ts';

const at = new Date(2026, 0, 1);
function report(id: string, anamnesis: string | null): ConsultationReport {
  return {
    id,
    appointmentId: 'a1',
    patientId: 'p1',
    therapistId: null,
    anamnesis,
    assessment: null,
    measurements: null,
    therapyPlan: null,
    attachmentsNote: null,
    notes: 'Kontrola',
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
    createdBy: null,
    updatedBy: null,
    deviceId: null,
    syncStatus: 'pending',
    revision: 1,
  } satisfies ConsultationReport;
}

describe('filling the report fields from the live report', () => {
  it.each<[string, LoadedReport, ConsultationReport | null, string | null]>([
    ['the first delivery without a report empties the fields', null, null, ''],
    ['the first delivery of a report fills them', null, report('r1', 'Bol'), 'Bol'],
    ['the report a first save created refills them with what was stored', { reportId: null }, report('r1', 'Bol'), 'Bol'],
    // The echo of a later save must not overwrite what was typed meanwhile.
    ['the same report again keeps what was typed', { reportId: 'r1' }, report('r1', 'Bol'), null],
    ['no report again keeps what was typed', { reportId: null }, null, null],
    ['another report refills them', { reportId: 'r1' }, report('r2', 'Novi'), 'Novi'],
    ['a report that disappears empties them', { reportId: 'r1' }, null, ''],
  ])('%s', (_case, loaded, delivered, anamnesis) => {
    const texts = consultationReportTextsToLoad(loaded, delivered);
    // A null expectation is not the same as '': null means nothing may be written to the fields,
    // '' means they must be emptied.
    if (anamnesis === null) {
      expect(texts).toBeNull();
      return;
    }
    // Starting from the empty texts also checks that the row's four null columns arrive as '' and
    // not as null.
    expect(texts).toEqual(
      delivered ? { ...emptyConsultationReportTexts, anamnesis, notes: 'Kontrola' } : emptyConsultationReportTexts,
    );
  });
});
