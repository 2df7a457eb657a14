/*
 * Turns scan data and refusal reasons into short texts for display. Missing parts are left out,
 * and the numbers in refusals come from the shared limits.
 */
import type { ImageRejection } from '../../../../host/core/images/imageCodec.ts';
import { scanPhotoLimits } from '../../../../shared/scannedDocuments/scanModes.ts';

type LocalizedText = (hr: string, en: string) => string;

/** Bytes as whole kB, halves up. */
export function kilobytes(bytes: number): number {
  // 1536 bytes is 1.5 and gives 2, while anything below 512 bytes gives 0.
  return Math.round(bytes / 1024);
}

/** "1800 × 1350 px · 312 kB · note", leaving out the parts a scan does not have. */
export function scanInfoLine(document: {
  width: number | null;
  height: number | null;
  fileSizeBytes: number | null;
  note: string | null;
}): string {
  const parts: string[] = [];
  if (document.width !== null && document.height !== null) parts.push(`${document.width} × ${document.height} px`);
  if (document.fileSizeBytes !== null) parts.push(`${kilobytes(document.fileSizeBytes)} kB`);
  // A null note and one of spaces only both end up empty here, so neither leaves a trailing
  // separator.
  const note = document.note?.trim() ?? '';
  if (note !== '') parts.push(note);
  return parts.join(' · ');
}

/** Why a photo was refused, in the app language. */
export function scanRejectionText(reason: ImageRejection, t: LocalizedText): string {
  const megabytes = Math.round(scanPhotoLimits.maxFileBytes / (1024 * 1024));
  const megapixels = Math.round(scanPhotoLimits.maxPixels / 1_000_000);
  // There is no default branch, so under strict type checks a reason added to ImageRejection
  // without a text here fails to compile.
  switch (reason) {
    case 'unreadable':
      return t('Snimku nije moguće pročitati.', 'The scan could not be read.');
    case 'fileTooLarge':
      return t(
        `Snimka je prevelika: najviše ${megabytes} MB.`,
        `The scan is too large: at most ${megabytes} MB.`,
      );
    case 'tooManyPixels':
      return t(
        `Snimka ima previše piksela: najviše ${megapixels} megapiksela.`,
        `The scan has too many pixels: at most ${megapixels} megapixels.`,
      );
  }
}
