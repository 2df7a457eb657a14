import fs from 'node:fs';
import path from 'node:path';
import { syncExportFileName } from '../../../shared/dataExchange/exportFileNames.ts';
import { placeUnderFreeName } from '../services/ExportDirectoryService.ts';
import { partialFilePath } from '../services/temporaryFiles.ts';
import type { SyncClock } from './SyncClock.ts';
import type { SyncExportService } from './SyncExportService.ts';
import { indentedJson } from './SyncPackage.ts';
import { packageTooLarge, StateError } from './syncErrors.ts';

export const syncExportsFolderName = 'vemola_sync_exports';
export const syncImportsFolderName = 'vemola_sync_imports';

export type SyncReportKind = 'dry_run' | 'apply';

/** The report of a package: its name without the last extension, "_", the report's name, ".json", beside it. */
export function packageReportPath(packagePath: string, reportName: string): string {
  const parsed = path.parse(packagePath);
  return path.join(parsed.dir, `${parsed.name}_${reportName}.json`);
}

/** pkg.old.json gives pkg.old_dry_run_report.json beside it. */
export function syncReportPath(packagePath: string, kind: SyncReportKind): string {
  return packageReportPath(packagePath, `${kind}_report`);
}

/** Writes text whole: a reader never finds half a file, and a failed write leaves the old one. */
export async function writeTextFileWhole(file: string, text: string): Promise<void> {
  const temporary = partialFilePath(file);
  try {
    await fs.promises.writeFile(temporary, text, 'utf8');
    await fs.promises.rename(temporary, file);
  } finally {
    await fs.promises.rm(temporary, { force: true });
  }
}

export async function writeReport(packagePath: string, kind: SyncReportKind, report: unknown): Promise<string> {
  const reportPath = syncReportPath(packagePath, kind);
  await writeTextFileWhole(reportPath, indentedJson(report));
  return reportPath;
}

/**
 * Checks that a package file is there and within the limit: a missing file fails with
 * `missingMessage` + path, a file over the limit is refused (`tooLarge`) before it is read.
 */
export async function checkPackageFile(
  file: string,
  missingMessage: string,
  maxBytes: number,
  tooLarge: (maxBytes: number) => Error = packageTooLarge,
): Promise<void> {
  let size: number;
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) throw new StateError(`${missingMessage}${file}`);
    size = stat.size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new StateError(`${missingMessage}${file}`);
    throw error;
  }
  if (size > maxBytes) throw tooLarge(maxBytes);
}

/** Reads a package file as UTF-8 text, after `checkPackageFile`. */
export async function readPackageFile(file: string, missingMessage: string, maxBytes: number): Promise<string> {
  await checkPackageFile(file, missingMessage, maxBytes);
  return fs.promises.readFile(file, 'utf8');
}

/**
 * Exports a package into `folder` under its time-stamped name (the time after the export), never
 * over another file. The package is written under a temporary name first: an export cut short,
 * even by a killed host, leaves nothing under a package's name.
 */
export async function exportPackageInto(
  folder: string,
  exporter: SyncExportService,
  clock: SyncClock,
  maxBytes: number,
): Promise<{ filePath: string; totalRows: number }> {
  await fs.promises.mkdir(folder, { recursive: true });
  const temporary = partialFilePath(path.join(folder, syncExportPartialName));
  try {
    const { totalRows } = await exporter.exportToFile(temporary, maxBytes);
    const filePath = placeUnderFreeName(temporary, folder, syncExportFileName(clock.nowUtc()));
    return { filePath, totalRows };
  } finally {
    await fs.promises.rm(temporary, { force: true });
  }
}

/** The name a package is written under before it gets its time-stamped one. */
const syncExportPartialName = 'vemola_pt_sync_export.json';

// Control characters and the separators of both path styles.
const unsafeNameCharacters = /[\u0000-\u001f\u007f/\\]/g;

/** The base name of a picked file, safe to place in our folder. */
export function safePackageFileName(picked: string): string {
  const base = picked.split(/[/\\]/).pop() ?? '';
  let name = base.replace(unsafeNameCharacters, '').trim();
  if (name === '' || name === '.' || name === '..') name = 'vemola_pt_sync_package.json';
  if (Buffer.byteLength(name, 'utf8') > 200) {
    const extension = path.extname(name).slice(0, 16);
    let stem = name.slice(0, name.length - path.extname(name).length);
    while (Buffer.byteLength(stem + extension, 'utf8') > 200) stem = stem.slice(0, -1);
    name = stem + extension;
  }
  return name;
}
