/*
 * Exports the live price list as a JSON package and brings such a package into the local database
 * as a full replacement, with a dry run that counts the effects beforehand. Text and files take
 * the same path: size check, lossless decoding, `ProcedureCatalogPackage.fromJson`, then
 * `classify`, which compares the package with the live rows. An apply repeats that classification
 * inside its own transaction, stops if there is any issue, and otherwise writes the source device,
 * categories, procedures, deactivations and an audit event, in that order. File handling is left
 * to `PackageFileService`, which is given callbacks into the service.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AppDatabase } from '../database/AppDatabase.ts';
import { saveUnderFreeName } from '../services/ExportDirectoryService.ts';
import {
  boundCatalogValue,
  catalogPackageTooLarge,
  decodeCatalogJson,
  indentedCatalogJson,
  isCatalogBindable,
  isCatalogJsonObject,
  noAppliedCounts,
  ProcedureCatalogApplyResult,
  ProcedureCatalogDryRunResult,
  ProcedureCatalogPackage,
  procedureCatalogColumns,
  procedureCatalogPackageFileName,
  rowsEquivalent,
  valueText,
  type ProcedureCatalogAppliedCounts,
  type ProcedureCatalogApplyFileResult,
  type ProcedureCatalogChangeCounts,
  type ProcedureCatalogDryRunFileResult,
  type ProcedureCatalogExportResult,
  type ProcedureCatalogTable,
} from './ProcedureCatalogPackage.ts';
import { PackageFileService, type PackageFileFolders } from './PackageFileService.ts';
import type { SyncClock } from './SyncClock.ts';
import type { SyncDeviceService } from './SyncDeviceService.ts';
import { localSchemaVersion, type DatabaseSource } from './SyncImportDryRunService.ts';
import { rowValue, type SyncRow } from './SyncPackage.ts';
import { errorText } from './syncErrors.ts';
import { packageReportPath } from './syncFiles.ts';
import { validId } from './syncValues.ts';

export const procedureCatalogExportsFolderName = 'vemola_procedure_catalog_exports';
export const procedureCatalogImportsFolderName = 'vemola_procedure_catalog_imports';

/**
 * Each kind becomes the ending of a report's file name, so the dry run and apply reports of one
 * package can lie side by side.
 */
export type ProcedureCatalogReportKind = 'procedure_catalog_dry_run_report' | 'procedure_catalog_apply_report';

/** a.b.json gives a.b_procedure_catalog_dry_run_report.json beside it. */
export function procedureCatalogReportPath(packagePath: string, kind: ProcedureCatalogReportKind): string {
  return packageReportPath(packagePath, kind);
}

export type ProcedureCatalogFolders = PackageFileFolders;

/** The platform's open dialog for one file: its path, or none when nothing was chosen. */
export type CatalogFilePicker = (extensions: readonly string[]) => Promise<string | null | undefined>;

export interface ProcedureCatalogTransferOptions {
  folders: ProcedureCatalogFolders;
  /**
   * Applies to exports as well as to incoming text, and is also handed to `PackageFileService`.
   */
  maxPackageBytes: number;
  /**
   * Supplies the ids of exported packages and of audit events; `randomUUID` is used when it is
   * left out.
   */
  uuid?: () => string;
  /** The host has no dialog of its own: screens upload the picked file instead. */
  pickFile?: CatalogFilePicker;
}

/**
 * Added by `classify` when at least one live row is absent from the package. It does not stop an
 * apply.
 */
const deactivationWarning = 'Import will deactivate local catalog rows that are not present in the package.';

/**
 * The `duplicate` and `row` texts end in a blank because the id is appended, as in "Duplicate
 * procedure id in package: p1."
 */
const tableTexts = {
  procedure_categories: { missingId: 'Procedure category row is missing id.', duplicate: 'Duplicate procedure category id in package: ', row: 'Procedure category ' },
  procedures: { missingId: 'Procedure row is missing id.', duplicate: 'Duplicate procedure id in package: ', row: 'Procedure ' },
} as const;

const toSeconds = (time: Date) => Math.trunc(time.getTime() / 1000);

