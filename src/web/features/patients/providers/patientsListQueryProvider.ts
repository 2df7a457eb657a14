import type { PatientListFilter } from '../../../../shared/patients/PatientListFilter.ts';
import { stateProvider } from '../../../core/state/stateProvider.ts';

export interface PatientsListQuery {
  /** As typed, not trimmed. */
  readonly searchQuery: string;
  readonly filter: PatientListFilter;
}

export function copyPatientsListQuery(query: PatientsListQuery, changes: Partial<PatientsListQuery>): PatientsListQuery {
  return { ...query, ...changes };
}

/** The patients list's search and filter; kept while the page lives, read by the dashboard too. */
export const patientsListQueryProvider = stateProvider<PatientsListQuery>({ searchQuery: '', filter: 'active' });
