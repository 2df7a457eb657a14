import { withPdfSuffix } from '../../../shared/pdf/pdfFileName.ts';
import { apiClient } from '../api/apiClient.ts';
import { errorText } from '../api/asyncValue.ts';
import { showMessageBar } from '../widgets/messageBar.tsx';
import { bytesToBase64 } from '../../platform/files/base64.ts';

export type PdfExportOutcome = { kind: 'saved'; savedPath: string | null } | { kind: 'cancelled' };

interface PdfFileHandle {
  createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
}

export type ShowPdfSavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: { [mime: string]: string[] } }[];
}) => Promise<PdfFileHandle>;

export interface PdfSaveTargets {
  /** The browser's save dialog, where it has one. */
  picker?: ShowPdfSavePicker;
  /** The host-side save into the export folder; answers where the file went. */
  saveToExportFolder(fileName: string, bytes: Uint8Array): Promise<string | null>;
}

export function browserPdfSaveTargets(): PdfSaveTargets {
  const picker = (window as unknown as { showSaveFilePicker?: ShowPdfSavePicker }).showSaveFilePicker;
  return {
    picker: picker?.bind(window),
    saveToExportFolder: async (fileName, bytes) =>
      (await apiClient().pdfExport.saveToExportFolder.mutate({ fileName, pdfBase64: bytesToBase64(bytes) })).savedPath,
  };
}

/**
 * Builds the PDF, then lets the user save it. "saved" is reported only after the file was written
 * and closed; a cancelled dialog is "cancelled". A failed build opens no dialog.
 */
export async function exportPdf(
  build: () => Promise<Uint8Array<ArrayBuffer>>,
  proposedName: string,
  targets: PdfSaveTargets = browserPdfSaveTargets(),
): Promise<PdfExportOutcome> {
  const name = withPdfSuffix(proposedName);
  const bytes = await build();
  if (!targets.picker) return { kind: 'saved', savedPath: await targets.saveToExportFolder(name, bytes) };
  let target: PdfFileHandle;
  try {
    target = await targets.picker({ suggestedName: name, types: [{ description: 'PDF', accept: { 'application/pdf': ['.pdf'] } }] });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
    // Any other refusal (such as a click that no longer counts as the user's gesture): save on the host instead.
    return { kind: 'saved', savedPath: await targets.saveToExportFolder(name, bytes) };
  }
  const writable = await target.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return { kind: 'saved', savedPath: null };
}

export type LocalizedText = (hr: string, en: string) => string;

/** The message after an export: saved (with where, when the host saved it) or cancelled. */
export function pdfExportMessage(outcome: PdfExportOutcome, t: LocalizedText): string {
  if (outcome.kind === 'cancelled') return t('Izvoz PDF-a je otkazan.', 'PDF export cancelled.');
  const exported = t('PDF je izvezen.', 'PDF exported.');
  return outcome.savedPath ? `${exported} ${outcome.savedPath}` : exported;
}

/** Exports and reports the outcome, or the error, in the message bar while the screen still exists. */
export async function exportPdfAndReport(
  build: () => Promise<Uint8Array<ArrayBuffer>>,
  proposedName: string,
  t: LocalizedText,
  isStillShown: () => boolean,
  targets?: PdfSaveTargets,
): Promise<void> {
  try {
    const outcome = await exportPdf(build, proposedName, targets);
    if (isStillShown()) showMessageBar(pdfExportMessage(outcome, t));
  } catch (error) {
    if (isStillShown()) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
  }
}
