/*
 * Prints or saves a consultation report as a PDF that the API builds from the texts handed in.
 * Both exported functions first ask for the file name, a query that also tells whether the
 * appointment, the patient or the therapist profile is missing, and go on to build the PDF only
 * when a name comes back. The isStillShown callback is asked again after a wait, so that a screen
 * the user has left gets no message from here and starts no printing.
 */
import type { ConsultationReportTexts } from '../../../../host/features/appointments/pdf/ConsultationReportPdfBuilder.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { exportPdfAndReport, type LocalizedText } from '../../../core/pdf/pdfExport.ts';
import { printPdf } from '../../../core/pdf/printPdf.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { base64ToBytes } from '../../../platform/files/base64.ts';

/**
 * The PDF arrives as base64 text in the reply and is turned back into bytes here. A failure is
 * left to the caller, as nothing is caught.
 */
async function buildConsultationReportPdf(appointmentId: string, texts: ConsultationReportTexts): Promise<Uint8Array<ArrayBuffer>> {
  const { pdfBase64 } = await apiClient().consultationReports.buildPdf.mutate({ appointmentId, texts });
  return base64ToBytes(pdfBase64);
}

/** The file name to use, or null after naming what is missing (the patient or the therapist profile). */
async function consultationReportPdfName(appointmentId: string, t: LocalizedText, isStillShown: () => boolean): Promise<string | null> {
  const target = await apiClient().consultationReports.pdfTarget.query({ appointmentId });
  // This null is silent: the screen went away during the query, so there is nowhere to name a
  // problem.
  if (!isStillShown()) return null;
  switch (target.kind) {
    case 'ready':
      return target.fileName;
    case 'appointmentNotFound':
      showMessageBar(t('Termin nije pronađen.', 'Appointment not found.'));
      return null;
    case 'patientNotFound':
      showMessageBar(t('Pacijent nije pronađen.', 'Patient not found.'));
      return null;
    case 'noTherapistProfile':
      showMessageBar(
        t('Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.', 'Create the therapist profile before using Vemola PT.'),
      );
      return null;
  }
}

function showError(error: unknown, t: LocalizedText, isStillShown: () => boolean) {
  if (isStillShown()) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
}

/** Prints the report PDF made from `texts`, the fields as they stand now. */
export async function printConsultationReport(
  appointmentId: string,
  texts: ConsultationReportTexts,
  t: LocalizedText,
  isStillShown: () => boolean,
): Promise<void> {
  try {
    const name = await consultationReportPdfName(appointmentId, t, isStillShown);
    // Any message has been shown by now, so null just ends the run before a PDF is built.
    if (name === null) return;
    const bytes = await buildConsultationReportPdf(appointmentId, texts);
    if (isStillShown()) await printPdf(bytes, name);
  } catch (error) {
    showError(error, t, isStillShown);
  }
}

/** Saves the report PDF made from `texts` and says how it went. */
export async function exportConsultationReport(
  appointmentId: string,
  texts: ConsultationReportTexts,
  t: LocalizedText,
  isStillShown: () => boolean,
): Promise<void> {
  let name: string | null;
  try {
    name = await consultationReportPdfName(appointmentId, t, isStillShown);
  } catch (error) {
    showError(error, t, isStillShown);
    return;
  }
  if (name === null) return;
  // The build is passed as a function, not as finished bytes, and runs outside the try above,
  // whose catch covers the name query alone.
  await exportPdfAndReport(() => buildConsultationReportPdf(appointmentId, texts), name, t, isStillShown);
}
