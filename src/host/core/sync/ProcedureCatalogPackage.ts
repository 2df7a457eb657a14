// The price-list package: the live procedure categories and procedures of one device, whole rows,
// with the result records of its dry run and apply.
import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';
import { parseIsoTime } from '../../../shared/dataExchange/localIsoTime.ts';
import { utcFileTimeStamp } from '../../../shared/dataExchange/exportFileNames.ts';
import { FormatException, PackageTypeError, StateError } from './syncErrors.ts';
import { rowValue, utcIsoText, type SyncRow } from './SyncPackage.ts';

/**
 * Written by `toJson` and demanded by `fromJson`, so changing this text makes packages already
 * written unreadable.
 */
export const procedureCatalogPackageKind = 'vemola_procedure_catalog';
/**
 * Only written, by `toJson`. `fromJson` does not look at it, nor at `tableRowCounts` and
 * `totalRows`: a read package is counted from its rows alone.
 */
export const procedureCatalogReplaceMode = 'replace_local_catalog';

/** The columns read, compared and written, in this order; only these ever name a column in SQL. */
export const procedureCatalogColumns = {
  procedure_categories: [
    'id', 'name', 'description', 'color_value', 'is_active', 'created_at', 'updated_at', 'deleted_at',
    'created_by', 'updated_by', 'device_id', 'sync_status', 'revision',
  ],
  procedures: [
    'id', 'category_id', 'name', 'description', 'duration_minutes', 'price_cents', 'is_active', 'created_at',
    'updated_at', 'deleted_at', 'created_by', 'updated_by', 'device_id', 'sync_status', 'revision',
  ],
} as const satisfies Record<string, readonly string[]>;

/**
 * These two names serve both as the keys under `tables` in a package and as the table names put
 * into SQL text.
 */
export type ProcedureCatalogTable = keyof typeof procedureCatalogColumns;

/** The 16 MiB default; larger packages are refused before they are read. */
export const defaultMaxCatalogPackageBytes = 16 * 1024 * 1024;

export function catalogPackageTooLarge(maxBytes: number): StateError {
  // The limit is shown in whole MiB, so 16777216 bytes reads as 16.
  return new StateError(`Procedure catalog package is larger than ${Math.round(maxBytes / (1024 * 1024))} MiB.`);
}

/** vemola_pt_procedure_catalog_20260304_080509.json */
export function procedureCatalogPackageFileName(now: Date): string {
  return `vemola_pt_procedure_catalog_${utcFileTimeStamp(now)}.json`;
}

// JSON text. Numbers keep their written form (30 and 30.0 differ), so packages are read losslessly.

/** Decodes package text; numbers become lossless numbers. A syntax error is a `FormatException`. */
export function decodeCatalogJson(text: string): unknown {
  try {
    return parseLossless(text);
  } catch (error) {
    // The parser's own message is kept, so the reader of the error sees what the parser objected
    // to.
    throw new FormatException((error as Error).message);
  }
}

/** Two blanks per level, ": " after keys, no final line break; lossless numbers and big integers as written. */
export function indentedCatalogJson(value: unknown): string {
  // Undefined has no JSON text and stringifying it yields undefined; the fallback keeps the return
  // type a string. Row values read from the database may be bigints, which plain `JSON.stringify`
  // would throw on.
  return stringifyLossless(value, null, 2) ?? 'null';
}

/**
 * A lossless number is itself an object at run time, so without the last test a bare number would
 * pass as a document, a `tables` object or a row.
 */
export function isCatalogJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

// Values.

type NumberReading = { kind: 'integer'; value: bigint } | { kind: 'real'; value: number };

/**
 * Matches 30 and -7 but not 30.0 or 3e1, so a number written with a fraction or an exponent is
 * read as a real even when its value is whole.
 */
const integerText = /^-?\d+$/;
/**
 * The range of SQLite's signed 64-bit integer. Both ends are included.
 */
