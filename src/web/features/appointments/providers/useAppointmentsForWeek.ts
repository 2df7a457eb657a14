import { weekBounds } from '../../../../shared/appointments/appointmentRules.ts';
import type { Appointment } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentsForWeekProvider: the listed appointments of the week that starts on the key's day, live. */
export function useAppointmentsForWeek(weekStart: Date): AsyncValue<Appointment[]> {
  const bounds = weekBounds(weekStart);
  return useLiveSubscription(`appointmentsForWeek:${bounds.start.getTime()}`, (handlers) =>
    apiClient().appointments.watchAppointmentsForWeek.subscribe(bounds, handlers),
  );
}
