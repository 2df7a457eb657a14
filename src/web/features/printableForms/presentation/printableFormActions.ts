import { printableFormFileName, type PrintableForm } from '../../../../shared/printableForms/PrintableFormsCatalog.ts';
import { exportPdfAndReport, type LocalizedText } from '../../../core/pdf/pdfExport.ts';
import { printPdf } from '../../../core/pdf/printPdf.ts';

/** The bytes of a blank form, as the host serves them. */
export async function loadForm(form: PrintableForm): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(`/${form.assetPath}`, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${printableFormFileName(form)}: ${response.status} ${response.statusText}`.trim());
  return new Uint8Array(await response.arrayBuffer());
}

export async function printForm(form: PrintableForm): Promise<void> {
  await printPdf(await loadForm(form), form.title);
}

interface FileSharing {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

/**
 * Hands the form to the system's share sheet under its asset's file name where the browser can
 * share files; elsewhere it goes through the save flow under the same name. A share sheet closed
 * without sharing is not a failure.
 */
export async function shareForm(form: PrintableForm, t: LocalizedText, isStillShown: () => boolean): Promise<void> {
  const fileName = printableFormFileName(form);
  const bytes = await loadForm(form);
  const file = new File([bytes], fileName, { type: 'application/pdf' });
  const sharing = navigator as unknown as FileSharing;
  if (sharing.share && sharing.canShare?.({ files: [file] })) {
    try {
      await sharing.share({ files: [file] });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  await exportPdfAndReport(async () => bytes, fileName, t, isStillShown);
}
