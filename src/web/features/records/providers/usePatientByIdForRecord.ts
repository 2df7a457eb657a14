/*
 * Gives components a live view of one patient by id, wrapping the patient watch subscription in
 * the shared live-subscription hook.
 */
import type { Patient } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** patientByIdForRecordProvider: the record's patient, live; null when there is none. */
export function usePatientByIdForRecord(patientId: string): AsyncValue<Patient | null> {
  // The id is part of the key, so different patients have different keys.
  return useLiveSubscription(`patientByIdForRecord:${patientId}`, (handlers) =>
    apiClient().patients.watchPatientById.subscribe({ id: patientId }, handlers),
  );
}
