/*
 * Maps a finished scan and its details to the values of a new row, with the image held as base64
 * text and both timestamps and both user columns filled alike.
 */
import { randomUUID } from 'node:crypto';
import { storedScanMode, type ScanMode } from '../../../shared/scannedDocuments/scanModes.ts';
import type { ScannedDocumentsCompanion } from '../../../shared/schema/rows.ts';

export interface ScanToSave {
  patientId: string;
  recordId: string | null;
  consultationReportId: string | null;
  /** Already trimmed and defaulted. */
  title: string;
  note: string | null;
  scanMode: ScanMode;
  /**
   * Stored as base64, about a third longer than the bytes: 300 bytes become 400 characters. The
   * row's file size counts the bytes.
   */
  jpeg: Buffer;
  width: number;
  height: number;
}

/** A new scanned_documents row; deletion, device and sync columns keep their defaults. */
export function buildScannedDocumentRow(
  scan: ScanToSave,
  options: { now: Date; therapistId: string | null; id?: string },
): ScannedDocumentsCompanion {
  // A missing note and one of blanks only both end up as null, never as an empty string.
  const note = scan.note?.trim() ?? '';
  return {
    id: options.id ?? randomUUID(),
    patientId: scan.patientId,
    recordId: scan.recordId,
    consultationReportId: scan.consultationReportId,
    appointmentId: null,
    title: scan.title,
    scanMode: storedScanMode(scan.scanMode),
    mimeType: 'image/jpeg',
    imageJpegBase64: scan.jpeg.toString('base64'),
    width: scan.width,
    height: scan.height,
    fileSizeBytes: scan.jpeg.length,
    note: note === '' ? null : note,
    createdAt: options.now,
    updatedAt: options.now,
    createdBy: options.therapistId,
    updatedBy: options.therapistId,
  };
}
