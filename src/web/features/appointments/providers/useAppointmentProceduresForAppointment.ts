/*
 * Follows the procedure links of one appointment through a live subscription.
 */
import type { AppointmentProcedure } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentProceduresForAppointmentProvider: the appointment's procedure links, oldest first, live. */
export function useAppointmentProceduresForAppointment(appointmentId: string): AsyncValue<AppointmentProcedure[]> {
  // The rows are links and not the procedures themselves. The appointment id goes into both the
  // key and the query, and the two must stay in step.
  return useLiveSubscription(`appointmentProcedures:${appointmentId}`, (handlers) => apiClient().appointments.watchProceduresForAppointment.subscribe({ appointmentId }, handlers));
}
