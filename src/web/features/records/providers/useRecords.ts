import type { RecordListRow } from '../../../../shared/records/RecordListRow.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { unpacking, useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { recordsFilterProvider, recordsSearchQueryProvider } from './recordsListState.ts';

/**
 * recordsProvider: every record of the records screen's filter and search, numbered first, live.
 * A new search or filter keeps the previous rows until its own arrive.
 */
export function useRecords(): AsyncValue<RecordListRow[]> {
  const filter = recordsFilterProvider.use();
  const searchQuery = recordsSearchQueryProvider.use();
  return useLiveSubscription(
    `records:${filter}:${searchQuery}`,
    (handlers) => apiClient().records.watchRecords.subscribe({ filter, searchQuery }, unpacking(handlers)),
    { keepsPreviousWhileLoading: true },
  );
}
