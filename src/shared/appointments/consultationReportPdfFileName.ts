/*
 * Joins the slugs of the first and last name, the formatted appointment date and a fixed ending
 * into one PDF name.
 */
import { formatFileNameDate } from '../dates/dateTexts.ts';
import { fileNameSlug } from '../text/fileNameSlug.ts';

/** ana_dva_dijela_07112025_nalaz.pdf */
export function consultationReportPdfFilename(patient: { firstName: string; lastName: string }, appointmentDate: Date): string {
  return `${fileNameSlug(patient.firstName)}_${fileNameSlug(patient.lastName)}_${formatFileNameDate(appointmentDate)}_nalaz.pdf`;
}
