/**
 * Which records the records list shows; passed to `watchRecords`, never stored. The first three
 * select the record status of the same text; `all` selects every status.
 */
export const RecordsListFilter = {
  active: 'active',
  closed: 'closed',
  archived: 'archived',
  all: 'all',
} as const;

export type RecordsListFilter = (typeof RecordsListFilter)[keyof typeof RecordsListFilter];

/** The filters in the order the screens offer them. */
export const recordsListFilters: readonly RecordsListFilter[] = ['active', 'closed', 'archived', 'all'];
