import type { Patient } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { patientsListQueryProvider } from './patientsListQueryProvider.ts';

/** patientsStreamProvider: the patients of the list's current search and filter, live. */
export function usePatientsStream(): AsyncValue<Patient[]> {
  const query = patientsListQueryProvider.use();
  return useLiveSubscription(`patients:${query.filter}:${query.searchQuery}`, (handlers) =>
    apiClient().patients.watchPatients.subscribe(query, handlers),
  );
}
