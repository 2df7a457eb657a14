import type { Record } from '../../../../shared/schema/rows.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

const noRecords = { unsubscribe: () => undefined };

/**
 * activeRecordsForAppointmentProvider for the dialog's chosen patient: that patient's active
 * records, the most recently opened first, live; none while no patient is chosen. A new patient
 * keeps the previous patient's records until its own arrive, so read them by patient id.
 */
export function useActiveRecordsForAppointment(patientId: string | null): AsyncValue<Record[]> {
  return useLiveSubscription(
    `activeRecords:${patientId ?? ''}`,
    (handlers) => {
      if (patientId === null) {
        handlers.onData([]);
        return noRecords;
      }
      return apiClient().appointments.watchActiveRecordsForPatient.subscribe({ patientId }, handlers);
    },
    { keepsPreviousWhileLoading: true },
  );
}
