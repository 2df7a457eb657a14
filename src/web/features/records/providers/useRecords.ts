import type { Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { recordsFilterProvider, recordsSearchQueryProvider } from './recordsListState.ts';

/** recordsProvider: every record of the records screen's filter and search, numbered first, live. */
export function useRecords(): AsyncValue<Record[]> {
  const filter = recordsFilterProvider.use();
  const searchQuery = recordsSearchQueryProvider.use();
  return useLiveSubscription(`records:${filter}:${searchQuery}`, (handlers) =>
    apiClient().records.watchRecords.subscribe({ filter, searchQuery }, handlers),
  );
}
