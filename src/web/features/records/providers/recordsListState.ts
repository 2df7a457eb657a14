import type { RecordsListFilter } from '../../../../shared/records/RecordsListFilter.ts';
import { stateProvider } from '../../../core/state/stateProvider.ts';

/** The records screen's search text as typed. */
export const recordsSearchQueryProvider = stateProvider('');

/** The records screen's status filter. */
export const recordsFilterProvider = stateProvider<RecordsListFilter>('active');
