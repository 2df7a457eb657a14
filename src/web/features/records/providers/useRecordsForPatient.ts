import type { Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { readFirstValue } from '../../../core/api/readFirstValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** recordsForPatientProvider: the patient's not-deleted records of every status, numbered first, live. */
export function useRecordsForPatient(patientId: string): AsyncValue<Record[]> {
  return useLiveSubscription(`recordsForPatient:${patientId}`, (handlers) =>
    apiClient().records.watchRecordsForPatient.subscribe({ patientId }, handlers),
  );
}

/** The first list recordsForPatientProvider delivers, for one-off checks. */
export function readRecordsForPatient(patientId: string): Promise<Record[]> {
  return readFirstValue((handlers) => apiClient().records.watchRecordsForPatient.subscribe({ patientId }, handlers));
}
