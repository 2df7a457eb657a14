/*
 * Checks that a status filter keeps only the matching records in their given order, and that "all"
 * keeps even a status no filter names.
 */
import { expect, it } from 'vitest';
import type { RecordsListFilter } from './RecordsListFilter.ts';
import { filterRecordsByStatus } from './filterRecordsByStatus.ts';

/**
 * Two closed records with another between them make the order visible.
 */
const records = [
  { id: 'a', status: 'active' },
  { id: 'b', status: 'closed' },
  { id: 'c', status: 'draft' }, // an unknown status shows only under "all"
  { id: 'd', status: 'archived' },
  { id: 'e', status: 'closed' },
];

it.each<[RecordsListFilter, string[]]>([
  ['active', ['a']],
  ['closed', ['b', 'e']],
  ['archived', ['d']],
  ['all', ['a', 'b', 'c', 'd', 'e']],
])('the %s filter keeps %j in order', (filter, ids) => {
  expect(filterRecordsByStatus(records, filter).map((r) => r.id)).toEqual(ids);
});
