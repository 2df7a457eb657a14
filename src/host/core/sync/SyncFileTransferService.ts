/*
 * Turns the generic package file handling of PackageFileService into export, dry run and apply of
 * sync packages. The constructor fills the base class with the folders, the size limit, the error
 * wording and three callbacks that reach the sync services. The public methods only delegate to
 * the inherited ones, so the handling of files and reports is changed in the base class, not here.
 */
import { PackageFileService, type PackageFileExportResult, type PackageFileFolders, type PackageFileResult } from './PackageFileService.ts';
import type { SyncClock } from './SyncClock.ts';
import type { SyncExportService } from './SyncExportService.ts';
import type { SyncImportApplyResult, SyncImportApplyService } from './SyncImportApplyService.ts';
import type { SyncImportDryRunResult } from './SyncImportDryRunResult.ts';
import type { SyncImportDryRunService } from './SyncImportDryRunService.ts';
import { indentedJson } from './SyncPackage.ts';
import { exportPackageInto } from './syncFiles.ts';
import { packageTooLarge } from './syncErrors.ts';

export type SyncFileExportResult = PackageFileExportResult;
export type SyncFileDryRunResult = PackageFileResult<SyncImportDryRunResult>;
export type SyncFileApplyResult = PackageFileResult<SyncImportApplyResult>;
export type SyncFileFolders = PackageFileFolders;

/**
 * Sync packages as files. The export, the dry run and the apply run on a worker thread through
 * their services; the reports are written here.
 */
export class SyncFileTransferService extends PackageFileService<SyncImportDryRunResult, SyncImportApplyResult> {
  constructor(
    exporter: SyncExportService,
    dryRun: SyncImportDryRunService,
    apply: SyncImportApplyService,
    clock: SyncClock,
    folders: SyncFileFolders,
    maxPackageBytes: number,
  ) {
    super({
      folders,
      reportPrefix: '',
      maxPackageBytes,
      missingFileText: 'Sync package file does not exist: ',
      tooLarge: packageTooLarge,
      reportText: indentedJson,
      // The limit handed to the base class is also the one the export gets, so both sides work
      // from a single figure.
      exportInto: (folder) => exportPackageInto(folder, exporter, clock, maxPackageBytes),
      // The arrow function keeps dryRun as the receiver; passed bare, the method would lose the
      // database and job runner it reads from this.
      dryRunFile: (packagePath) => dryRun.dryRunFile(packagePath),
      applyFile: (packagePath) => apply.applyFile(packagePath),
    });
  }

  exportSyncPackage(): Promise<SyncFileExportResult> {
    return this.exportPackage();
  }

  dryRunSyncPackageFile(packagePath: string): Promise<SyncFileDryRunResult> {
    return this.dryRunPackageFile(packagePath);
  }

  applySyncPackageFile(packagePath: string): Promise<SyncFileApplyResult> {
    return this.applyPackageFile(packagePath);
  }
}
