import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { patientsListQueryProvider } from './patientsListQueryProvider.ts';

/** How many patients the list of its current search and filter holds, live. */
export function usePatientsCount(): AsyncValue<number> {
  const query = patientsListQueryProvider.use();
  return useLiveSubscription(`patients-count:${query.filter}:${query.searchQuery}`, (handlers) =>
    apiClient().patients.watchPatientCount.subscribe(query, handlers),
  );
}
