/*
 * Writes a sync package into the local database and reports how many rows were created, updated,
 * deleted or skipped. A parsed package is first classified by the dry run's classifyPackage;
 * issues or conflicts end in a refusal, otherwise the decisions are written table by table and an
 * audit row closes the work. SyncApplyEnvironment supplies the connection, transaction and time,
 * which keeps these functions independent of the thread they run on. The service builds that
 * environment for calls in this process, while applyFile sends a job to a worker and rebuilds the
 * result from its report.
 */
import { randomUUID } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { TableName } from '../../../shared/schema/allTableSpecs.ts';
import type { SyncClock } from './SyncClock.ts';
import { defaultExportTypes, syncImportColumns, type SyncTableName } from './SyncEntityType.ts';
import { SyncImportDryRunResult, type SyncImportDryRunReport } from './SyncImportDryRunResult.ts';
import {
  classifyPackage,
  localSchemaVersion,
  progressEveryRows,
  syncRowsOf,
  type DatabaseSource,
  type SyncRowDecision,
  type SyncRowProgress,
} from './SyncImportDryRunService.ts';
import { indentedJson, isJsonObject, rowValue, SyncPackage, type SyncRow } from './SyncPackage.ts';
import { decodeJson } from './syncErrors.ts';
import { requireJobs, type SyncJobRunner } from './SyncJobRunner.ts';
import { boundValue, readSeconds } from './syncValues.ts';

/**
 * Each decided row raises exactly one of these counters, so after a successful apply their sum
 * equals the rows that syncRowsOf counts.
 */
export interface SyncImportApplyCounts {
  appliedCreates: number;
  appliedUpdates: number;
  appliedDeletes: number;
  skippedExisting: number;
  skippedTombstones: number;
}

const noCounts: SyncImportApplyCounts = {
  appliedCreates: 0,
  appliedUpdates: 0,
  appliedDeletes: 0,
  skippedExisting: 0,
  skippedTombstones: 0,
};

export interface SyncImportApplyReport {
  /**
   * Stays null when the JSON root is not an object, as there is no package to take it from; dryRun
   * is null then too.
   */
  packageId: string | null;
  sourceDeviceId: string | null;
  success: boolean;
  message: string;
  appliedCreates: number;
  appliedUpdates: number;
  appliedDeletes: number;
  skippedExisting: number;
  skippedTombstones: number;
  dryRun: SyncImportDryRunReport | null;
}

export class SyncImportApplyResult implements SyncImportApplyCounts {
  readonly appliedCreates: number;
  readonly appliedUpdates: number;
  readonly appliedDeletes: number;
  readonly skippedExisting: number;
  readonly skippedTombstones: number;

  constructor(
    readonly packageId: string | null,
    readonly sourceDeviceId: string | null,
    counts: SyncImportApplyCounts,
    readonly success: boolean,
    readonly message: string,
    readonly dryRun: SyncImportDryRunResult | null,
  ) {
    // The numbers are copied, so a later change to the counts object does not reach the result.
    this.appliedCreates = counts.appliedCreates;
    this.appliedUpdates = counts.appliedUpdates;
    this.appliedDeletes = counts.appliedDeletes;
    this.skippedExisting = counts.skippedExisting;
    this.skippedTombstones = counts.skippedTombstones;
  }

  /** The result a report document describes (a report sent from a worker thread). */
  static fromReport(report: SyncImportApplyReport): SyncImportApplyResult {
    // The report itself serves as the counts argument, because it carries the same five number
    // fields.
    return new SyncImportApplyResult(
      report.packageId,
      report.sourceDeviceId,
      report,
      report.success,
      report.message,
      report.dryRun === null ? null : SyncImportDryRunResult.fromReport(report.dryRun),
    );
  }

  toJson(): SyncImportApplyReport {
    return {
      packageId: this.packageId,
      sourceDeviceId: this.sourceDeviceId,
      success: this.success,
      message: this.message,
      appliedCreates: this.appliedCreates,
      appliedUpdates: this.appliedUpdates,
      appliedDeletes: this.appliedDeletes,
      skippedExisting: this.skippedExisting,
      skippedTombstones: this.skippedTombstones,
      dryRun: this.dryRun?.toJson() ?? null,
    };
  }
}

/**
 * Cuts off the milliseconds instead of rounding: 1999 ms becomes 1 second, not 2.
 */
const toSeconds = (time: Date) => Math.trunc(time.getTime() / 1000);

/** Where and how one apply writes: its connection, its one transaction and its moment. */
export interface SyncApplyEnvironment {
  readonly sqlite: BetterSqlite3.Database;
  /** Runs the check and the writes as one transaction. */
  transaction<R>(body: () => R): R;
  /** The moment of the apply, in Unix seconds. */
  readonly nowSeconds: number;
  /** The audit row's id; asked for only when the apply writes. */
  auditId(): string;
  /** Told each table the apply wrote, inside the transaction. */
  markWritten(table: TableName): void;
  /**
   * The check and the writes each count from 0 to the same total, so a listener to both sees two
   * full runs when the package is accepted.
   */
  readonly onCheckProgress?: SyncRowProgress;
  readonly onWriteProgress?: SyncRowProgress;
}

