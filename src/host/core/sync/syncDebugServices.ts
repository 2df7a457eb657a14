import fs from 'node:fs';

export interface SyncDebugExportResult {
  path: string;
  rowCount: number;
}

export interface SyncImportDryRunSummary {
  canImport: boolean;
  creates: number;
  updates: number;
  unchanged: number;
  deletes: number;
  conflicts: number;
  issues: readonly unknown[];
  warnings: readonly unknown[];
}

export interface SyncImportApplySummary {
  success: boolean;
  appliedCreates: number;
  appliedUpdates: number;
  appliedDeletes: number;
  skippedExisting: number;
  message: string;
}

export interface SyncDebugImportDryRunStartupResult {
  packagePath: string;
  reportPath: string;
  result: SyncImportDryRunSummary;
}

export interface SyncDebugImportApplyStartupResult {
  packagePath: string;
  reportPath: string;
  result: SyncImportApplySummary;
}

export interface SyncDebugExportService {
  maybeExportStartupPackage(): Promise<SyncDebugExportResult | null>;
}

export interface SyncDebugImportDryRunService {
  maybeRunStartupDryRun(): Promise<SyncDebugImportDryRunStartupResult | null>;
}

export interface SyncDebugImportApplyService {
  maybeRunStartupApply(): Promise<SyncDebugImportApplyStartupResult | null>;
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

export function syncDebugPathsFromEnv(env: NodeJS.ProcessEnv): SyncDebugPaths {
  return {
    exportDirectory: (env[syncDebugPathVariables.exportDirectory] ?? '').trim(),
    dryRunFile: (env[syncDebugPathVariables.dryRunFile] ?? '').trim(),
    applyFile: (env[syncDebugPathVariables.applyFile] ?? '').trim(),
  };
}

class SyncPackagesUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build.`);
  }
}

/** Stands in until sync packages can be written: a set folder fails instead of pretending. */
export class PendingSyncDebugExportService implements SyncDebugExportService {
  constructor(private readonly exportDirectory: string) {}

  async maybeExportStartupPackage(): Promise<SyncDebugExportResult | null> {
    if (this.exportDirectory.trim() === '') return null;
    throw new SyncPackagesUnavailableError('Sync export');
  }
}

/** The package file of a switched-on import step; a missing one is named in the error. */
function requirePackageFile(packageFile: string, step: 'dry-run' | 'apply'): string | null {
  const file = packageFile.trim();
  if (file === '') return null;
  if (!fs.existsSync(file)) throw new Error(`Sync debug import ${step} file does not exist: ${file}`);
  return file;
}

export class PendingSyncDebugImportDryRunService implements SyncDebugImportDryRunService {
  constructor(private readonly packageFile: string) {}

  async maybeRunStartupDryRun(): Promise<SyncDebugImportDryRunStartupResult | null> {
    if (requirePackageFile(this.packageFile, 'dry-run') === null) return null;
    throw new SyncPackagesUnavailableError('Sync import dry run');
  }
}

export class PendingSyncDebugImportApplyService implements SyncDebugImportApplyService {
  constructor(private readonly packageFile: string) {}

  async maybeRunStartupApply(): Promise<SyncDebugImportApplyStartupResult | null> {
    if (requirePackageFile(this.packageFile, 'apply') === null) return null;
    throw new SyncPackagesUnavailableError('Sync import apply');
  }
}