/** Live rows (deleted_at IS NULL) of one table in the local order, keyed by id. */
function readCatalogRows(db: AppDatabase, table: ProcedureCatalogTable): Map<string, SyncRow> {
  // Safe integers bring every integer column back as a bigint, so 64-bit values lose no digits.
  // The table and column names come from the constant list, never from a package.
  const rows = db.sqlite
    .prepare(
      `SELECT ${procedureCatalogColumns[table].join(', ')} FROM ${table} WHERE deleted_at IS NULL ORDER BY name COLLATE NOCASE ASC, id ASC`,
    )
    .safeIntegers(true)
    .all() as SyncRow[];
  // A map keeps its insertion order, so the export, which writes the map's values, keeps the order
  // of the query.
  return new Map(rows.map((row) => [String(row.id), row]));
}

/** The package's usable ids of one table. */
function packageIds(rows: readonly SyncRow[]): Set<string> {
  // Rows without a usable id are passed over here because `rowIssues` reports them.
  const ids = new Set<string>();
  for (const row of rows) {
    const id = rowValue(row, 'id');
    if (validId(id)) ids.add(id);
  }
  return ids;
}

/**
 * With live rows a, b and d, and a package holding a unchanged, b at another price and c, this
 * gives 1 create, 1 update and 1 unchanged. The missing d is found by `deactivations`.
 */
function countChanges(table: ProcedureCatalogTable, rows: readonly SyncRow[], live: Map<string, SyncRow>): ProcedureCatalogChangeCounts {
  let creates = 0;
  let updates = 0;
  let unchanged = 0;
  for (const row of rows) {
    const id = rowValue(row, 'id');
    if (!validId(id)) continue;
    const local = live.get(id);
    // `live` holds no soft-deleted rows, so a package row that will revive one is counted as a
    // create. `writeRows` has to follow the same rule for the applied counts to match the dry run.
    if (local === undefined) creates += 1;
    else if (rowsEquivalent(procedureCatalogColumns[table], local, row)) unchanged += 1;
    else updates += 1;
  }
  return { creates, updates, unchanged };
}

/**
 * Live ids a, b and d against package ids a, b and c leave d.
 */
function deactivations(live: Map<string, SyncRow>, ids: Set<string>): string[] {
  return [...live.keys()].filter((id) => !ids.has(id));
}

/** The issues of the package's rows: ids, duplicates, category references, then unbindable values. */
function rowIssues(pkg: ProcedureCatalogPackage): string[] {
  const issues: string[] = [];
  // Kept apart so that problems with ids and references come first in the final list, whatever row
  // they belong to.
  const valueIssues: string[] = [];
  const firstSeen = (table: ProcedureCatalogTable, rows: readonly SyncRow[], extra?: (row: SyncRow) => void) => {
    const texts = tableTexts[table];
    const seen = new Set<string>();
    for (const row of rows) {
      const id = rowValue(row, 'id');
      if (!validId(id)) issues.push(texts.missingId);
      else if (seen.has(id)) issues.push(`${texts.duplicate}${id}.`);
      else {
        // Values are checked only at the first appearance of an id. A repeated row already blocks
        // the import through its duplicate issue.
        seen.add(id);
        for (const column of procedureCatalogColumns[table]) {
          if (!isCatalogBindable(rowValue(row, column))) valueIssues.push(`${texts.row}${id} has invalid value for ${column}.`);
        }
      }
      // Runs for every row, even one with a missing or repeated id, so its category reference is
      // still checked.
      extra?.(row);
    }
  };
  firstSeen('procedure_categories', pkg.procedureCategories);
  // References are checked against the package alone. A category that exists only locally does not
  // help, since the same import would deactivate it.
  const categoryIds = packageIds(pkg.procedureCategories);
  firstSeen('procedures', pkg.procedures, (row) => {
    const categoryId = rowValue(row, 'category_id');
    if (validId(categoryId) && !categoryIds.has(categoryId)) {
      const id = rowValue(row, 'id');
      // The id may be of any type here, as the row need not have passed the id check; `valueText`
      // makes it printable.
      const idText = id === undefined || id === null ? 'unknown' : valueText(id);
      issues.push(`Procedure ${idText} references missing category_id ${categoryId}.`);
    }
  });
  return [...issues, ...valueIssues];
}

