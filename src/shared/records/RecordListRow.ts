import type { Record } from '../schema/rows.ts';

/** What the records list shows of a record, with the id and revision that identify the row's state. */
export type RecordListRow = Pick<Record, 'id' | 'revision' | 'patientId' | 'recordNumber' | 'status' | 'openedAt' | 'closedAt'>;
