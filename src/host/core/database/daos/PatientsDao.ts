import { and, asc, count, eq, inArray, isNull, sql, type SQL } from 'drizzle-orm';
import type { PatientListFilter } from '../../../../shared/patients/PatientListFilter.ts';
import type { PatientListRow, PatientListWindow, PatientName } from '../../../../shared/patients/PatientListRow.ts';
import { longestAsciiRun, matchesPatientSearch, patientPickerLimit, patientSearchNeedle } from '../../../../shared/patients/patientSearch.ts';
import type { Patient, PatientsInsert } from '../../../../shared/schema/rows.ts';
import { patientsSpec } from '../../../../shared/schema/tables/patientFileTables.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../liveQueries.ts';
import { sameFlatRows } from '../../../../shared/api/sameFlatRows.ts';
import { patients } from '../schema/tables.ts';
import { checkListRows } from './listReads.ts';
import { textSearchCondition } from './textSearch.ts';

// Same name, then id: patients of the same name keep one order between emissions.
const byName = [asc(patients.lastName), asc(patients.firstName), asc(patients.id)];

// What the list shows of a patient.
const listColumns = {
  id: patients.id,
  revision: patients.revision,
  firstName: patients.firstName,
  lastName: patients.lastName,
  phone: patients.phone,
  email: patients.email,
  isArchived: patients.isArchived,
};

