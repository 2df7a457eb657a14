import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import type { WaitingListEntry } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';
import { usePatientPickerSearch } from '../../../core/patients/usePatientPickerSearch.ts';

/** waitingListEntriesProvider: the active entries in list order, live. */
export function useWaitingListEntries(): AsyncValue<WaitingListEntry[]> {
  return useLiveSubscription('waiting-list', (handlers) => apiClient().waitingList.watchActiveEntries.subscribe(undefined, handlers));
}

/** waitingListPatientsProvider as the entry dialog's search asks it: the first 20 active patients matching the query. */
export function useWaitingListPatients(query: string): AsyncValue<PatientListRow[]> {
  return usePatientPickerSearch(query);
}
