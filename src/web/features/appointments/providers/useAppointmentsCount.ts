/*
 * Delivers the size of the appointments list as a live number, without fetching the rows.
 */
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** How many appointments the appointments list holds, live. */
export function useAppointmentsCount(): AsyncValue<number> {
  // Nothing varies in the query, so a constant key is enough.
  return useLiveSubscription('appointments-count', (handlers) =>
    apiClient().appointments.watchAppointmentCount.subscribe(undefined, handlers),
  );
}
