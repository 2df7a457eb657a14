import type { AssessmentFormType } from '../../../../shared/assessmentForms/formTypes.ts';
import type { DigitalFormEntry, ScannedDocument } from '../../../../shared/schema/rows.ts';

/** What a form page is opened with; it travels in the page's history entry. */
export interface FormPageArguments {
  patientId: string;
  recordId: string | null;
  consultationReportId: string | null;
  existingEntry: DigitalFormEntry | null;
}

export function formPagePath(formType: AssessmentFormType): string {
  return `/assessment-forms/${formType}`;
}

export const scanPreviewPath = '/scanned-documents/preview';

export interface ScanPreviewArguments {
  document: ScannedDocument;
}
