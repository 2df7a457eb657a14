import type { RecordsListFilter } from './RecordsListFilter.ts';

/** The records of the filter's status, in the given order; `all` keeps every record. */
export function filterRecordsByStatus<R extends { status: string }>(
  records: readonly R[],
  filter: RecordsListFilter,
): R[] {
  return filter === 'all' ? [...records] : records.filter((record) => record.status === filter);
}
