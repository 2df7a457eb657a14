import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentsProvider: the listed appointments by date, day order and start time, live. */
export function useAppointments(): AsyncValue<Appointment[]> {
  return useLiveSubscription('appointments', (handlers) => apiClient().appointments.watchAppointments.subscribe(undefined, handlers));
}
