import type { Patient, WaitingListEntry } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** waitingListEntriesProvider: the active entries in list order, live. */
export function useWaitingListEntries(): AsyncValue<WaitingListEntry[]> {
  return useLiveSubscription('waiting-list', (handlers) => apiClient().waitingList.watchActiveEntries.subscribe(undefined, handlers));
}

/** waitingListPatientsProvider: the active patients by last and first name, without search, live. */
export function useWaitingListPatients(): AsyncValue<Patient[]> {
  return useLiveSubscription('waiting-list-patients', (handlers) =>
    apiClient().waitingList.watchActivePatients.subscribe(undefined, handlers),
  );
}
