import type { Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** recordByIdProvider: one record, live, deleted or not; null when there is none. */
export function useRecordById(id: string): AsyncValue<Record | null> {
  return useLiveSubscription(`recordById:${id}`, (handlers) =>
    apiClient().records.watchRecordById.subscribe({ id }, handlers),
  );
}
