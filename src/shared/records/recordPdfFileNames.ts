import { formatFileNameDate } from '../dates/dateTexts.ts';
import { fileNameSlug } from '../text/fileNameSlug.ts';

export interface RecordPdfNameParts {
  patient: { firstName: string; lastName: string };
  record: { openedAt: Date };
}

/** casa_dak_05032024_karton.pdf */
export function recordPdfFilename({ patient, record }: RecordPdfNameParts): string {
  return `${fileNameSlug(patient.firstName)}_${fileNameSlug(patient.lastName)}_${formatFileNameDate(record.openedAt)}_karton.pdf`;
}

function replacePdfSuffix(fileName: string, replacement: string): string {
  return fileName.replace(/\.pdf$/i, replacement);
}

/** The first page alone, for the patient's signature. */
export function recordSignaturePdfFilename(parts: RecordPdfNameParts): string {
  return replacePdfSuffix(recordPdfFilename(parts), '-potpis.pdf');
}

/** The second page alone, for the back of the signed sheet. */
export function recordBackPagePdfFilename(parts: RecordPdfNameParts): string {
  return replacePdfSuffix(recordPdfFilename(parts), '-stranica-2.pdf');
}

/** Both pages, page 1 alone (for the signature) or page 2 alone (for the back of the signed sheet). */
export const physiotherapyRecordPdfModes = ['full', 'signaturePage', 'backPage'] as const;
export type PhysiotherapyRecordPdfMode = (typeof physiotherapyRecordPdfModes)[number];

const fileNamesByMode: { [mode in PhysiotherapyRecordPdfMode]: (parts: RecordPdfNameParts) => string } = {
  full: recordPdfFilename,
  signaturePage: recordSignaturePdfFilename,
  backPage: recordBackPagePdfFilename,
};

/** The file (and print document) name of the record PDF in one mode. */
export function recordPdfFilenameForMode(mode: PhysiotherapyRecordPdfMode, parts: RecordPdfNameParts): string {
  return fileNamesByMode[mode](parts);
}
