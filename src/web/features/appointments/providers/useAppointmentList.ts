import type { AppointmentListRow } from '../../../../shared/appointments/AppointmentListRow.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { unpacking, useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/**
 * appointmentsProvider as the list shows it: the listed appointments by date, day order and start
 * time, each with its patient's names and its procedures' names, live, in one subscription.
 */
export function useAppointmentList(): AsyncValue<AppointmentListRow[]> {
  return useLiveSubscription('appointmentList', (handlers) =>
    apiClient().appointments.watchAppointmentList.subscribe(undefined, unpacking(handlers)),
  );
}
