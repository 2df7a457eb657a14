/*
 * Provides live lists of form entries, by record or by consultation report. Both hooks pass
 * useLiveSubscription a key and a function that opens the matching API subscription with the
 * supplied handlers.
 */
import type { DigitalFormEntry } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** digitalFormEntriesForRecordProvider: the record's entries that are not deleted, newest first. */
export function useDigitalFormEntriesForRecord(recordId: string): AsyncValue<DigitalFormEntry[]> {
  // The key includes the id, so different records get different keys.
  return useLiveSubscription(`digitalFormEntriesForRecord:${recordId}`, (handlers) =>
    apiClient().digitalForms.watchActiveEntriesForRecord.subscribe({ recordId }, handlers),
  );
}

/** digitalFormEntriesForConsultationReportProvider: the report's entries that are not deleted, newest first. */
export function useDigitalFormEntriesForConsultationReport(consultationReportId: string): AsyncValue<DigitalFormEntry[]> {
  // The distinct prefix keeps a report's key apart from a record's even if their ids were equal.
  return useLiveSubscription(`digitalFormEntriesForConsultationReport:${consultationReportId}`, (handlers) =>
    apiClient().digitalForms.watchActiveEntriesForConsultationReport.subscribe({ consultationReportId }, handlers),
  );
}
