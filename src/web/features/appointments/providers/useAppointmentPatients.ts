import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import type { AsyncValue } from '../../../core/api/asyncValue.ts';
import { usePatientPickerSearch } from '../../../core/patients/usePatientPickerSearch.ts';

/** appointmentPatientsProvider as the dialog's search asks it: the first 20 active patients matching the query. */
export function useAppointmentPatients(query: string): AsyncValue<PatientListRow[]> {
  return usePatientPickerSearch(query);
}
