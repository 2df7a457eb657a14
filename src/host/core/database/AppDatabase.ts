import type BetterSqlite3 from 'better-sqlite3';
import type { SQL } from 'drizzle-orm';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import type { SQLiteTableWithColumns } from 'drizzle-orm/sqlite-core';
import { schemaVersion, type TableName } from '../../../shared/schema/allTableSpecs.ts';
import type { LazyConnection } from './connection.ts';
import { LiveQuery, TableChangeHub, type SameResult } from './liveQueries.ts';
import {
  assertValidRow,
  bindPresentColumns,
  columnPlan,
  presentFields,
  readStoredColumns,
  RowValidationError,
  type ColumnPlan,
  type FieldFailure,
} from './schema/rowCodec.ts';
import { specOf } from './schema/typedTables.ts';
import * as tables from './schema/tables.ts';
import { TypedStatements } from './typedStatements.ts';
import { AppointmentProceduresDao } from './daos/AppointmentProceduresDao.ts';
import { AppointmentsDao } from './daos/AppointmentsDao.ts';
import { ConsultationReportsDao } from './daos/ConsultationReportsDao.ts';
import { DiagnosisCatalogDao } from './daos/DiagnosisCatalogDao.ts';
import { DigitalFormEntriesDao } from './daos/DigitalFormEntriesDao.ts';
import { ExercisesDao } from './daos/ExercisesDao.ts';
import { PatientsDao } from './daos/PatientsDao.ts';
import { ProcedureCategoriesDao } from './daos/ProcedureCategoriesDao.ts';
import { ProceduresDao } from './daos/ProceduresDao.ts';
import { RecordsDao } from './daos/RecordsDao.ts';
import { RemindersDao } from './daos/RemindersDao.ts';
import { ScannedDocumentsDao } from './daos/ScannedDocumentsDao.ts';
import { WaitingListEntriesDao } from './daos/WaitingListEntriesDao.ts';

// Any table of this schema; the typed helpers below take their row types from it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the column set varies per table
export type AnyTable = SQLiteTableWithColumns<any>;

type Columns<T extends AnyTable> = T['_']['columns'];

const tablePlans = new WeakMap<object, ColumnPlan>();

/**
 * The one database object: a lazily opened SQLite file at schema version 14, the typed write
 * paths that every DAO uses, transactions and live queries.
 */
export class AppDatabase {
  static readonly schemaVersion = schemaVersion;
  readonly schemaVersion = schemaVersion;
  readonly allSchemaEntities = tables.allSchemaEntities;

  private readonly hub = new TableChangeHub();
  private ormHandle: BetterSQLite3Database | undefined;
  private readonly daoHandles = new Map<string, unknown>();
  private readonly statements = new TypedStatements(() => this.sqlite);

