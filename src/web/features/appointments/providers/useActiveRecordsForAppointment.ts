import type { Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** activeRecordsForAppointmentProvider: every active record, the most recently opened first, live. */
export function useActiveRecordsForAppointment(): AsyncValue<Record[]> {
  return useLiveSubscription(`activeRecords`, (handlers) => apiClient().appointments.watchActiveRecords.subscribe(undefined, handlers));
}