const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/** A number as the package or the database holds it: an integer, or a real; none for any other value. */
function readNumber(value: unknown): NumberReading | null {
  // Integer columns arrive here as bigints, because the transfer service reads its rows with safe
  // integers switched on.
  if (typeof value === 'bigint') return { kind: 'integer', value };
  if (typeof value === 'number') {
    // A plain number has already lost its written form: 30.0 from `JSON.parse` is 30 and counts as
    // an integer. NaN, the infinities and whole numbers beyond 2^53 - 1 count as reals.
    return Number.isSafeInteger(value) ? { kind: 'integer', value: BigInt(value) } : { kind: 'real', value };
  }
  if (isLosslessNumber(value)) {
    const text = value.value;
    // The written text decides, not the value. The range is then tested on a bigint, since
    // converting to a plain number first could round the digits.
    if (integerText.test(text)) {
      const integer = BigInt(text);
      // Beyond 64 bits an integer is read as a real.
      if (integer >= int64.min && integer <= int64.max) return { kind: 'integer', value: integer };
    }
    // Text too large for a double, such as 1e400, becomes Infinity here; `isCatalogBindable`
    // refuses it later.
    return { kind: 'real', value: Number(text) };
  }
  return null;
}

/** A real's text, always with a fraction while it is written without an exponent. */
function realText(value: number): string {
  const text = String(value);
  // 30 becomes "30.0" and so stays different from the integer text "30". 1.5 stays "1.5", and 1e21
  // stays "1e+21", where an added ".0" would not be a number any more.
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The comparison form of a value: ISO texts as UTC ISO texts, numbers as decimal texts. */
export function normalizedValue(value: unknown): unknown {
  // A column that a row lacks compares equal to one that holds null.
  if (value === undefined) return null;
  if (typeof value === 'string') {
    // Every text is tried as a time, whatever its column, so two spellings that are read as the
    // same moment agree. Text that is no time is compared exactly as it stands.
    const time = parseIsoTime(value);
    return time === null ? value : utcIsoText(time);
  }
  const number = readNumber(value);
  // The bigint 5000 from the database and the lossless 5000 from a package both give "5000" and
  // agree; a package's 5000.0 gives "5000.0" and does not.
  if (number !== null) return number.kind === 'integer' ? number.value.toString() : realText(number.value);
  // Null and truth values come through unchanged. So do objects and arrays, which the strict
  // comparison in `rowsEquivalent` matches by identity only.
  return value;
}

/** Two rows agree in every column of the list. */
export function rowsEquivalent(columns: readonly string[], local: SyncRow, incoming: SyncRow): boolean {
  // All listed columns weigh the same, so a row that differs only in `revision` or `sync_status`
  // is already a change. The check stops at the first column that differs.
  return columns.every((column) => normalizedValue(rowValue(local, column)) === normalizedValue(rowValue(incoming, column)));
}

/** A value that SQLite can bind as the transfer means it. */
export function isCatalogBindable(value: unknown): boolean {
  // Each of these has a fixed binding in `boundCatalogValue`: undefined becomes null, and truth
  // values become 1 or 0.
  if (value === undefined || value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  const number = readNumber(value);
  // Nested objects and arrays end here; `rowIssues` turns the refusal into an issue naming the row
  // and the column.
  if (number === null) return false;
  // NaN and the infinities are refused, among them the Infinity that `readNumber` makes of 1e400.
  return number.kind === 'integer' || Number.isFinite(number.value);
}

/**
 * Only in these columns does `boundCatalogValue` convert ISO text. A procedure whose name happens
 * to look like a date keeps its text.
 */
const timeColumns: ReadonlySet<string> = new Set(['created_at', 'updated_at', 'deleted_at']);

/** The value bound for a column: ISO texts in the time columns as seconds, truth values as 1 and 0. */
export function boundCatalogValue(column: string, value: unknown): unknown {
  // A column the package row lacks is written as null, so an update clears the local value instead
  // of keeping it.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    if (timeColumns.has(column)) {
      const time = parseIsoTime(value);
      // The database holds whole seconds: 90900 ms gives 90. A number in a time column skips this
      // branch and is bound as the number it is.
      if (time !== null) return Math.trunc(time.getTime() / 1000);
    }
    // Text in a time column that cannot be read as a time is bound as it stands.
    return value;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  const number = readNumber(value);
  // Not reached during an apply, since `rowIssues` reports such a value and an import with issues
  // writes nothing.
  if (number === null) return value;
  if (number.kind === 'real') return number.value;
  // Small integers are bound as plain numbers. 9007199254740993 would round to 9007199254740992 as
  // a double, which is outside the safe range, so there the bigint itself is bound and every digit
  // survives.
  const small = Number(number.value);
  return Number.isSafeInteger(small) ? small : number.value;
}

// The package.

export interface ProcedureCatalogPackageValidationResult {
  /**
   * Empty when the header fields pass; the texts are in the order in which `validate` checks them.
   */
  readonly issues: readonly string[];
}

/**
 * Filled by `fromJson` when a package is read and by the export when one is made. The constructor
 * takes the fields as given, and checking is left to `validate`.
 */
export interface ProcedureCatalogPackageFields {
  packageId: string;
  formatVersion: number;
  schemaVersion: number;
  sourceDeviceId: string;
  createdAt: Date;
  procedureCategories: readonly SyncRow[];
  procedures: readonly SyncRow[];
}

/**
 * Inherited properties count as missing, so only what the document itself carries is read.
 */
function own(document: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(document, key) ? document[key] : undefined;
}

/** A value as a message shows it. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // This test must come before the one for objects, or a lossless number would be handled as an
  // object instead of giving its written digits.
  if (isLosslessNumber(value)) return value.value;
  // Each run of white space shrinks to one blank, so the indented text fits on one message line:
  // an object with a = 1 shows as { "a": 1 }.
  if (typeof value === 'object') return indentedCatalogJson(value).replace(/\s+/g, ' ');
  return String(value as number | boolean | bigint);
}

/**
 * Missing and null become an empty text, which `validate` then reports as an issue. Only a value
 * of another type fails the read outright.
 */
function optionalText(document: Record<string, unknown>, key: string): string {
  const value = own(document, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new PackageTypeError(`${key} must be a string or null.`);
  return value;
}

/**
 * Missing and null become 0, which `validate` refuses for both version fields. A losslessly read
 * 1.0 is a real and throws, while 1 passes.
 */
function optionalInteger(document: Record<string, unknown>, key: string): number {
  const value = own(document, key);
  if (value === undefined || value === null) return 0;
  const number = readNumber(value);
  if (number?.kind !== 'integer' || (isLosslessNumber(value) && !integerText.test(value.value))) {
    throw new PackageTypeError(`${key} must be an integer or null.`);
  }
  return Number(number.value);
}

/**
 * A table that is missing or is not an array counts as having no rows. One entry that is not an
 * object fails the whole package, and the row objects are passed on without being copied.
 */
function rowsOf(tables: Record<string, unknown>, name: string): SyncRow[] {
  const rows = own(tables, name);
  if (!Array.isArray(rows)) return [];
  for (const row of rows) {
    if (!isCatalogJsonObject(row)) throw new FormatException('Procedure catalog package has invalid row data.');
  }
  return rows as SyncRow[];
}

/**
 * Problems surface in two stages: `fromJson` throws when the document's shape is wrong, while
 * `validate` collects issues about header values that could be read. The rows' contents are
 * examined by neither; the transfer service does that.
 */
export class ProcedureCatalogPackage {
  readonly packageId: string;
  readonly formatVersion: number;
  readonly schemaVersion: number;
  readonly sourceDeviceId: string;
  readonly createdAt: Date;
  readonly procedureCategories: readonly SyncRow[];
  readonly procedures: readonly SyncRow[];

  constructor(fields: ProcedureCatalogPackageFields) {
    this.packageId = fields.packageId;
    this.formatVersion = fields.formatVersion;
    this.schemaVersion = fields.schemaVersion;
    this.sourceDeviceId = fields.sourceDeviceId;
    this.createdAt = fields.createdAt;
    this.procedureCategories = fields.procedureCategories;
    this.procedures = fields.procedures;
  }

  /**
   * Reads a decoded document, losslessly decoded or from `JSON.parse`. Fails with a `FormatException`
   * or a type error. Object keys of decoded JSON are always text, so no row key can be refused.
   */
  static fromJson(document: Record<string, unknown>): ProcedureCatalogPackage {
    // The kind is checked first, so a JSON file of some other sort is refused by its kind and not
    // by whichever field it lacks. Without any kind the message ends in "got null."
    const kind = own(document, 'packageKind');
    if (kind !== procedureCatalogPackageKind) {
      throw new FormatException(`Expected ${procedureCatalogPackageKind}, got ${valueText(kind)}.`);
    }
    const tables = own(document, 'tables');
    if (!isCatalogJsonObject(tables)) throw new FormatException('Procedure catalog package is missing tables.');
    const packageId = optionalText(document, 'packageId');
    const sourceDeviceId = optionalText(document, 'sourceDeviceId');
    const formatVersion = optionalInteger(document, 'formatVersion');
    const schemaVersion = optionalInteger(document, 'schemaVersion');
    const createdAtValue = own(document, 'createdAt');
    // Unlike the other header fields this one has no default: a missing or null `createdAt` fails
    // the read.
    if (typeof createdAtValue !== 'string') throw new PackageTypeError('createdAt must be a string.');
    const createdAt = parseIsoTime(createdAtValue);
    if (createdAt === null) throw new FormatException(`Invalid date format for createdAt: ${createdAtValue}`);
    return new ProcedureCatalogPackage({
      packageId,
      formatVersion,
      schemaVersion,
      sourceDeviceId,
      createdAt,
      procedureCategories: rowsOf(tables, 'procedure_categories'),
      procedures: rowsOf(tables, 'procedures'),
    });
  }

  /**
   * Counted from the rows on every call, so the total written into a package matches its tables.
   */
  get totalRows(): number {
    return this.procedureCategories.length + this.procedures.length;
  }

  /**
   * The row objects go in as they are, bigints included, so the result has to be written with
   * `indentedCatalogJson`.
   */
  toJson(): Record<string, unknown> {
    return {
      packageKind: procedureCatalogPackageKind,
      packageId: this.packageId,
      formatVersion: this.formatVersion,
      schemaVersion: this.schemaVersion,
      sourceDeviceId: this.sourceDeviceId,
      createdAt: utcIsoText(this.createdAt),
      replaceMode: procedureCatalogReplaceMode,
      tableRowCounts: { procedure_categories: this.procedureCategories.length, procedures: this.procedures.length },
      tables: { procedure_categories: this.procedureCategories, procedures: this.procedures },
      totalRows: this.totalRows,
    };
  }

  /**
   * Covers the header alone. `classify` adds the comparison with the local schema version and the
   * checks of the rows.
   */
  validate(): ProcedureCatalogPackageValidationResult {
    const issues: string[] = [];
    if (this.packageId.trim() === '') issues.push('Procedure catalog package is missing packageId.');
    // A package without `formatVersion` was read as 0 and is refused here.
    if (this.formatVersion !== 1) {
      issues.push(`Unsupported procedure catalog package formatVersion: ${this.formatVersion}.`);
    }
    if (this.schemaVersion < 1) issues.push(`Procedure catalog package has invalid schemaVersion: ${this.schemaVersion}.`);
    if (this.sourceDeviceId.trim() === '') issues.push('Procedure catalog package is missing sourceDeviceId.');
    return { issues };
  }
}

// Results.

export interface ProcedureCatalogChangeCounts {
  /**
   * Package rows whose id has no live local row. An id that belongs to a soft-deleted local row
   * counts here too.
   */
  readonly creates: number;
  /**
   * Package rows whose live local row differs in at least one column.
   */
  readonly updates: number;
  /**
   * Package rows that agree with their live local row in every column. Rows without a usable id
   * are in none of the three counts, so the sum can be below the number of rows.
   */
  readonly unchanged: number;
}

export interface ProcedureCatalogExportResult {
  readonly filePath: string;
  readonly totalRows: number;
}

export interface ProcedureCatalogDryRunFields {
  /**
   * Null, like the next two fields, only in a result made by `refused`, where no package could be
   * read.
   */
  packageId: string | null;
  sourceDeviceId: string | null;
  schemaVersion: number | null;
  localSchemaVersion: number | null;
  totalRows: number;
  categoryRows: number;
  procedureRows: number;
  categoryCreates: number;
  categoryUpdates: number;
  categoryUnchanged: number;
  /**
   * Live local rows whose id the package does not contain. They are no package rows, so they are
   * not part of `categoryRows`.
   */
  categoryDeactivates: number;
  procedureCreates: number;
  procedureUpdates: number;
  procedureUnchanged: number;
  procedureDeactivates: number;
  /**
   * A single entry is enough to block an apply, whereas warnings only inform.
   */
  issues: readonly string[];
  warnings: readonly string[];
}

/**
 * The two lists are left out and declared again because the report carries its own mutable copies.
 * The four sums and `canApply` are added so that a reader of the JSON need not work them out.
 */
export type ProcedureCatalogDryRunReport = Omit<ProcedureCatalogDryRunFields, 'issues' | 'warnings'> & {
  creates: number;
  updates: number;
  unchanged: number;
  deactivates: number;
  canApply: boolean;
  issues: string[];
  warnings: string[];
};

/**
 * Spread into a refused result, whose rows were never counted.
 */
const zeroCounts = {
  totalRows: 0,
  categoryRows: 0,
  procedureRows: 0,
  categoryCreates: 0,
  categoryUpdates: 0,
  categoryUnchanged: 0,
  categoryDeactivates: 0,
  procedureCreates: 0,
  procedureUpdates: 0,
  procedureUnchanged: 0,
  procedureDeactivates: 0,
};

/**
 * Made in two ways: `classify` fills it from a package compared with the database, and `refused`
 * fills it when no package could be read.
 */
export class ProcedureCatalogDryRunResult implements ProcedureCatalogDryRunFields {
  readonly packageId: string | null;
  readonly sourceDeviceId: string | null;
  readonly schemaVersion: number | null;
  readonly localSchemaVersion: number | null;
  readonly totalRows: number;
  readonly categoryRows: number;
  readonly procedureRows: number;
  readonly categoryCreates: number;
  readonly categoryUpdates: number;
  readonly categoryUnchanged: number;
  readonly categoryDeactivates: number;
  readonly procedureCreates: number;
  readonly procedureUpdates: number;
  readonly procedureUnchanged: number;
  readonly procedureDeactivates: number;
  readonly issues: readonly string[];
  readonly warnings: readonly string[];

  constructor(fields: ProcedureCatalogDryRunFields) {
    this.packageId = fields.packageId;
    this.sourceDeviceId = fields.sourceDeviceId;
    this.schemaVersion = fields.schemaVersion;
    this.localSchemaVersion = fields.localSchemaVersion;
    this.totalRows = fields.totalRows;
    this.categoryRows = fields.categoryRows;
    this.procedureRows = fields.procedureRows;
    this.categoryCreates = fields.categoryCreates;
    this.categoryUpdates = fields.categoryUpdates;
    this.categoryUnchanged = fields.categoryUnchanged;
    this.categoryDeactivates = fields.categoryDeactivates;
    this.procedureCreates = fields.procedureCreates;
    this.procedureUpdates = fields.procedureUpdates;
    this.procedureUnchanged = fields.procedureUnchanged;
    this.procedureDeactivates = fields.procedureDeactivates;
    this.issues = fields.issues;
    this.warnings = fields.warnings;
  }

  /** A result with one issue and no package behind it. */
  static refused(issue: string, localSchemaVersion: number | null): ProcedureCatalogDryRunResult {
    return new ProcedureCatalogDryRunResult({
      packageId: null,
      sourceDeviceId: null,
      schemaVersion: null,
      localSchemaVersion,
      ...zeroCounts,
      issues: [issue],
      warnings: [],
    });
  }

  /**
   * `applyPackage` tests this before its first write.
   */
  get canApply(): boolean {
    return this.issues.length === 0;
  }

  /**
   * Says nothing about whether the import is allowed: a result with issues can still have changes.
   * Unchanged rows do not count.
   */
  get hasChanges(): boolean {
    return (
      this.categoryCreates + this.categoryUpdates + this.categoryDeactivates +
        this.procedureCreates + this.procedureUpdates + this.procedureDeactivates >= 1
    );
  }

  /**
   * Each sum joins both tables, so 2 category creates and 3 procedure creates give 5 creates. The
   * lists are copied, so editing a report leaves the result alone.
   */
  toJson(): ProcedureCatalogDryRunReport {
    return {
      packageId: this.packageId,
      sourceDeviceId: this.sourceDeviceId,
      schemaVersion: this.schemaVersion,
      localSchemaVersion: this.localSchemaVersion,
      totalRows: this.totalRows,
      categoryRows: this.categoryRows,
      procedureRows: this.procedureRows,
      categoryCreates: this.categoryCreates,
      categoryUpdates: this.categoryUpdates,
      categoryUnchanged: this.categoryUnchanged,
      categoryDeactivates: this.categoryDeactivates,
      procedureCreates: this.procedureCreates,
      procedureUpdates: this.procedureUpdates,
      procedureUnchanged: this.procedureUnchanged,
      procedureDeactivates: this.procedureDeactivates,
      creates: this.categoryCreates + this.procedureCreates,
      updates: this.categoryUpdates + this.procedureUpdates,
      unchanged: this.categoryUnchanged + this.procedureUnchanged,
      deactivates: this.categoryDeactivates + this.procedureDeactivates,
      canApply: this.canApply,
      issues: [...this.issues],
      warnings: [...this.warnings],
    };
  }
}

export interface ProcedureCatalogAppliedCounts {
  appliedCategoryCreates: number;
  appliedCategoryUpdates: number;
  appliedCategoryDeactivates: number;
  appliedProcedureCreates: number;
  appliedProcedureUpdates: number;
  appliedProcedureDeactivates: number;
}

/**
 * One shared object for the results that wrote nothing. `Readonly` binds only the type checker, so
 * code that counts up must start from a copy, as `applyPackage` does.
 */
export const noAppliedCounts: Readonly<ProcedureCatalogAppliedCounts> = {
  appliedCategoryCreates: 0,
  appliedCategoryUpdates: 0,
  appliedCategoryDeactivates: 0,
  appliedProcedureCreates: 0,
  appliedProcedureUpdates: 0,
  appliedProcedureDeactivates: 0,
};

export type ProcedureCatalogApplyReport = {
  packageId: string | null;
  sourceDeviceId: string | null;
  success: boolean;
  message: string;
} & ProcedureCatalogAppliedCounts & {
    appliedCreates: number;
    appliedUpdates: number;
    appliedDeactivates: number;
    dryRun: ProcedureCatalogDryRunReport | null;
  };

/**
 * An unsuccessful result carries zero counts and says why in `message`. `dryRun` is null when the
 * JSON root was no object, because no comparison took place.
 */
export class ProcedureCatalogApplyResult implements ProcedureCatalogAppliedCounts {
  readonly appliedCategoryCreates: number;
  readonly appliedCategoryUpdates: number;
  readonly appliedCategoryDeactivates: number;
  readonly appliedProcedureCreates: number;
  readonly appliedProcedureUpdates: number;
  readonly appliedProcedureDeactivates: number;

  constructor(
    readonly packageId: string | null,
    readonly sourceDeviceId: string | null,
    readonly success: boolean,
    readonly message: string,
    counts: ProcedureCatalogAppliedCounts,
    readonly dryRun: ProcedureCatalogDryRunResult | null,
  ) {
    // The counts are copied one by one, so later changes to the caller's object do not reach the
    // result.
    this.appliedCategoryCreates = counts.appliedCategoryCreates;
    this.appliedCategoryUpdates = counts.appliedCategoryUpdates;
    this.appliedCategoryDeactivates = counts.appliedCategoryDeactivates;
    this.appliedProcedureCreates = counts.appliedProcedureCreates;
    this.appliedProcedureUpdates = counts.appliedProcedureUpdates;
    this.appliedProcedureDeactivates = counts.appliedProcedureDeactivates;
  }

  /**
   * The nested dry run is turned into its report form as well, so the whole value can go straight
   * to the JSON writer.
   */
  toJson(): ProcedureCatalogApplyReport {
    return {
      packageId: this.packageId,
      sourceDeviceId: this.sourceDeviceId,
      success: this.success,
      message: this.message,
      appliedCategoryCreates: this.appliedCategoryCreates,
      appliedCategoryUpdates: this.appliedCategoryUpdates,
      appliedCategoryDeactivates: this.appliedCategoryDeactivates,
      appliedProcedureCreates: this.appliedProcedureCreates,
      appliedProcedureUpdates: this.appliedProcedureUpdates,
      appliedProcedureDeactivates: this.appliedProcedureDeactivates,
      appliedCreates: this.appliedCategoryCreates + this.appliedProcedureCreates,
      appliedUpdates: this.appliedCategoryUpdates + this.appliedProcedureUpdates,
      appliedDeactivates: this.appliedCategoryDeactivates + this.appliedProcedureDeactivates,
      dryRun: this.dryRun?.toJson() ?? null,
    };
  }
}

/**
 * Pairs the dry run with the paths of its package and report. The entry points that take JSON text
 * return the bare result instead.
 */
export interface ProcedureCatalogDryRunFileResult {
  readonly packagePath: string;
  readonly reportPath: string;
  readonly result: ProcedureCatalogDryRunResult;
}

export interface ProcedureCatalogApplyFileResult {
  readonly packagePath: string;
  readonly reportPath: string;
  readonly result: ProcedureCatalogApplyResult;
}
