import type { RecordListWindow } from '../../../../shared/records/RecordListRow.ts';
import { unpackRows } from '../../../../shared/api/packedRows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { listWindowSize } from '../../../core/api/listWindows.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { recordsFilterProvider, recordsSearchQueryProvider } from './recordsListState.ts';

/**
 * recordsProvider: the records of the records screen's filter and search, numbered first, live, as
 * the window from `offset` and the length of the whole list. A new search, filter or window keeps
 * the previous rows until its own arrive.
 */
export function useRecords(offset: number): AsyncValue<RecordListWindow> {
  const filter = recordsFilterProvider.use();
  const searchQuery = recordsSearchQueryProvider.use();
  return useLiveSubscription(
    `records:${filter}:${searchQuery}:${offset}`,
    (handlers) =>
      apiClient().records.watchRecordWindow.subscribe(
        { filter, searchQuery, offset, limit: listWindowSize },
        {
          onData: (window) => handlers.onData({ total: window.total, offset: window.offset, rows: unpackRows(window.rows) }),
          onError: (error) => handlers.onError(error),
        },
      ),
    { keepsPreviousWhileLoading: true },
  );
}
