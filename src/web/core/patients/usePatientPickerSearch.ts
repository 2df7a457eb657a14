import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { PatientListRow } from '../../../shared/patients/PatientListRow.ts';
import { apiClient } from '../api/apiClient.ts';
import type { AsyncValue } from '../api/asyncValue.ts';

/**
 * A patient picker's options for the query as typed: the first 20 matching active patients by
 * name, asked of the host anew for every query (never a whole list held live). While a new query
 * loads, the previous options stay.
 */
export function usePatientPickerSearch(query: string): AsyncValue<PatientListRow[]> {
  const search = useQuery({
    queryKey: ['patientPickerSearch', query],
    queryFn: () => apiClient().patients.searchPatients.query({ searchQuery: query }),
    placeholderData: keepPreviousData,
    // Each opening and each query asks again: patients added meanwhile are offered.
    staleTime: 0,
    gcTime: 0,
  });
  if (search.isError) return { status: 'error', error: search.error };
  if (search.data !== undefined) return { status: 'data', value: search.data };
  return { status: 'loading' };
}
