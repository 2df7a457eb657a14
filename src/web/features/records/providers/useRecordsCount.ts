import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { recordsFilterProvider, recordsSearchQueryProvider } from './recordsListState.ts';

/** How many records the records list of its filter and search holds, numbered first, live. */
export function useRecordsCount(): AsyncValue<number> {
  const filter = recordsFilterProvider.use();
  const searchQuery = recordsSearchQueryProvider.use();
  return useLiveSubscription(`records-count:${filter}:${searchQuery}`, (handlers) =>
    apiClient().records.watchRecordCount.subscribe({ filter, searchQuery }, handlers),
  );
}
