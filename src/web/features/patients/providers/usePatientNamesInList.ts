import type { PatientName } from '../../../../shared/patients/PatientListRow.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { patientsListQueryProvider } from './patientsListQueryProvider.ts';

/** The names of those of `ids` that the patients list of its current search and filter holds, live. */
export function usePatientNamesInList(ids: readonly string[]): AsyncValue<PatientName[]> {
  const query = patientsListQueryProvider.use();
  const wanted = [...new Set(ids)].sort();
  return useLiveSubscription(`patient-names:${query.filter}:${query.searchQuery}:${JSON.stringify(wanted)}`, (handlers) =>
    apiClient().patients.watchPatientNamesInList.subscribe({ ...query, ids: wanted }, handlers),
  );
}