/** Reads a package text: a root that is not an object is refused, an unreadable package fails. */
export function readPackageForApply(text: string): SyncPackage | SyncImportApplyResult {
  const document = decodeJson(text);
  if (!isJsonObject(document)) {
    return new SyncImportApplyResult(null, null, noCounts, false, 'Sync package JSON root must be an object.', null);
  }
  // Unlike readPackageForDryRun, nothing is caught here: an error from fromJson reaches the caller
  // as an exception, not as a result with an issue.
  return SyncPackage.fromJson(document);
}

export function applySyncJsonString(text: string, env: SyncApplyEnvironment): SyncImportApplyResult {
  const read = readPackageForApply(text);
  // A result from the reading step is already final, so a transaction is opened only for a package
  // that could be read.
  return read instanceof SyncImportApplyResult ? read : applySyncPackage(read, env);
}

/** The refusal of a package whose dry run has issues or conflicts; null when it may be applied. */
export function applyRefusal(pkg: SyncPackage, dryRun: SyncImportDryRunResult): SyncImportApplyResult | null {
  const refused = (message: string) =>
    new SyncImportApplyResult(pkg.packageId, pkg.sourceDeviceId, noCounts, false, message, dryRun);
  // Issues are tested before conflicts because a fault can raise both: a duplicate row id adds an
  // issue and a conflict, and the issue text names the row.
  if (dryRun.issues.length > 0) return refused(`Sync package cannot be imported: ${dryRun.issues.join(' | ')}`);
  // Reached by conflicts without an issue, such as a row older than the local one while the local
  // row carries another device's id or a higher revision.
  if (dryRun.conflicts > 0) return refused(`Sync import refused: package has conflicts=${dryRun.conflicts}.`);
  return null;
}