/**
 * Hands the live rows on together with the result, so that an apply writes against the very rows
 * its counts were made from.
 */
interface CatalogClassification {
  result: ProcedureCatalogDryRunResult;
  categories: Map<string, SyncRow>;
  procedures: Map<string, SyncRow>;
}

/** The dry run over the database as it is now; reads only. */
function classify(db: AppDatabase, pkg: ProcedureCatalogPackage): CatalogClassification {
  // Copied because further issues are appended below.
  const issues = [...pkg.validate().issues];
  // The versions must be equal; a package from an older schema is refused just like one from a
  // newer schema.
  if (pkg.schemaVersion !== localSchemaVersion) {
    issues.push(
      `Procedure catalog package schemaVersion ${pkg.schemaVersion} does not match local schemaVersion ${localSchemaVersion}.`,
    );
  }
  issues.push(...rowIssues(pkg));
  // The comparison goes ahead even when issues were found, so a blocked dry run still reports its
  // counts.
  const categories = readCatalogRows(db, 'procedure_categories');
  const procedures = readCatalogRows(db, 'procedures');
  const categoryCounts = countChanges('procedure_categories', pkg.procedureCategories, categories);
  const procedureCounts = countChanges('procedures', pkg.procedures, procedures);
  const categoryDeactivates = deactivations(categories, packageIds(pkg.procedureCategories)).length;
  const procedureDeactivates = deactivations(procedures, packageIds(pkg.procedures)).length;
  const result = new ProcedureCatalogDryRunResult({
    packageId: pkg.packageId,
    sourceDeviceId: pkg.sourceDeviceId,
    schemaVersion: pkg.schemaVersion,
    localSchemaVersion,
    totalRows: pkg.totalRows,
    categoryRows: pkg.procedureCategories.length,
    procedureRows: pkg.procedures.length,
    categoryCreates: categoryCounts.creates,
    categoryUpdates: categoryCounts.updates,
    categoryUnchanged: categoryCounts.unchanged,
    categoryDeactivates,
    procedureCreates: procedureCounts.creates,
    procedureUpdates: procedureCounts.updates,
    procedureUnchanged: procedureCounts.unchanged,
    procedureDeactivates,
    issues,
    warnings: categoryDeactivates > 0 || procedureDeactivates > 0 ? [deactivationWarning] : [],
  });
  return { result, categories, procedures };
}

function checkTextSize(text: string, maxBytes: number): void {
  // UTF-8 needs at least one byte per UTF-16 unit, so a length above the limit settles the matter
  // without counting bytes. The second test catches text such as "é", one unit but two bytes.
  if (text.length > maxBytes || Buffer.byteLength(text, 'utf8') > maxBytes) throw catalogPackageTooLarge(maxBytes);
}

/**
 * Moves the price list between devices as a package: export, dry run and apply, with file reports.
 * Everything runs on the host's thread.
 */
export class ProcedureCatalogTransferService {
  private readonly uuid: () => string;
  /** Package files: exports, checked copies of uploaded files, and their reports. */
  readonly files: PackageFileService<ProcedureCatalogDryRunResult, ProcedureCatalogApplyResult>;

  constructor(
    private readonly database: DatabaseSource,
    private readonly devices: SyncDeviceService,
    private readonly clock: SyncClock,
    private readonly options: ProcedureCatalogTransferOptions,
  ) {
    this.uuid = options.uuid ?? (() => randomUUID());
    this.files = new PackageFileService({
      folders: options.folders,
      reportPrefix: 'procedure_catalog_',
      maxPackageBytes: options.maxPackageBytes,
      missingFileText: 'Procedure catalog package file does not exist: ',
      tooLarge: catalogPackageTooLarge,
      reportText: indentedCatalogJson,
      // The three callbacks lead back into this class, so a package from a file goes through the
      // same checks as one passed in as text. Arrow functions keep `this` bound when the file
      // service calls them.
      exportInto: (folder) => this.exportInto(folder),
      dryRunFile: async (packagePath) => this.dryRunText(await fs.promises.readFile(packagePath, 'utf8')),
      applyFile: async (packagePath) => this.applyText(await fs.promises.readFile(packagePath, 'utf8')),
    });
  }

