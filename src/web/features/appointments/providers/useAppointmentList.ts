import type { AppointmentListRow } from '../../../../shared/appointments/AppointmentListRow.ts';
import { filterDaysOf, type AppointmentsListFilter } from '../../../../shared/appointments/appointmentRules.ts';
import { unpackRows } from '../../../../shared/api/packedRows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** The appointments of one day filter, with the filter they were read for. */
export interface FilteredAppointments {
  filter: AppointmentsListFilter;
  rows: AppointmentListRow[];
}

/**
 * appointmentsProvider as the list shows it: the listed appointments of the day filter by date, day
 * order and start time, each with its patient's names and its procedures' names, live, in one
 * subscription. A new filter (or a new day) keeps the previous rows until its own arrive.
 */
export function useAppointmentList(filter: AppointmentsListFilter): AsyncValue<FilteredAppointments> {
  const days = filterDaysOf(new Date());
  return useLiveSubscription(
    `appointmentList:${filter}:${days.today.getTime()}`,
    (handlers) =>
      apiClient().appointments.watchAppointmentList.subscribe(
        { filter, days },
        {
          onData: (packed) => handlers.onData({ filter, rows: unpackRows(packed) }),
          onError: (error) => handlers.onError(error),
        },
      ),
    { keepsPreviousWhileLoading: true },
  );
}
