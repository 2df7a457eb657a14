import type { PatientListWindow } from '../../../../shared/patients/PatientListRow.ts';
import { unpackRows } from '../../../../shared/api/packedRows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { listWindowSize } from '../../../core/api/listWindows.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { patientsListQueryProvider } from './patientsListQueryProvider.ts';

/**
 * patientsStreamProvider: the patients of the list's current search and filter, live, as the
 * window from `offset` and the length of the whole list. A new search, filter or window keeps the
 * previous one on screen until its own rows arrive.
 */
export function usePatientsStream(offset: number): AsyncValue<PatientListWindow> {
  const query = patientsListQueryProvider.use();
  return useLiveSubscription(
    `patients:${query.filter}:${query.searchQuery}:${offset}`,
    (handlers) =>
      apiClient().patients.watchPatientWindow.subscribe(
        { ...query, offset, limit: listWindowSize },
        {
          onData: (window) => handlers.onData({ total: window.total, offset: window.offset, rows: unpackRows(window.rows) }),
          onError: (error) => handlers.onError(error),
        },
      ),
    { keepsPreviousWhileLoading: true },
  );
}