  /**
   * The package itself is built in `exportInto`, which the constructor handed to the file service.
   */
  exportCatalogPackage(): Promise<ProcedureCatalogExportResult> {
    return this.files.exportPackage();
  }

  private async exportInto(folder: string): Promise<ProcedureCatalogExportResult> {
    await fs.promises.mkdir(folder, { recursive: true });
    const device = this.devices.getOrCreateLocalDevice();
    const db = this.database.read();
    // Both tables are read in one transaction, so the procedures and categories in a package
    // belong to the same state of the database.
    const [categories, procedures] = db.transaction(() => [
      [...readCatalogRows(db, 'procedure_categories').values()],
      [...readCatalogRows(db, 'procedures').values()],
    ]);
    const pkg = new ProcedureCatalogPackage({
      packageId: this.uuid(),
      formatVersion: 1,
      schemaVersion: localSchemaVersion,
      sourceDeviceId: device.id,
      createdAt: this.clock.nowUtc(),
      procedureCategories: categories,
      procedures,
    });
    const text = indentedCatalogJson(pkg.toJson());
    // Checked before anything is written, so an export above the limit fails without leaving a
    // package file that an import with the same limit would refuse.
    checkTextSize(text, this.options.maxPackageBytes);
    // A second export in the same second takes the next free name.
    const filePath = await saveUnderFreeName(folder, procedureCatalogPackageFileName(this.clock.nowUtc()), (temporary) =>
      fs.promises.writeFile(temporary, text, 'utf8'),
    );
    return { filePath, totalRows: pkg.totalRows };
  }

  /**
   * Because the method is async, a size or syntax error thrown by `dryRunText` reaches the caller
   * as a rejected promise.
   */
  async dryRunCatalogPackageJson(text: string): Promise<ProcedureCatalogDryRunResult> {
    return Promise.resolve(this.dryRunText(text));
  }

  /**
   * For a package that is already an object: it goes straight to `classify`, without the size
   * check and the decoding.
   */
  async dryRunCatalogPackage(pkg: ProcedureCatalogPackage): Promise<ProcedureCatalogDryRunResult> {
    return Promise.resolve(classify(this.database.read(), pkg).result);
  }

  dryRunCatalogPackageFile(packagePath: string): Promise<ProcedureCatalogDryRunFileResult> {
    return this.files.dryRunPackageFile(packagePath);
  }

  /**
   * Refusals over issues come back as an unsuccessful result, but a package that `fromJson` cannot
   * read rejects the promise.
   */
  async applyCatalogPackageJson(text: string): Promise<ProcedureCatalogApplyResult> {
    return Promise.resolve(this.applyText(text));
  }

  applyCatalogPackageFile(packagePath: string): Promise<ProcedureCatalogApplyFileResult> {
    return this.files.applyPackageFile(packagePath);
  }

  async pickCatalogPackagePath(): Promise<string | null> {
    // Without a picker the answer is null, the same as when nothing was chosen.
    const picked = await (this.options.pickFile?.(['json']) ?? Promise.resolve(null));
    if (typeof picked !== 'string' || picked.trim() === '') return null;
    return picked.trim();
  }

  /** The copy a reference of `files` names, or null for a reference this host did not give. */
  importedPackagePath(packageRef: string): string | null {
    return this.files.importedPackagePath(packageRef);
  }

  private dryRunText(text: string): ProcedureCatalogDryRunResult {
    checkTextSize(text, this.options.maxPackageBytes);
    // A syntax error is thrown to the caller, not turned into a refused result; only problems
    // found after decoding become results.
    const document = decodeCatalogJson(text);
    if (!isCatalogJsonObject(document)) {
      return ProcedureCatalogDryRunResult.refused('Procedure catalog package JSON root must be an object.', null);
    }
    let pkg: ProcedureCatalogPackage;
    // The try block holds only the reading of the package, so errors from the database during
    // `classify` are not mistaken for an invalid package.
    try {
      pkg = ProcedureCatalogPackage.fromJson(document);
    } catch (error) {
      return ProcedureCatalogDryRunResult.refused(
        `Invalid procedure catalog package: ${errorText(error)}`,
        localSchemaVersion,
      );
    }
    return classify(this.database.read(), pkg).result;
  }

