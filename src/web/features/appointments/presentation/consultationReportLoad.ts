import type { ConsultationReportTexts } from '../../../../host/features/appointments/pdf/ConsultationReportPdfBuilder.ts';
import type { ConsultationReport } from '../../../../shared/schema/rows.ts';

/** The six texts in the order the screen shows them. */
export const consultationReportFields = [
  { key: 'anamnesis', hr: 'Anamneza', en: 'Anamnesis' },
  { key: 'assessment', hr: 'Procjena', en: 'Assessment' },
  { key: 'measurements', hr: 'Mjerenja', en: 'Measurements' },
  { key: 'therapyPlan', hr: 'Plan terapije', en: 'Therapy plan' },
  { key: 'attachmentsNote', hr: 'Prilozi / obrasci', en: 'Attachments / forms' },
  { key: 'notes', hr: 'Napomene', en: 'Notes' },
] as const satisfies readonly { key: keyof ConsultationReportTexts; hr: string; en: string }[];

export const emptyConsultationReportTexts: ConsultationReportTexts = {
  anamnesis: '',
  assessment: '',
  measurements: '',
  therapyPlan: '',
  attachmentsNote: '',
  notes: '',
};

/** Which report the fields were last filled from; null before the first delivery. */
export type LoadedReport = { reportId: string | null } | null;

/**
 * The texts to put into the fields for a delivered report (or none), or null to keep what they
 * hold. The same report delivered again, as after each save, leaves typed text alone; another
 * report, or its disappearance, refills them.
 */
export function consultationReportTextsToLoad(loaded: LoadedReport, report: ConsultationReport | null): ConsultationReportTexts | null {
  const reportId = report?.id ?? null;
  if (loaded !== null && loaded.reportId === reportId) return null;
  return {
    anamnesis: report?.anamnesis ?? '',
    assessment: report?.assessment ?? '',
    measurements: report?.measurements ?? '',
    therapyPlan: report?.therapyPlan ?? '',
    attachmentsNote: report?.attachmentsNote ?? '',
    notes: report?.notes ?? '',
  };
}
