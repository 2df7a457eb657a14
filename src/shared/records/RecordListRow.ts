import type { ListWindow } from '../api/listWindow.ts';
import type { Record } from '../schema/rows.ts';

/** What the records list shows of a record, with the id and revision that identify the row's state. */
export type RecordListRow = Pick<Record, 'id' | 'revision' | 'patientId' | 'recordNumber' | 'status' | 'openedAt' | 'closedAt'>;

/** A window of the records list: its rows from `offset` on, and how many rows the whole list holds. */
export type RecordListWindow = ListWindow<RecordListRow>;