  private applyText(text: string): ProcedureCatalogApplyResult {
    checkTextSize(text, this.options.maxPackageBytes);
    const document = decodeCatalogJson(text);
    if (!isCatalogJsonObject(document)) {
      return new ProcedureCatalogApplyResult(
        null,
        null,
        false,
        'Procedure catalog package JSON root must be an object.',
        noAppliedCounts,
        null,
      );
    }
    // Unlike in `dryRunText`, an error from `fromJson` is not caught here and goes to the caller.
    return this.applyPackage(ProcedureCatalogPackage.fromJson(document));
  }

  /** The dry run and the writes share one transaction: nothing lands between them. */
  private applyPackage(pkg: ProcedureCatalogPackage): ProcedureCatalogApplyResult {
    const db = this.database.read();
    return db.transaction(() => {
      // Classified afresh, whatever an earlier dry run said, because the local rows may have
      // changed since then.
      const { result: dryRun, categories, procedures } = classify(db, pkg);
      // Returning here leaves the database untouched, as no statement has written yet. All issues
      // go into the message, joined by " | ".
      if (!dryRun.canApply) {
        return new ProcedureCatalogApplyResult(
          pkg.packageId,
          pkg.sourceDeviceId,
          false,
          `Procedure catalog package cannot be imported: ${dryRun.issues.join(' | ')}`,
          noAppliedCounts,
          dryRun,
        );
      }
      const sqlite = db.sqlite;
      const now = toSeconds(this.clock.nowUtc());
      // A device that is already known keeps its row: the insert is ignored, `changes` is 0 and
      // the table is not marked as written.
      const device = sqlite
        .prepare(
          'INSERT OR IGNORE INTO devices (id, name, platform, app_version, database_version, last_seen_at, is_trusted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run([pkg.sourceDeviceId, 'Imported procedure catalog device', null, null, localSchemaVersion, now, 1, now, now]);
      if (device.changes > 0) db.markWritten('devices');

      // A fresh copy, since the fields are assigned below and `noAppliedCounts` is shared.
      const counts: ProcedureCatalogAppliedCounts = { ...noAppliedCounts };
      // Categories are written before procedures, so a new procedure finds the category it refers
      // to already in place.
      const categoryWrites = this.writeRows(db, 'procedure_categories', pkg.procedureCategories, categories);
      counts.appliedCategoryCreates = categoryWrites.creates;
      counts.appliedCategoryUpdates = categoryWrites.updates;
      const procedureWrites = this.writeRows(db, 'procedures', pkg.procedures, procedures);
      counts.appliedProcedureCreates = procedureWrites.creates;
      counts.appliedProcedureUpdates = procedureWrites.updates;

      // A procedure goes before its category.
      const removedAt = toSeconds(this.clock.nowUtc());
      // The ids are worked out from the rows `classify` read, not from a new query, so rows
      // written just above cannot slip in and the count equals that of the dry run. One
      // `removedAt` serves both tables.
      counts.appliedProcedureDeactivates = this.deactivate(db, 'procedures', deactivations(procedures, packageIds(pkg.procedures)), removedAt);
      counts.appliedCategoryDeactivates = this.deactivate(
        db,
        'procedure_categories',
        deactivations(categories, packageIds(pkg.procedureCategories)),
        removedAt,
      );

      // Comes last because it records the final counts, and inside the transaction so that it
      // belongs to the same unit as the changes it describes.
      this.writeAuditEvent(db, pkg, counts);
      return new ProcedureCatalogApplyResult(
        pkg.packageId,
        pkg.sourceDeviceId,
        true,
        'Procedure catalog import applied.',
        counts,
        dryRun,
      );
    });
  }

  /**
   * Inserts new rows and overwrites changed ones wholesale. A row whose id belongs to a soft-deleted
   * local row revives it by the update and counts as a create, as the dry run counted it.
   */
  private writeRows(
    db: AppDatabase,
    table: ProcedureCatalogTable,
    rows: readonly SyncRow[],
    live: Map<string, SyncRow>,
  ): { creates: number; updates: number } {
    const columns = procedureCatalogColumns[table];
    // The id is the key of the update and is not set by it. This list fixes the order of the
    // placeholders, so the values must be bound in the same order with the id at the end.
    const others = columns.filter((c) => c !== 'id');
    const insert = db.sqlite.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const update = db.sqlite.prepare(`UPDATE ${table} SET ${others.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`);
    // Looks at every row of the table, soft-deleted ones included, which `live` does not hold.
    // `pluck` returns the bare value, and undefined means that the id is unused.
    const exists = db.sqlite.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).pluck();
    let creates = 0;
    let updates = 0;
    for (const row of rows) {
      const id = rowValue(row, 'id');
      if (!validId(id)) continue;
      const local = live.get(id);
      // Rows that agree are not written at all, so applying the same package again leaves them
      // alone.
      if (local !== undefined && rowsEquivalent(columns, local, row)) continue;
      // An insert is possible only for an id the table has never held. For a soft-deleted row it
      // would collide with the existing id, so that case goes to the update.
      if (local === undefined && exists.get(id) === undefined) {
        insert.run(columns.map((c) => boundCatalogValue(c, rowValue(row, c))));
      } else {
        // `deleted_at` is among the written columns, so a package row with null there makes a
        // soft-deleted row live again. `revision` and `sync_status` are taken from the package
        // too.
        update.run([...others.map((c) => boundCatalogValue(c, rowValue(row, c))), id]);
      }
      // Decided by the live rows, not by the statement that ran, so a revived row adds to the
      // creates.
      if (local === undefined) creates += 1;
      else updates += 1;
    }
    // The table is marked only if something was written; an import without changes marks nothing
    // here.
    if (creates + updates > 0) db.markWritten(table);
    return { creates, updates };
  }

