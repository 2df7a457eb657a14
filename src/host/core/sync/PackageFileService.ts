import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { saveUnderFreeName } from '../services/ExportDirectoryService.ts';
import { checkPackageFile, packageReportPath, safePackageFileName, writeTextFileWhole } from './syncFiles.ts';

/** A dry run or an apply: its report is its JSON. */
export interface PackageReportSource {
  toJson(): unknown;
}

export interface PackageFileExportResult {
  filePath: string;
  totalRows: number;
}

/** A dry run or an apply of a package file, with the report written beside it. */
export interface PackageFileResult<R> {
  packagePath: string;
  reportPath: string;
  result: R;
}

export interface PackageFileFolders {
  exports: string;
  imports: string;
}

/**
 * What one kind of package brings to its files: its folders, its report names, its limit, and its
 * own export, dry run and apply. Each step says itself where it runs (a worker thread or this one).
 */
export interface PackageFileKind<D extends PackageReportSource, A extends PackageReportSource> {
  folders: PackageFileFolders;
  /** Reports are named with this before "dry_run_report" and "apply_report". */
  reportPrefix: string;
  /** Larger packages are refused before they are read. */
  maxPackageBytes: number;
  /** A missing package file fails with this + its path. */
  missingFileText: string;
  tooLarge(maxBytes: number): Error;
  reportText(report: unknown): string;
  /** Writes a new package into `folder`, never over another file. */
  exportInto(folder: string): Promise<PackageFileExportResult>;
  /** Of a file that is there and within the limit. */
  dryRunFile(packagePath: string): Promise<D>;
  /** Of a file that is there and within the limit. */
  applyFile(packagePath: string): Promise<A>;
}

export type CheckedPackageFile<D> = PackageFileResult<D> & { packageRef: string; fileName: string };

/** Packages of one kind as files: exports, checked copies of uploaded files, and their reports. */
export class PackageFileService<D extends PackageReportSource, A extends PackageReportSource> {
  // Copies of uploaded packages, known to the UI by reference only.
  private readonly importedPackages = new Map<string, string>();

  constructor(private readonly kind: PackageFileKind<D, A>) {}

  exportPackage(): Promise<PackageFileExportResult> {
    return this.kind.exportInto(this.kind.folders.exports);
  }

  async dryRunPackageFile(packagePath: string): Promise<PackageFileResult<D>> {
    await this.checkFile(packagePath);
    const result = await this.kind.dryRunFile(packagePath);
    const reportPath = await this.writeReport(packagePath, 'dry_run_report', result);
    return { packagePath, reportPath, result };
  }

  async applyPackageFile(packagePath: string): Promise<PackageFileResult<A>> {
    await this.checkFile(packagePath);
    const result = await this.kind.applyFile(packagePath);
    // Written even for a refused apply; after a commit a failed write leaves the import in place.
    const reportPath = await this.writeReport(packagePath, 'apply_report', result);
    return { packagePath, reportPath, result };
  }

  /**
   * Copies an uploaded file into the imports folder under its base name (the first free one),
   * dry-runs the copy and writes the report beside it. The reference names the copy for a later apply.
   */
  async checkUploadedPackage(sourceFile: string, uploadedName: string): Promise<CheckedPackageFile<D>> {
    const { folders, maxPackageBytes } = this.kind;
    const size = (await fs.promises.stat(sourceFile)).size;
    if (size > maxPackageBytes) throw this.kind.tooLarge(maxPackageBytes);
    await fs.promises.mkdir(folders.imports, { recursive: true });
    const copy = await saveUnderFreeName(folders.imports, safePackageFileName(uploadedName), (temporary) =>
      fs.promises.copyFile(sourceFile, temporary),
    );
    const checked = await this.dryRunPackageFile(copy);
    return { ...checked, packageRef: this.rememberImportedPackage(copy), fileName: path.basename(copy) };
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

  private checkFile(packagePath: string): Promise<void> {
    const { missingFileText, maxPackageBytes, tooLarge } = this.kind;
    return checkPackageFile(packagePath, missingFileText, maxPackageBytes, tooLarge);
  }

  private async writeReport(packagePath: string, reportName: string, result: PackageReportSource): Promise<string> {
    const reportPath = packageReportPath(packagePath, `${this.kind.reportPrefix}${reportName}`);
    await writeTextFileWhole(reportPath, this.kind.reportText(result.toJson()));
    return reportPath;
  }
}
