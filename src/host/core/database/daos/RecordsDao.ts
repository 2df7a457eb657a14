import { and, asc, count, desc, eq, isNull, type SQL } from 'drizzle-orm';
import type { RecordsListFilter } from '../../../../shared/records/RecordsListFilter.ts';
import {
  incrementRecordNumber,
  isBlankRecordNumber,
  nextRecordNumber,
} from '../../../../shared/records/recordNumbers.ts';
import type { RecordListRow, RecordListWindow } from '../../../../shared/records/RecordListRow.ts';
import type { Record, RecordsInsert } from '../../../../shared/schema/rows.ts';
import { recordsSpec } from '../../../../shared/schema/tables/patientFileTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../liveQueries.ts';
import { sameFlatRows } from '../../../../shared/api/sameFlatRows.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { records } from '../schema/tables.ts';
import { checkListRows } from './listReads.ts';
import { textSearchCondition } from './textSearch.ts';

// Newest opened first; id last so that records opened at the same second keep one order.
const newestOpenedFirst = [desc(records.openedAt), asc(records.id)];

// The characters a text's trim() removes: SQLite's trim() takes them as its set.
const trimmedWhitespace = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

export class RecordsDao {
  constructor(private readonly db: AppDatabase) {}

  /** Not-deleted records by status filter and search (diagnosis name or code, record number). */
  watchRecords(filter: RecordsListFilter, searchQuery: string): LiveQuery<Record[]> {
    return this.db.live(['records'], () => this.selectRecords(this.listCondition(filter, searchQuery)));
  }

  /** The same records with only the columns the list shows. */
  watchRecordList(filter: RecordsListFilter, searchQuery: string): LiveQuery<RecordListRow[]> {
    return this.db.live(['records'], () => this.selectListRows(filter, searchQuery), sameFlatRows);
  }

  /** Rows `offset` to `offset + limit` of the same list, with the length of the whole list. */
  watchRecordWindow(filter: RecordsListFilter, searchQuery: string, offset: number, limit: number): LiveQuery<RecordListWindow> {
    return this.db.live(
      ['records'],
      () => ({
        total: this.countListRows(filter, searchQuery),
        offset,
        rows: this.selectListRows(filter, searchQuery, { offset, limit }),
      }),
      (a, b) => a.total === b.total && sameFlatRows(a.rows, b.rows),
    );
  }

  /** How many records the list of this filter and search holds. */
  watchRecordCount(filter: RecordsListFilter, searchQuery: string): LiveQuery<number> {
    return this.db.live(
      ['records'],
      () => this.countListRows(filter, searchQuery),
      (a, b) => a === b,
    );
  }

  private countListRows(filter: RecordsListFilter, searchQuery: string): number {
    return this.db.orm.select({ n: count() }).from(records).where(this.listCondition(filter, searchQuery)).get()?.n ?? 0;
  }

  private selectListRows(filter: RecordsListFilter, searchQuery: string, window?: { offset: number; limit: number }): RecordListRow[] {
    const query = this.db.orm
      .select({
        id: records.id,
        revision: records.revision,
        patientId: records.patientId,
        recordNumber: records.recordNumber,
        status: records.status,
        openedAt: records.openedAt,
        closedAt: records.closedAt,
      })
      .from(records)
      .where(this.listCondition(filter, searchQuery))
      .orderBy(...newestOpenedFirst);
    const rows = window ? query.limit(window.limit).offset(window.offset).all() : query.all();
    return checkListRows(recordsSpec, rows);
  }

  private listCondition(filter: RecordsListFilter, searchQuery: string): SQL | undefined {
    return and(
      isNull(records.deletedAt),
      filter === 'all' ? undefined : eq(records.status, filter),
      textSearchCondition(searchQuery, [records.diagnosisName, records.diagnosisCode, records.recordNumber]),
    );
  }

  /** The patient's not-deleted records of every status. */
  watchRecordsForPatient(patientId: string): LiveQuery<Record[]> {
    return this.db.live(['records'], () =>
      this.selectRecords(and(eq(records.patientId, patientId), isNull(records.deletedAt))),
    );
  }

  async getActiveRecordsForPatient(patientId: string): Promise<Record[]> {
    return this.watchActiveRecordsForPatient(patientId).get();
  }

