import { randomUUID } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { TableName } from '../../../shared/schema/allTableSpecs.ts';
import type { SyncClock } from './SyncClock.ts';
import { defaultExportTypes, syncImportColumns, type SyncTableName } from './SyncEntityType.ts';
import type { SyncImportDryRunReport, SyncImportDryRunResult } from './SyncImportDryRunResult.ts';
import { classifyPackage, localSchemaVersion, type DatabaseSource } from './SyncImportDryRunService.ts';
import { indentedJson, isJsonObject, rowValue, SyncPackage, type SyncRow } from './SyncPackage.ts';
import { decodeJson } from './syncErrors.ts';
import { boundValue, readSeconds } from './syncValues.ts';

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
    this.appliedCreates = counts.appliedCreates;
    this.appliedUpdates = counts.appliedUpdates;
    this.appliedDeletes = counts.appliedDeletes;
    this.skippedExisting = counts.skippedExisting;
    this.skippedTombstones = counts.skippedTombstones;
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

const toSeconds = (time: Date) => Math.trunc(time.getTime() / 1000);

/** Writes a package into the local database in one transaction, after its dry run in the same one. */
export class SyncImportApplyService {
  constructor(
    private readonly database: DatabaseSource,
    private readonly clock: SyncClock,
    private readonly uuid: () => string = () => randomUUID(),
  ) {}

  applyJsonString(text: string): SyncImportApplyResult {
    const document = decodeJson(text);
    if (!isJsonObject(document)) {
      return new SyncImportApplyResult(null, null, noCounts, false, 'Sync package JSON root must be an object.', null);
    }
    return this.applyPackage(SyncPackage.fromJson(document));
  }

  applyPackage(pkg: SyncPackage): SyncImportApplyResult {
    const db = this.database.read();
    // The check and the writes share one synchronous transaction: nothing lands in between.
    return db.transaction(() => {
      const { result: dryRun, decisions } = classifyPackage(db, pkg);
      const refused = (message: string) =>
        new SyncImportApplyResult(pkg.packageId, pkg.sourceDeviceId, noCounts, false, message, dryRun);
      if (dryRun.issues.length > 0) return refused(`Sync package cannot be imported: ${dryRun.issues.join(' | ')}`);
      if (dryRun.conflicts > 0) return refused(`Sync import refused: package has conflicts=${dryRun.conflicts}.`);

      const sqlite = db.sqlite;
      const now = toSeconds(this.clock.nowUtc());
      const device = sqlite
        .prepare(
          'INSERT OR IGNORE INTO devices (id, name, platform, app_version, database_version, last_seen_at, is_trusted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run([pkg.sourceDeviceId, 'Imported sync device', null, null, localSchemaVersion, now, 1, now, now]);
      if (device.changes > 0) db.markWritten('devices');

      const counts = { ...noCounts };
      for (const { tableName } of defaultExportTypes) {
        const written = this.applyTable(sqlite, tableName, decisions.get(tableName) ?? [], counts);
        if (written) db.markWritten(tableName as TableName);
      }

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
      sqlite
        .prepare(
          'INSERT INTO sync_audit_events (id, entity_type, entity_id, action, device_id, user_id, team_id, occurred_at, summary, metadata_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run([this.uuid(), 'sync_package', pkg.packageId, 'import_applied', pkg.sourceDeviceId, null, null, now, summary, metadata]);
      db.markWritten('sync_audit_events');
      return new SyncImportApplyResult(
        pkg.packageId,
        pkg.sourceDeviceId,
        counts,
        true,
        'Sync package import applied.',
        dryRun,
      );
    });
  }

  /** Writes one table's rows as decided; true when any row was written. */
  private applyTable(
    sqlite: BetterSqlite3.Database,
    table: SyncTableName,
    decisions: readonly { row: SyncRow; action: string; localDeletedAt: number | null }[],
    counts: SyncImportApplyCounts,
  ): boolean {
    const columns = syncImportColumns[table];
    const others = columns.filter((c) => c !== 'id');
    let insert: BetterSqlite3.Statement | undefined;
    let update: BetterSqlite3.Statement | undefined;
    let written = false;
    for (const { row, action, localDeletedAt } of decisions) {
      switch (action) {
        case 'skipTombstone':
          counts.skippedTombstones += 1;
          break;
        case 'skipExisting':
          counts.skippedExisting += 1;
          break;
        case 'insert':
          insert ??= sqlite.prepare(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          );
          insert.run(columns.map((c) => boundValue(rowValue(row, c))));
          counts.appliedCreates += 1;
          written = true;
          break;
        case 'overwrite': {
          update ??= sqlite.prepare(`UPDATE ${table} SET ${others.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`);
          update.run([...others.map((c) => boundValue(rowValue(row, c))), rowValue(row, 'id')]);
          const deleted = readSeconds(rowValue(row, 'deleted_at'));
          if (deleted === null || deleted === localDeletedAt) counts.appliedUpdates += 1;
          else counts.appliedDeletes += 1;
          written = true;
          break;
        }
      }
    }
    return written;
  }
}
