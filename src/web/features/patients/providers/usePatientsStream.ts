import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { unpacking, useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { patientsListQueryProvider } from './patientsListQueryProvider.ts';

/**
 * patientsStreamProvider: the patients of the list's current search and filter, live. A new search
 * or filter keeps the previous rows until its own arrive.
 */
export function usePatientsStream(): AsyncValue<PatientListRow[]> {
  const query = patientsListQueryProvider.use();
  return useLiveSubscription(
    `patients:${query.filter}:${query.searchQuery}`,
    (handlers) => apiClient().patients.watchPatients.subscribe(query, unpacking(handlers)),
    { keepsPreviousWhileLoading: true },
  );
}
