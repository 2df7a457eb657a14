/*
 * Follows the appointments that belong to one record through a live subscription.
 */
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentsForRecordProvider: the record's appointments of every status, earliest first, live. */
export function useAppointmentsForRecord(recordId: string): AsyncValue<Appointment[]> {
  // The prefix keeps this key apart from the one for a patient's appointments, should a record and
  // a patient carry the same id.
  return useLiveSubscription(`appointmentsForRecord:${recordId}`, (handlers) => apiClient().appointments.watchAppointmentsForRecord.subscribe({ recordId }, handlers));
}