export class PatientsDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Rows `offset` to `offset + limit` of the not-deleted patients by the archive filter and search,
   * by last name, then first name, with the length of the whole list.
   */
  watchPatientWindow(filter: PatientListFilter, searchQuery: string, offset: number, limit: number): LiveQuery<PatientListWindow> {
    return this.db.live(
      ['patients'],
      () => {
        const where = this.listCondition(filter, searchQuery);
        const countAll = () => this.db.orm.select({ n: count() }).from(patients).where(where).get()?.n ?? 0;
        if (searchQuery.trim() === '') {
          return { total: countAll(), offset, rows: this.selectListRows(filter, searchQuery, { offset, limit }) };
        }
        // A search tests every row: one pass yields the window and the length together.
        const found = this.db.orm
          .select({ ...listColumns, total: sql<number>`count(*) over ()` })
          .from(patients)
          .where(where)
          .orderBy(...byName)
          .limit(limit)
          .offset(offset)
          .all();
        const total = found[0]?.total ?? (offset === 0 ? 0 : countAll());
        return { total, offset, rows: checkListRows(patientsSpec, found.map(({ total: _total, ...row }) => row)) };
      },
      (a, b) => a.total === b.total && sameFlatRows(a.rows, b.rows),
    );
  }

  /** How many patients the list of this filter and search holds. */
  watchPatientCount(filter: PatientListFilter, { searchQuery = '' }: { searchQuery?: string } = {}): LiveQuery<number> {
    return this.db.live(
      ['patients'],
      () => this.db.orm.select({ n: count() }).from(patients).where(this.listCondition(filter, searchQuery)).get()?.n ?? 0,
      (a, b) => a === b,
    );
  }

  /** The names of those of `ids` that the list of this filter and search holds. */
  watchPatientNamesInList(filter: PatientListFilter, searchQuery: string, ids: readonly string[]): LiveQuery<PatientName[]> {
    return this.db.live(['patients'], () => {
      if (ids.length === 0) return [];
      const rows = this.db.orm
        .select({ id: patients.id, firstName: patients.firstName, lastName: patients.lastName })
        .from(patients)
        .where(and(inArray(patients.id, [...ids]), this.listCondition(filter, searchQuery)))
        .orderBy(asc(patients.id))
        .all();
      return checkListRows(patientsSpec, rows);
    });
  }

  /**
   * A picker's search: the first `limit` active patients by name whose last name, first name, phone
   * and e-mail, lower-cased and joined by blanks, contain the trimmed, lower-cased query (a blank
   * query matches every one). Reads only as many rows as it takes to find them.
   */
  async searchPatients(searchQuery: string, limit = patientPickerLimit): Promise<PatientListRow[]> {
    const needle = patientSearchNeedle(searchQuery);
    if (needle === '') return this.selectListRows('active', '', { offset: 0, limit });
    // SQLite folds the case of A to Z only: it narrows by the needle's ASCII part, the exact test follows.
    const ascii = longestAsciiRun(needle);
    const searchText = sql`lower(${patients.lastName} || ' ' || ${patients.firstName} || ' ' || coalesce(${patients.phone}, '') || ' ' || coalesce(${patients.email}, ''))`;
    const where = and(this.listCondition('active', ''), ascii === '' ? undefined : sql`instr(${searchText}, ${ascii}) > 0`);
    const found: PatientListRow[] = [];
    for (let offset = 0, chunk = 4 * limit; ; offset += chunk, chunk *= 4) {
      const rows = this.db.orm.select(listColumns).from(patients).where(where).orderBy(...byName).limit(chunk).offset(offset).all();
      for (const row of rows) {
        if (!matchesPatientSearch(row, needle)) continue;
        found.push(row);
        if (found.length === limit) return checkListRows(patientsSpec, found);
      }
      if (rows.length < chunk) return checkListRows(patientsSpec, found);
    }
  }

  /** By id, with no deleted or archive filter. */
  watchPatientById(id: string): LiveQuery<Patient | null> {
    return this.db.live(['patients'], () => this.selectById(id));
  }

  async getPatientById(id: string): Promise<Patient | null> {
    return this.selectById(id);
  }

  /** Plain insert; fails on an existing id. Yields the SQLite row number. */
  async insertPatient(row: PatientsInsert): Promise<number> {
    return this.db.insert(patients, row);
  }

  async updatePatient(row: Patient): Promise<boolean> {
    return this.db.replace(patients, row);
  }

  async archivePatient(row: Patient): Promise<boolean> {
    return this.db.replace(patients, { ...row, isArchived: true, ...this.db.bump(row) });
  }

  async restorePatient(row: Patient): Promise<boolean> {
    return this.db.replace(patients, { ...row, isArchived: false, ...this.db.bump(row) });
  }

  /** Stores a PNG signature; does nothing for an unknown id. */
  async savePatientSignature(patientId: string, signaturePngBase64: string): Promise<void> {
    this.writeSignature(patientId, (now) => ({
      signaturePngBase64,
      signatureMimeType: 'image/png',
      signatureUpdatedAt: now,
    }));
  }

  /** Removes the signature; does nothing for an unknown id. */
  async clearPatientSignature(patientId: string): Promise<void> {
    this.writeSignature(patientId, () => ({
      signaturePngBase64: null,
      signatureMimeType: null,
      signatureUpdatedAt: null,
    }));
  }

  // The revision is read and written in one transaction, so a write between them cannot be lost.
  private writeSignature(
    patientId: string,
    columns: (now: Date) => Pick<Patient, 'signaturePngBase64' | 'signatureMimeType' | 'signatureUpdatedAt'>,
  ): void {
    this.db.transaction(() => {
      // A soft-deleted patient counts as none: the signature would go to a row no list shows.
      const patient = this.db.findNotDeletedByKey(patients, patientId);
      if (!patient) return;
      const now = this.db.now();
      this.db.updateByKey(patients, patientId, {
        ...columns(now),
        updatedAt: now,
        revision: patient.revision + 1,
      });
    });
  }


  private selectById(id: string): Patient | null {
    return this.db.findByKey(patients, id);
  }

  private selectListRows(filter: PatientListFilter, searchQuery: string, window?: { offset: number; limit: number }): PatientListRow[] {
    const query = this.db.orm
      .select(listColumns)
      .from(patients)
      .where(this.listCondition(filter, searchQuery))
      .orderBy(...byName);
    const rows = window ? query.limit(window.limit).offset(window.offset).all() : query.all();
    return checkListRows(patientsSpec, rows);
  }

  /** Not deleted, by the archive filter and the search over names, phone and e-mail. */
  private listCondition(filter: PatientListFilter, searchQuery: string): SQL | undefined {
    const archiveCondition: SQL | undefined =
      filter === 'active'
        ? eq(patients.isArchived, false)
        : filter === 'archived'
          ? eq(patients.isArchived, true)
          : undefined;
    return and(
      isNull(patients.deletedAt),
      archiveCondition,
      textSearchCondition(searchQuery, [patients.firstName, patients.lastName, patients.phone, patients.email]),
    );
  }
}
