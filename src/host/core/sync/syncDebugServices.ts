/*
 * Offers three optional start-up steps: export a package into a folder, dry-run a package file, or
 * apply one. Their paths come from environment variables, and a blank path makes a step return
 * null without touching the disk. The two import steps share one course: read the file within the
 * byte limit, hand its text to the import service, write the JSON report, then return the result
 * with both paths. Failures are not caught here; they reject the returned promise.
 */
import type { SyncClock } from './SyncClock.ts';
import type { SyncExportService } from './SyncExportService.ts';
import type { SyncImportApplyResult, SyncImportApplyService } from './SyncImportApplyService.ts';
import type { SyncImportDryRunResult } from './SyncImportDryRunResult.ts';
import type { SyncImportDryRunService } from './SyncImportDryRunService.ts';
import { exportPackageInto, readPackageFile, writeReport } from './syncFiles.ts';

export interface SyncDebugExportResult {
  filePath: string;
  totalRows: number;
}

export interface SyncDebugImportDryRunStartupResult {
  packagePath: string;
  reportPath: string;
  result: SyncImportDryRunResult;
}

export interface SyncDebugImportApplyStartupResult {
  packagePath: string;
  reportPath: string;
  result: SyncImportApplyResult;
}

/** The three start-up debug paths; an empty text switches its step off. */
export interface SyncDebugPaths {
  exportDirectory: string;
  dryRunFile: string;
  applyFile: string;
}

export const syncDebugPathVariables = {
  exportDirectory: 'VEMOLA_SYNC_DEBUG_EXPORT_DIR',
  dryRunFile: 'VEMOLA_SYNC_DEBUG_DRY_RUN_FILE',
  applyFile: 'VEMOLA_SYNC_DEBUG_APPLY_FILE',
} as const;

export const noSyncDebugPaths: SyncDebugPaths = { exportDirectory: '', dryRunFile: '', applyFile: '' };

/**
 * An unset variable and one of blanks both end as '', which switches the step off; ' /tmp/out '
 * becomes '/tmp/out'. The paths are not checked here.
 */
export function syncDebugPathsFromEnv(env: NodeJS.ProcessEnv): SyncDebugPaths {
  return {
    exportDirectory: (env[syncDebugPathVariables.exportDirectory] ?? '').trim(),
    dryRunFile: (env[syncDebugPathVariables.dryRunFile] ?? '').trim(),
    applyFile: (env[syncDebugPathVariables.applyFile] ?? '').trim(),
  };
}

/** Writes a package into the set folder at start-up. */
export class SyncDebugExportService {
  constructor(
    private readonly exporter: SyncExportService,
    private readonly clock: SyncClock,
    private readonly exportDirectory: string,
    private readonly maxPackageBytes: number,
  ) {}

  async maybeExportStartupPackage(): Promise<SyncDebugExportResult | null> {
    // Trimmed again because the constructor takes any string, not only one from
    // `syncDebugPathsFromEnv`.
    const folder = this.exportDirectory.trim();
    if (folder === '') return null;
    return exportPackageInto(folder, this.exporter, this.clock, this.maxPackageBytes);
  }
}

/** Dry-runs the set package file at start-up and writes its report beside it. */
export class SyncDebugImportDryRunService {
  constructor(
    private readonly dryRun: SyncImportDryRunService,
    private readonly packageFile: string,
    private readonly maxPackageBytes: number,
  ) {}

  async maybeRunStartupDryRun(): Promise<SyncDebugImportDryRunStartupResult | null> {
    const packagePath = this.packageFile.trim();
    if (packagePath === '') return null;
    // Rejects with this message plus the path when the file is missing, and with the size refusal
    // when it exceeds `maxPackageBytes`; no report is written in either case.
    const text = await readPackageFile(
      packagePath,
      'Sync debug import dry-run file does not exist: ',
      this.maxPackageBytes,
    );
    const result = this.dryRun.validateJsonString(text);
    // Reached for a package with issues too, since those are part of the result; text that is not
    // JSON throws one line earlier and leaves no report. For pkg.json the report is
    // pkg_dry_run_report.json, replacing one from an earlier run.
    const reportPath = await writeReport(packagePath, 'dry_run', result.toJson());
    return { packagePath, reportPath, result };
  }
}

/** Applies the set package file at start-up and writes its report beside it. */
export class SyncDebugImportApplyService {
  constructor(
    private readonly apply: SyncImportApplyService,
    private readonly packageFile: string,
    private readonly maxPackageBytes: number,
  ) {}

  async maybeRunStartupApply(): Promise<SyncDebugImportApplyStartupResult | null> {
    const packagePath = this.packageFile.trim();
    if (packagePath === '') return null;
    const text = await readPackageFile(packagePath, 'Sync debug import apply file does not exist: ', this.maxPackageBytes);
    // Finishes its database work before the report is written, so a failed report write rejects
    // the promise but does not undo the import. A refused package returns a result and gets its
    // report as well.
    const result = this.apply.applyJsonString(text);
    const reportPath = await writeReport(packagePath, 'apply', result.toJson());
    return { packagePath, reportPath, result };
  }
}
