import type { AppointmentListWindow } from '../../../../shared/appointments/AppointmentListRow.ts';
import { filterDaysOf, type AppointmentsListFilter } from '../../../../shared/appointments/appointmentRules.ts';
import { unpackRows } from '../../../../shared/api/packedRows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { listWindowSize } from '../../../core/api/listWindows.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** A window of the appointments of one day filter, with the filter it was read for. */
export interface FilteredAppointments {
  filter: AppointmentsListFilter;
  window: AppointmentListWindow;
}

/**
 * appointmentsProvider as the list shows it: the listed appointments of the day filter by date and
 * start time, each with its patient's names and its procedures' names, live, as the window from
 * `offset` and the length of the whole list. A new filter, day or window keeps the previous one on
 * screen until its own rows arrive.
 */
export function useAppointmentList(filter: AppointmentsListFilter, offset: number): AsyncValue<FilteredAppointments> {
  const days = filterDaysOf(new Date());
  return useLiveSubscription(
    `appointmentList:${filter}:${days.today.getTime()}:${offset}`,
    (handlers) =>
      apiClient().appointments.watchAppointmentWindow.subscribe(
        { filter, days, offset, limit: listWindowSize },
        {
          onData: (window) => handlers.onData({ filter, window: { ...window, rows: unpackRows(window.rows) } }),
          onError: (error) => handlers.onError(error),
        },
      ),
    { keepsPreviousWhileLoading: true },
  );
}
