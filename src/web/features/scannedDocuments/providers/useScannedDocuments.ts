/*
 * Gives components two live lists of scans, one by record and one by consultation report. Each
 * hook hands useLiveSubscription a key and a function that opens the matching apiClient
 * subscription with the handlers it receives.
 */
import type { ScannedDocument } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** scannedDocumentsForRecordProvider: the record's scans that are not deleted, newest first. */
export function useScannedDocumentsForRecord(recordId: string): AsyncValue<ScannedDocument[]> {
  return useLiveSubscription(`scannedDocumentsForRecord:${recordId}`, (handlers) =>
    apiClient().scannedDocuments.watchActiveDocumentsForRecord.subscribe({ recordId }, handlers),
  );
}

/** scannedDocumentsForConsultationReportProvider: the report's scans that are not deleted, newest first. */
export function useScannedDocumentsForConsultationReport(consultationReportId: string): AsyncValue<ScannedDocument[]> {
  // The prefix differs from the one for records, so a report and a record with equal ids still get
  // different keys.
  return useLiveSubscription(`scannedDocumentsForConsultationReport:${consultationReportId}`, (handlers) =>
    apiClient().scannedDocuments.watchActiveDocumentsForConsultationReport.subscribe({ consultationReportId }, handlers),
  );
}