  /**
   * The ids must be those of rows live in the same transaction: the returned count is the length
   * of the list, not the number of rows the statement changed.
   */
  private deactivate(db: AppDatabase, table: ProcedureCatalogTable, ids: readonly string[], now: number): number {
    // A soft delete: the row stays in the table, its revision goes up by one, say from 4 to 5, and
    // its status becomes pending. Rows written from the package keep the package's revision
    // instead.
    const statement = db.sqlite.prepare(
      `UPDATE ${table} SET is_active = 0, deleted_at = ?, updated_at = ?, sync_status = ?, revision = revision + 1 WHERE id = ? AND deleted_at IS NULL`,
    );
    for (const id of ids) statement.run([now, now, 'pending', id]);
    if (ids.length > 0) db.markWritten(table);
    return ids.length;
  }

  /**
   * Stores the counts twice, as a readable sentence in `summary` and as fields in `metadata_json`.
   */
  private writeAuditEvent(db: AppDatabase, pkg: ProcedureCatalogPackage, counts: ProcedureCatalogAppliedCounts): void {
    const summary =
      `Imported procedure catalog package: categories creates=${counts.appliedCategoryCreates}` +
      `, updates=${counts.appliedCategoryUpdates}, deactivates=${counts.appliedCategoryDeactivates}` +
      `; procedures creates=${counts.appliedProcedureCreates}, updates=${counts.appliedProcedureUpdates}` +
      `, deactivates=${counts.appliedProcedureDeactivates}.`;
    // The six counts are spread out beside the package and device ids, so they stand at the top
    // level of the JSON under their own names.
    const metadata = indentedCatalogJson({
      packageId: pkg.packageId,
      sourceDeviceId: pkg.sourceDeviceId,
      ...counts,
      mode: 'replace_procedure_catalog',
    });
    // The values follow the order of the column list. User and team are null, and the package id
    // serves as `entity_id`, which ties the event to the package.
    db.sqlite
      .prepare(
        'INSERT INTO sync_audit_events (id, entity_type, entity_id, action, device_id, user_id, team_id, occurred_at, summary, metadata_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run([
        this.uuid(),
        'procedure_catalog_package',
        pkg.packageId,
        'procedure_catalog_import_applied',
        pkg.sourceDeviceId,
        null,
        null,
        toSeconds(this.clock.nowUtc()),
        summary,
        metadata,
      ]);
    db.markWritten('sync_audit_events');
  }
}
