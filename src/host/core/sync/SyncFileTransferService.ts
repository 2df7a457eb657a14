import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { saveUnderFreeName } from '../services/ExportDirectoryService.ts';
import type { SyncClock } from './SyncClock.ts';
import type { SyncExportService } from './SyncExportService.ts';
import type { SyncImportApplyResult, SyncImportApplyService } from './SyncImportApplyService.ts';
import type { SyncImportDryRunResult } from './SyncImportDryRunResult.ts';
import type { SyncImportDryRunService } from './SyncImportDryRunService.ts';
import {
  checkPackageFile,
  exportPackageInto,
  safePackageFileName,
  writeReport,
} from './syncFiles.ts';
import { packageTooLarge } from './syncErrors.ts';

export interface SyncFileExportResult {
  filePath: string;
  totalRows: number;
}

export interface SyncFileDryRunResult {
  packagePath: string;
  reportPath: string;
  result: SyncImportDryRunResult;
}

export interface SyncFileApplyResult {
  packagePath: string;
  reportPath: string;
  result: SyncImportApplyResult;
}

export interface SyncFileFolders {
  exports: string;
  imports: string;
}

/** Sync packages as files: exports, checked copies of picked files, and their reports. */
export class SyncFileTransferService {
  // Copies of picked packages, known to the UI by reference only.
  private readonly importedPackages = new Map<string, string>();

  constructor(
    private readonly exporter: SyncExportService,
    private readonly dryRun: SyncImportDryRunService,
    private readonly apply: SyncImportApplyService,
    private readonly clock: SyncClock,
    private readonly folders: SyncFileFolders,
    private readonly maxPackageBytes: number,
  ) {}

  exportSyncPackage(): Promise<SyncFileExportResult> {
    return exportPackageInto(this.folders.exports, this.exporter, this.clock, this.maxPackageBytes);
  }

  /** Runs on a worker thread; the report is written here. */
  async dryRunSyncPackageFile(packagePath: string): Promise<SyncFileDryRunResult> {
    await checkPackageFile(packagePath, 'Sync package file does not exist: ', this.maxPackageBytes);
    const result = await this.dryRun.dryRunFile(packagePath);
    const reportPath = await writeReport(packagePath, 'dry_run', result.toJson());
    return { packagePath, reportPath, result };
  }

  /** Runs on a worker thread; the report is written here. */
  async applySyncPackageFile(packagePath: string): Promise<SyncFileApplyResult> {
    await checkPackageFile(packagePath, 'Sync package file does not exist: ', this.maxPackageBytes);
    const result = await this.apply.applyFile(packagePath);
    // Written even for a refused apply; after a commit a failed write leaves the import in place.
    const reportPath = await writeReport(packagePath, 'apply', result.toJson());
    return { packagePath, reportPath, result };
  }

  /**
   * Copies a picked file into the imports folder under its base name (the first free one), dry-runs
   * the copy and writes the report beside it. The reference names the copy for a later apply.
   */
  async checkPickedPackage(
    sourceFile: string,
    pickedName: string,
  ): Promise<SyncFileDryRunResult & { packageRef: string; fileName: string }> {
    const size = (await fs.promises.stat(sourceFile)).size;
    if (size > this.maxPackageBytes) throw packageTooLarge(this.maxPackageBytes);
    await fs.promises.mkdir(this.folders.imports, { recursive: true });
    const copy = await saveUnderFreeName(this.folders.imports, safePackageFileName(pickedName), (temporary) =>
      fs.promises.copyFile(sourceFile, temporary),
    );
    const checked = await this.dryRunSyncPackageFile(copy);
    const packageRef = randomUUID();
    this.importedPackages.set(packageRef, copy);
    return { ...checked, packageRef, fileName: path.basename(copy) };
  }

  /** Names a package saved into the imports folder by another way in, for a later apply. */
  rememberImportedPackage(packagePath: string): string {
    const packageRef = randomUUID();
    this.importedPackages.set(packageRef, packagePath);
    return packageRef;
  }

  /** The copy a reference names, or null for a reference this host did not give. */
  importedPackagePath(packageRef: string): string | null {
    return this.importedPackages.get(packageRef) ?? null;
  }
}