  /** The patient's not-deleted active records, the most recently opened first, live. */
  watchActiveRecordsForPatient(patientId: string): LiveQuery<Record[]> {
    return this.db.live(['records'], () =>
      this.selectRecords(and(eq(records.patientId, patientId), isNull(records.deletedAt), eq(records.status, 'active'))),
    );
  }

  /** By id, with no deleted filter. */
  watchRecordById(id: string): LiveQuery<Record | null> {
    return this.db.live(['records'], () => this.db.findByKey(records, id));
  }

  /** Plain insert; fails on an existing id. Yields the SQLite row number. */
  async insertRecord(row: RecordsInsert): Promise<number> {
    return this.db.insert(records, row);
  }

  async updateRecord(row: Record): Promise<boolean> {
    return this.db.replace(records, row);
  }

  /** Closes again a record already closed, with a new closed_at. */
  async closeRecord(row: Record): Promise<boolean> {
    const now = this.db.now();
    return this.db.replace(records, {
      ...row,
      status: 'closed',
      closedAt: now,
      revision: row.revision + 1,
      updatedAt: now,
    });
  }

  async reopenRecord(row: Record): Promise<boolean> {
    return this.db.replace(records, {
      ...row,
      status: 'active',
      closedAt: null,
      revision: row.revision + 1,
      updatedAt: this.db.now(),
    });
  }

  /** Gives each of the patient's not-deleted records without a number the next free one. */
  async ensureRecordNumbersForPatient(patientId: string): Promise<void> {
    this.db.transaction(() => {
      this._assignMissingRecordNumbers(this._getNumberedRecordsForPatient(patientId));
    });
  }

  /** The same for every patient, in one transaction. */
  async ensureRecordNumbersForAllPatients(): Promise<void> {
    this.db.transaction(() => {
      // Every list subscription runs this pass: a cheap look first, the whole pass only when needed.
      if (!this.hasUnnumberedRecord()) return;
      const rows = this.db.orm
        .select()
        .from(records)
        .where(isNull(records.deletedAt))
        .orderBy(asc(records.patientId), asc(records.openedAt), asc(records.createdAt), asc(records.id))
        .all();
      // A Map keeps its groups in the order of their first row.
      const byPatient = new Map<string, Record[]>();
      for (const row of checkReadRows(recordsSpec, rows)) {
        const group = byPatient.get(row.patientId);
        if (group) group.push(row);
        else byPatient.set(row.patientId, [row]);
      }
      for (const group of byPatient.values()) this._assignMissingRecordNumbers(group);
    });
  }

  /** Whether a not-deleted record has no number, blank as the numbering rule reads it. */
  private hasUnnumberedRecord(): boolean {
    const found = this.db.sqlite
      .prepare('SELECT 1 FROM records WHERE deleted_at IS NULL AND (record_number IS NULL OR trim(record_number, ?) = \'\') LIMIT 1')
      .get([trimmedWhitespace]);
    return found !== undefined;
  }

  private _getNumberedRecordsForPatient(patientId: string): Record[] {
    const rows = this.db.orm
      .select()
      .from(records)
      .where(and(eq(records.patientId, patientId), isNull(records.deletedAt)))
      .orderBy(asc(records.openedAt), asc(records.createdAt), asc(records.id))
      .all();
    return checkReadRows(recordsSpec, rows);
  }

  // Only rows that get a number are written: a pass with nothing to number writes nothing and so
  // wakes no live query, which keeps a list that numbers before it watches from looping.
  private _assignMissingRecordNumbers(rows: readonly Record[]): void {
    let next = this._nextRecordNumber(rows);
    const now = this.db.now();
    for (const row of rows) {
      if (!isBlankRecordNumber(row.recordNumber)) continue;
      this.db.replace(records, {
        ...row,
        recordNumber: next.toString(),
        syncStatus: 'pending',
        revision: row.revision + 1,
        updatedAt: now,
      });
      next = incrementRecordNumber(next);
    }
  }

  private _nextRecordNumber(rows: readonly Record[]): bigint {
    return nextRecordNumber(rows.map((row) => row.recordNumber));
  }

  private selectRecords(where: SQL | undefined): Record[] {
    const rows = this.db.orm.select().from(records).where(where).orderBy(...newestOpenedFirst).all();
    return checkReadRows(recordsSpec, rows);
  }
}