  constructor(
    private readonly connection: LazyConnection,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** The current time; tests may pass their own clock. */
  now(): Date {
    return this.clock();
  }

  /** The change rule for an edit: the passed row's revision + 1, updated now. */
  bump(row: { revision: number }): { revision: number; updatedAt: Date } {
    return { revision: row.revision + 1, updatedAt: this.now() };
  }

  /** The raw connection; opens (and creates or upgrades) the file on first use. */
  get sqlite(): BetterSqlite3.Database {
    return this.connection.open();
  }

  /** The typed query layer over the same connection. */
  get orm(): BetterSQLite3Database {
    const sqlite = this.sqlite;
    this.ormHandle ??= drizzle(sqlite);
    return this.ormHandle;
  }

  get file(): string {
    return this.connection.file;
  }

  get isOpen(): boolean {
    return this.connection.isOpen;
  }

  close(): void {
    this.connection.close();
    this.ormHandle = undefined;
    this.statements.clear();
  }

  // Table handles.
  get organizations() { return tables.organizations; }
  get users() { return tables.users; }
  get devices() { return tables.devices; }
  get patients() { return tables.patients; }
  get records() { return tables.records; }
  get appointments() { return tables.appointments; }
  get waitingListEntries() { return tables.waitingListEntries; }
  get procedureCategories() { return tables.procedureCategories; }
  get procedures() { return tables.procedures; }
  get appointmentProcedures() { return tables.appointmentProcedures; }
  get consultationReports() { return tables.consultationReports; }
  get digitalFormEntries() { return tables.digitalFormEntries; }
  get exercisePrograms() { return tables.exercisePrograms; }
  get exercises() { return tables.exercises; }
  get exerciseProgramItems() { return tables.exerciseProgramItems; }
  get scannedDocuments() { return tables.scannedDocuments; }
  get syncStates() { return tables.syncStates; }
  get syncConflicts() { return tables.syncConflicts; }
  get syncAuditEvents() { return tables.syncAuditEvents; }
  get reminders() { return tables.reminders; }
  get diagnosisCatalog() { return tables.diagnosisCatalog; }

  // DAO handles, each made on first use.
  get patientsDao() { return this.dao(PatientsDao); }
  get recordsDao() { return this.dao(RecordsDao); }
  get appointmentsDao() { return this.dao(AppointmentsDao); }
  get appointmentProceduresDao() { return this.dao(AppointmentProceduresDao); }
  get consultationReportsDao() { return this.dao(ConsultationReportsDao); }
  get diagnosisCatalogDao() { return this.dao(DiagnosisCatalogDao); }
  get digitalFormEntriesDao() { return this.dao(DigitalFormEntriesDao); }
  get exercisesDao() { return this.dao(ExercisesDao); }
  get scannedDocumentsDao() { return this.dao(ScannedDocumentsDao); }
  get procedureCategoriesDao() { return this.dao(ProcedureCategoriesDao); }
  get proceduresDao() { return this.dao(ProceduresDao); }
  get remindersDao() { return this.dao(RemindersDao); }
  get waitingListEntriesDao() { return this.dao(WaitingListEntriesDao); }

  private dao<D>(Dao: new (db: AppDatabase) => D): D {
    let handle = this.daoHandles.get(Dao.name) as D | undefined;
    if (!handle) {
      handle = new Dao(this);
      this.daoHandles.set(Dao.name, handle);
    }
    return handle;
  }

  // Transactions and change marks.

  /**
   * Runs `body` in one transaction (a savepoint when nested). Tables written inside are published
   * once after the outermost commit and forgotten on rollback. The body must be synchronous.
   */
  transaction<R>(body: () => R): R {
    const sqlite = this.sqlite;
    this.hub.begin();
    try {
      const result = sqlite.transaction(() => {
        const value = body();
        if (value instanceof Promise) {
          throw new TypeError('A transaction body must be synchronous.');
        }
        return value;
      })();
      this.hub.commit();
      return result;
    } catch (error) {
      this.hub.rollback();
      throw error;
    }
  }

  /** Tells live queries that raw SQL wrote these tables. */
  markWritten(...tableNames: TableName[]): void {
    this.hub.mark(tableNames);
  }

  /** A live query over the declared tables (joins included); `isSame` replaces the deep comparison. */
  live<R>(tableNames: readonly TableName[], run: () => R, isSame?: SameResult<NoInfer<R>>): LiveQuery<R> {
    return new LiveQuery(this.hub, tableNames, run, isSame);
  }

  // Typed writes. Each validates first, so a refused row runs no SQL.

  /** Inserts the present columns; absent ones take their SQL defaults. Yields the row number. */
  insert<T extends AnyTable>(table: T, row: T['$inferInsert']): number {
    const plan = this.planOf(table);
    const bound = bindPresentColumns(plan, row as Record<string, unknown>, true);
    const result = this.statements.insert(plan, bound.present).run(bound.values);
    this.mark(plan);
    return Number(result.lastInsertRowid);
  }

  /** Sets the present columns of every row meeting `where`; nothing present changes nothing. */
  updateWhere<T extends AnyTable>(
    table: T,
    values: Partial<T['$inferInsert']>,
    where: SQL | undefined,
  ): number {
    const spec = specOf(table);
    assertValidRow(spec, values, false);
    const present = presentFields(spec, values);
    if (Object.keys(present).length === 0) return 0;
    const changes = this.orm.update(table).set(present as Partial<T['$inferInsert']>).where(where).run().changes;
    if (changes > 0) this.mark(columnPlan(spec));
    return changes;
  }

  /** Partial update of the one row with this key. */
  updateByKey<T extends AnyTable>(table: T, key: string, values: Partial<T['$inferInsert']>): number {
    const plan = this.planOf(table);
    const bound = bindPresentColumns(plan, values as Record<string, unknown>, false);
    if (bound.present === 0) return 0;
    bound.values.push(key);
    const changes = this.statements.updateByKey(plan, bound.present).run(bound.values).changes;
    if (changes > 0) this.mark(plan);
    return changes;
  }

  /** Writes every column but the key, NULLs included, to the row with the same key. */
  replace<T extends AnyTable>(table: T, row: T['$inferSelect']): boolean {
    const plan = this.planOf(table);
    const fields = row as Record<string, unknown>;
    // A NULL counts as absent here, so a NOT NULL column without a default is named as missing.
    let failures: FieldFailure[] | undefined;
    const values: unknown[] = [];
    for (const column of plan.columns) {
      const value = fields[column.field] ?? null;
      if (value === null && !column.nullable && !column.hasDefault) {
        (failures ??= []).push({ field: column.field, reason: 'missing' });
      }
      if (column !== plan.key) values.push(column.store(value));
    }
    if (failures) throw new RowValidationError(plan.spec.name, failures);
    values.push(fields[plan.key.field]);
    const changes = this.statements.replace(plan).run(values).changes;
    if (changes > 0) this.mark(plan);
    return changes > 0;
  }

  /** Inserts, or on a key conflict sets only the present columns. Yields the row number. */
  upsert<T extends AnyTable>(table: T, row: T['$inferInsert']): number {
    const plan = this.planOf(table);
    const bound = bindPresentColumns(plan, row as Record<string, unknown>, true);
    const rowid = this.statements.upsert(plan, bound.present).get(bound.values) as
      | number
      | bigint
      | undefined;
    this.mark(plan);
    const key = (row as Record<string, unknown>)[plan.key.field];
    return Number(rowid ?? this.statements.rowidByKey(plan).get([key]) ?? 0);
  }

  /** The row with this key, or null; a NULL in a NOT NULL column fails the read. */
  findByKey<T extends AnyTable>(table: T, key: string): T['$inferSelect'] | null {
    const plan = this.planOf(table);
    const stored = this.statements.readByKey(plan).get([key]) as unknown[] | undefined;
    return stored ? readStoredColumns<T['$inferSelect']>(plan, stored) : null;
  }

  /** As `findByKey`, but a soft-deleted row counts as missing: what a write checks before writing against a row. */
  findNotDeletedByKey<T extends AnyTable>(table: T, key: string): T['$inferSelect'] | null {
    const row = this.findByKey(table, key);
    return row && (row as { deletedAt?: Date | null }).deletedAt == null ? row : null;
  }

  /** Upserts every row in list order as one unit. */
  upsertAll<T extends AnyTable>(table: T, rows: readonly T['$inferInsert'][]): void {
    const spec = specOf(table);
    for (const row of rows) assertValidRow(spec, row, true);
    this.transaction(() => {
      for (const row of rows) this.upsert(table, row);
    });
  }

  /** Physically deletes the rows meeting `where`. */
  deleteWhere<T extends AnyTable>(table: T, where: SQL | undefined): number {
    const changes = this.orm.delete(table).where(where).run().changes;
    if (changes > 0) this.mark(this.planOf(table));
    return changes;
  }

  /** The key column of a table, for conditions and conflict targets. */
  keyColumn<T extends AnyTable>(table: T): Columns<T>[string] {
    const spec = specOf(table);
    return (table as unknown as Record<string, Columns<T>[string]>)[spec.key] as Columns<T>[string];
  }

  private planOf(table: object): ColumnPlan {
    let plan = tablePlans.get(table);
    if (!plan) {
      plan = columnPlan(specOf(table));
      tablePlans.set(table, plan);
    }
    return plan;
  }

  private mark(plan: ColumnPlan): void {
    this.hub.markOne(plan.spec.name as TableName);
  }
}