/** The check and the writes in one transaction: nothing lands in between. */
export function applySyncPackage(pkg: SyncPackage, env: SyncApplyEnvironment): SyncImportApplyResult {
  const { sqlite } = env;
  return env.transaction(() => {
    // Without the options argument the row decisions are kept; the plain dry runs pass decides:
    // false and get none.
    const { result: dryRun, decisions } = classifyPackage(sqlite, pkg, env.onCheckProgress);
    const refusal = applyRefusal(pkg, dryRun);
    // Nothing has been written at this point, so a refusal can simply return and needs no
    // rollback.
    if (refusal) return refusal;

    const now = env.nowSeconds;
    // A device that is already known keeps its row unchanged; changes is then 0 and the table is
    // not marked as written.
    const device = sqlite
      .prepare(
        'INSERT OR IGNORE INTO devices (id, name, platform, app_version, database_version, last_seen_at, is_trusted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run([pkg.sourceDeviceId, 'Imported sync device', null, null, localSchemaVersion, now, 1, now, now]);
    if (device.changes > 0) env.markWritten('devices');

    // The copy matters: counting in noCounts itself would carry one import's numbers into the next
    // one and into refusals.
    const counts = { ...noCounts };
    const progress = { done: 0, total: syncRowsOf(pkg), report: env.onWriteProgress };
    // This order puts referenced tables before the tables that refer to them, which the dry run
    // service checks when it loads. An inserted row therefore finds its package parents already
    // written.
    for (const { tableName } of defaultExportTypes) {
      const written = applyTable(sqlite, tableName, decisions.get(tableName) ?? [], counts, progress);
      if (written) env.markWritten(tableName as TableName);
    }
    // Reports inside a table come only at multiples of progressEveryRows, so a last table that
    // ends at row 3000 would otherwise be heard of last at 2048.
    progress.report?.(tableNameOfLast, progress.total, progress.total);

    const summary =
      `Imported sync package: creates=${counts.appliedCreates}, updates=${counts.appliedUpdates}` +
      `, deletes=${counts.appliedDeletes}, skipped tombstones=${counts.skippedTombstones}.`;
    const metadata = indentedJson({
      packageId: pkg.packageId,
      sourceDeviceId: pkg.sourceDeviceId,
      appliedCreates: counts.appliedCreates,
      appliedUpdates: counts.appliedUpdates,
      appliedDeletes: counts.appliedDeletes,
      skippedExisting: counts.skippedExisting,
      skippedTombstones: counts.skippedTombstones,
      totalRows: pkg.totalRows,
      mode: 'create_update_delete',
    });
    // The audit row belongs to the same transaction as the data. It is also written when every row
    // was skipped, so each accepted import leaves one.
    sqlite
      .prepare(
        'INSERT INTO sync_audit_events (id, entity_type, entity_id, action, device_id, user_id, team_id, occurred_at, summary, metadata_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run([env.auditId(), 'sync_package', pkg.packageId, 'import_applied', pkg.sourceDeviceId, null, null, now, summary, metadata]);
    env.markWritten('sync_audit_events');
    return new SyncImportApplyResult(pkg.packageId, pkg.sourceDeviceId, counts, true, 'Sync package import applied.', dryRun);
  });
}

const tableNameOfLast = defaultExportTypes.at(-1)?.tableName as SyncTableName;

/** The statements of one table's writes, built once per table. */
function tableWrites(sqlite: BetterSqlite3.Database, table: SyncTableName) {
  // Table and column names cannot be bound as SQL parameters. They come from the program's own
  // lists and not from the package, whose values are bound.
  const columns = syncImportColumns[table];
  const others = columns.filter((c) => c !== 'id');
  // Prepared on first use, so a table whose rows are all skipped prepares nothing.
  let insert: BetterSqlite3.Statement | undefined;
  let update: BetterSqlite3.Statement | undefined;
  return {
    // A plain INSERT relies on the decision that no local row has this id; a clash with an
    // existing key throws instead of overwriting.
    insert(row: SyncRow) {
      insert ??= sqlite.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      insert.run(columns.map((c) => boundValue(rowValue(row, c))));
    },
    overwrite(row: SyncRow) {
      update ??= sqlite.prepare(`UPDATE ${table} SET ${others.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`);
      const values = others.map((c) => boundValue(rowValue(row, c)));
      // The id goes last to match the placeholder order: for the columns id, a, b the SQL sets a
      // and b, then compares id, and the values are [a, b, id].
      values.push(rowValue(row, 'id'));
      update.run(values);
    },
  };
}

/** Writes one table's rows as decided; true when any row was written. */
function applyTable(
  sqlite: BetterSqlite3.Database,
  table: SyncTableName,
  decisions: readonly SyncRowDecision[],
  counts: SyncImportApplyCounts,
  progress: { done: number; total: number; report: SyncRowProgress | undefined },
): boolean {
  const writes = tableWrites(sqlite, table);
  let written = false;
  progress.report?.(table, progress.done, progress.total);
  for (const { row, action, localDeletedAt } of decisions) {
    progress.done += 1;
    // The count runs on across tables: with 2000 rows done before this table, its 48th row
    // triggers the report at 2048.
    if (progress.report && progress.done % progressEveryRows === 0) progress.report(table, progress.done, progress.total);
    switch (action) {
      case 'skipTombstone':
        counts.skippedTombstones += 1;
        break;
      case 'skipExisting':
        counts.skippedExisting += 1;
        break;
      case 'insert':
        writes.insert(row);
        counts.appliedCreates += 1;
        written = true;
        break;
      case 'overwrite': {
        writes.overwrite(row);
        const deleted = readSeconds(rowValue(row, 'deleted_at'));
        // Only a deletion time that differs from the local one counts as a delete. With 500 in the
        // row, a local null gives a delete and a local 500 an update; a row without a deletion
        // time is an update, even if it revives a deleted one.
        if (deleted === null || deleted === localDeletedAt) counts.appliedUpdates += 1;
        else counts.appliedDeletes += 1;
        written = true;
        break;
      }
    }
  }
  return written;
}

/** Writes a package into the local database in one transaction, after its dry run in the same one. */
export class SyncImportApplyService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly clock: SyncClock,
    private readonly uuid: () => string = () => randomUUID(),
    private readonly jobs: SyncJobRunner | null = null,
  ) {}

  applyJsonString(text: string): SyncImportApplyResult {
    return applySyncJsonString(text, this.environment());
  }

  /**
   * Applies a package file on a worker thread, in one transaction on the worker's connection;
   * after its commit the live queries here hear of every table it wrote.
   */
  async applyFile(packageFile: string): Promise<SyncImportApplyResult> {
    const db = this.database.read();
    // The time and the audit id are settled here as plain values for the job, so an id is drawn
    // even if the worker then refuses the package.
    const { report, writtenTables } = await requireJobs(this.jobs).run({
      kind: 'apply',
      databaseFile: db.file,
      packageFile,
      nowSeconds: toSeconds(this.clock.nowUtc()),
      auditId: this.uuid(),
    });
    // The database is read again after the wait, because a restore may have replaced it while the
    // worker ran.
    if (writtenTables.length > 0) this.database.read().markWritten(...writtenTables);
    return SyncImportApplyResult.fromReport(report);
  }

  applyPackage(pkg: SyncPackage): SyncImportApplyResult {
    return applySyncPackage(pkg, this.environment());
  }

  /**
   * Built anew for each apply, so the connection and the time belong to that call. It sets no
   * progress callbacks, so applies in this process report none.
   */
  private environment(): SyncApplyEnvironment {
    const db = this.database.read();
    return {
      sqlite: db.sqlite,
      transaction: (body) => db.transaction(body),
      nowSeconds: toSeconds(this.clock.nowUtc()),
      auditId: this.uuid,
      markWritten: (table) => db.markWritten(table),
    };
  }
}
