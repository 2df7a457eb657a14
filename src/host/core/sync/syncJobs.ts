// The sync work that runs on a worker thread, on a connection of its own to the database file.
// Plain data in, plain data out: the thread that asks keeps the clock, the ids and the live queries.
import fs from 'node:fs';
import type { TableName } from '../../../shared/schema/allTableSpecs.ts';
import { openConnection } from '../database/connection.ts';
import type { SyncTableName } from './SyncEntityType.ts';
import {
  applyRefusal,
  applySyncPackage,
  readPackageForApply,
  SyncImportApplyResult,
  type SyncImportApplyReport,
} from './SyncImportApplyService.ts';
import type { SyncImportDryRunReport } from './SyncImportDryRunResult.ts';
import { classifyPackage, dryRunJsonString } from './SyncImportDryRunService.ts';
import { writeSyncPackageFile, type SyncPackageHead, type WrittenSyncPackage } from './syncPackageStream.ts';

export type SyncOperation = 'export' | 'check' | 'apply';

export type SyncJob =
  | { kind: 'export'; databaseFile: string; packageFile: string; head: SyncPackageHead; maxBytes: number }
  | { kind: 'dryRun'; databaseFile: string; packageFile: string }
  | { kind: 'apply'; databaseFile: string; packageFile: string; nowSeconds: number; auditId: string };

export interface SyncJobResults {
  export: WrittenSyncPackage;
  dryRun: { report: SyncImportDryRunReport };
  apply: { report: SyncImportApplyReport; writtenTables: TableName[] };
}

/** What a running job has done: the stage, the table at hand and the rows done of all rows. */
export interface SyncJobProgress {
  operation: SyncOperation;
  table: SyncTableName;
  rowsDone: number;
  rowsTotal: number;
}

export type SyncJobResult = SyncJobResults[keyof SyncJobResults];

/** A write lock held by the host's thread is waited for this long. */
const workerBusyTimeoutMs = 30_000;

/**
 * Runs one job on its own connection, closed (its log checkpointed into the file) at the end.
 * An apply first checks the package in a read of its own: a refused package leaves the file as
 * it was, byte for byte. Only then does it ask for WAL mode (`useWalMode` returns once the file
 * is in it), so the host's thread keeps reading while the writing transaction runs.
 */
export function runSyncJob(job: SyncJob, report: (progress: SyncJobProgress) => void, useWalMode: () => void = () => {}): SyncJobResult {
  const connection = openConnection(() => job.databaseFile, { keepJournalMode: true, busyTimeoutMs: workerBusyTimeoutMs });
  const sqlite = connection.open();
  const reporter = (operation: SyncOperation) => (table: SyncTableName, rowsDone: number, rowsTotal: number) =>
    report({ operation, table, rowsDone, rowsTotal });
  try {
    switch (job.kind) {
      case 'export':
        return writeSyncPackageFile(sqlite, job.packageFile, job.head, { maxBytes: job.maxBytes, onProgress: reporter('export') });
      case 'dryRun':
        return { report: dryRunJsonString(sqlite, fs.readFileSync(job.packageFile, 'utf8'), reporter('check')).toJson() };
      case 'apply': {
        const read = readPackageForApply(fs.readFileSync(job.packageFile, 'utf8'));
        if (read instanceof SyncImportApplyResult) return { report: read.toJson(), writtenTables: [] };
        const precheck = sqlite.transaction(() => classifyPackage(sqlite, read, reporter('check'), { decides: false }).result).deferred();
        const refusal = applyRefusal(read, precheck);
        if (refusal) return { report: refusal.toJson(), writtenTables: [] };
        useWalMode();
        const writtenTables = new Set<TableName>();
        const result = applySyncPackage(read, {
          sqlite,
          // Immediate: the check and the writes see one state, and no other writer comes between.
          transaction: (body) => sqlite.transaction(body).immediate(),
          nowSeconds: job.nowSeconds,
          auditId: () => job.auditId,
          markWritten: (table) => writtenTables.add(table),
          onCheckProgress: reporter('check'),
          onWriteProgress: reporter('apply'),
        });
        return { report: result.toJson(), writtenTables: result.success ? [...writtenTables] : [] };
      }
      default:
        throw new Error('Unknown sync job.');
    }
  } finally {
    try {
      // The log goes back into the file here, off the host's thread.
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      connection.close();
    }
  }
}
