import { PatientListFilter } from '../../../../shared/patients/PatientListFilter.ts';
import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { unpacking, useLiveSubscription } from '../../../core/api/useLiveSubscription.ts';

/** appointmentPatientsProvider: the active patients by last name, then first name, live. */
export function useAppointmentPatients(): AsyncValue<PatientListRow[]> {
  return useLiveSubscription(`patients:${PatientListFilter.active}:`, (handlers) =>
    apiClient().patients.watchPatients.subscribe({ filter: PatientListFilter.active, searchQuery: '' }, unpacking(handlers)),
  );
}
