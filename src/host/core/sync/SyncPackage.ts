/*
 * Holds a sync package in memory and converts it from and to its JSON document. Reading checks the
 * structure and types and throws at the first fault; `validate` then judges the values of a
 * package that could be read and collects its findings without throwing. Writing calculates the
 * row counts from the rows themselves, so declared counts from a read document serve only for
 * comparison. Small helpers read own members only, which keeps inherited names such as `toString`
 * from passing as data.
 */
import { parseIsoTime } from '../../../shared/dataExchange/localIsoTime.ts';
import { FormatException, PackageTypeError } from './syncErrors.ts';

/** One row as it travels: column name to a JSON value. Read it with `rowValue`, never by prototype. */
export type SyncRow = Record<string, unknown>;

/** The row's own value of a column; undefined when the row lacks it. */
export function rowValue(row: SyncRow, column: string): unknown {
  return Object.hasOwn(row, column) ? row[column] : undefined;
}

/**
 * `typeof` also says "object" for null and for arrays, so both are excluded by hand.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty list means the package passed.
 */
export interface SyncPackageValidationResult {
  readonly issues: readonly string[];
}

export interface SyncPackageFields {
  packageId: string;
  formatVersion: number;
  schemaVersion: number;
  exportMode: string;
  sourceDeviceId: string;
  createdAt: Date;
  changedAfter: Date | null;
  tables: ReadonlyMap<string, readonly SyncRow[]>;
  /**
   * Left out by a builder that has no declared counts; the constructor then stores an empty map,
   * and `validate` skips the comparison of counts.
   */
  tableRowCounts?: ReadonlyMap<string, number>;
}

/** 2025-03-04T05:06:07.123Z */
export function utcIsoText(time: Date): string {
  // Always UTC with three digits of milliseconds. An invalid Date makes toISOString throw a
  // RangeError.
  return time.toISOString();
}

/**
 * A plain lookup would also find members of Object.prototype: a document without a `constructor`
 * member would still yield a function for that key.
 */
function own(document: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(document, key) ? document[key] : undefined;
}

/**
 * Absent and null both give the fallback, but an empty text is a value and is returned as it is.
 * The key goes into the message so the error names the member.
 */
function optionalText(document: Record<string, unknown>, key: string, fallback: string): string {
  const value = own(document, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new PackageTypeError(`${key} must be a string or null.`);
  return value;
}

function optionalInteger(document: Record<string, unknown>, key: string, fallback: number): number {
  const value = own(document, key);
  if (value === undefined || value === null) return fallback;
  // Number.isInteger also refuses NaN and the infinities. Whether the number is in a supported
  // range is left to `validate`, so formatVersion 2 can be read and then reported.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new PackageTypeError(`${key} must be an integer or null.`);
  }
  return value;
}

function dateTime(key: string, value: unknown): Date {
  // A value of the wrong type and a text that is no date fail with different kinds of error, and
  // callers can tell the two by class.
  if (typeof value !== 'string') throw new PackageTypeError(`${key} must be a string.`);
  const parsed = parseIsoTime(value);
  if (parsed === null) throw new FormatException(`Invalid date format for ${key}: ${value}`);
  return parsed;
}

/** A sync package in memory: the head and whole rows of the synchronized tables. */
export class SyncPackage {
  readonly packageId: string;
  readonly formatVersion: number;
  readonly schemaVersion: number;
  readonly exportMode: string;
  readonly sourceDeviceId: string;
  readonly createdAt: Date;
  readonly changedAfter: Date | null;
  readonly tables: ReadonlyMap<string, readonly SyncRow[]>;
  /** The counts a read document declared; empty in a package the export built. */
  readonly tableRowCounts: ReadonlyMap<string, number>;

  /**
   * Stores the maps and dates it is handed without copying them, so a change made by the caller
   * afterwards would show in the package.
   */
  constructor(fields: SyncPackageFields) {
    this.packageId = fields.packageId;
    this.formatVersion = fields.formatVersion;
    this.schemaVersion = fields.schemaVersion;
    this.exportMode = fields.exportMode;
    this.sourceDeviceId = fields.sourceDeviceId;
    this.createdAt = fields.createdAt;
    this.changedAfter = fields.changedAfter;
    this.tables = fields.tables;
    this.tableRowCounts = fields.tableRowCounts ?? new Map();
  }

  /**
   * Reads a decoded document. Fails with a `FormatException` or a type error and returns nothing
   * partial. Rows stay the decoded objects; nothing writes to them afterwards.
   */
  static fromJson(document: Record<string, unknown>): SyncPackage {
    // The tables are checked before the head. A document with `tables: 3` and `packageId: 5`
    // therefore reports the missing tables; moving this block down would change which fault is
    // reported.
    const tablesValue = own(document, 'tables');
    if (!isJsonObject(tablesValue)) throw new FormatException('Sync package is missing tables.');
    const tables = new Map<string, SyncRow[]>();
    // The map takes over the key order of the document, which later decides the order in which
    // tables are written and issues are listed. Table names are not compared with a known list
    // here.
    for (const name of Object.keys(tablesValue)) {
      const rows = tablesValue[name];
      if (!Array.isArray(rows)) throw new FormatException('Sync package has invalid table data.');
      // Looks at every row before the table is stored, which is what makes the cast below hold.
      // Columns and their values are not examined.
      for (const row of rows) {
        if (!isJsonObject(row)) throw new FormatException('Sync package has invalid row data.');
      }
      tables.set(name, rows as SyncRow[]);
    }

    const tableRowCounts = new Map<string, number>();
    const countsValue = own(document, 'tableRowCounts');
    // Something other than an object, an array for instance, is treated as no declaration. Inside
    // an object, though, one count that is no integer fails the whole read.
    if (isJsonObject(countsValue)) {
      for (const name of Object.keys(countsValue)) {
        const count = countsValue[name];
        if (typeof count !== 'number' || !Number.isInteger(count)) {
          throw new FormatException('Sync package has invalid tableRowCounts data.');
        }
        tableRowCounts.set(name, count);
      }
    }

    // A missing packageId becomes an empty text and a missing schemaVersion becomes 0; `validate`
    // rejects both. The defaults 1 and "full" are valid, so a document may leave those two out.
    const packageId = optionalText(document, 'packageId', '');
    const formatVersion = optionalInteger(document, 'formatVersion', 1);
    const schemaVersion = optionalInteger(document, 'schemaVersion', 0);
    const exportMode = optionalText(document, 'exportMode', 'full');
    // Has no default, so absent and null fail here. An empty or blank text passes this check and
    // is reported by `validate` instead.
    const sourceDeviceId = own(document, 'sourceDeviceId');
    if (typeof sourceDeviceId !== 'string') throw new PackageTypeError('sourceDeviceId must be a string.');
    const createdAt = dateTime('createdAt', own(document, 'createdAt'));
    const changedAfterValue = own(document, 'changedAfter');
    // Unlike `createdAt`, this may be absent or null. Any other value must be a readable time.
    const changedAfter =
      changedAfterValue === undefined || changedAfterValue === null ? null : dateTime('changedAfter', changedAfterValue);

    return new SyncPackage({
      packageId,
      formatVersion,
      schemaVersion,
      exportMode,
      sourceDeviceId,
      createdAt,
      changedAfter,
      tables,
      tableRowCounts,
    });
  }

  /** Each table of `tables` in its order with the number of its rows. */
  get calculatedTableRowCounts(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const [name, rows] of this.tables) counts.set(name, rows.length);
    return counts;
  }

  /**
   * Summed from the rows each time. A `totalRows` member in a read document is not looked at, so a
   * false one there has no effect.
   */
  get totalRows(): number {
    let total = 0;
    for (const rows of this.tables.values()) total += rows.length;
    return total;
  }

  /** The package document, members in their fixed order. */
  toJson(): Record<string, unknown> {
    // Without a prototype, a table named "__proto__" stays a member like any other.
    const counts: Record<string, number> = Object.create(null) as Record<string, number>;
    // Uses the calculated counts, not the declared ones, so the written counts agree with the
    // written rows even if the package was read with wrong ones.
    for (const [name, count] of this.calculatedTableRowCounts) counts[name] = count;
    const tables: Record<string, readonly SyncRow[]> = Object.create(null) as Record<string, readonly SyncRow[]>;
    for (const [name, rows] of this.tables) tables[name] = rows;
    return {
      packageId: this.packageId,
      formatVersion: this.formatVersion,
      schemaVersion: this.schemaVersion,
      exportMode: this.exportMode,
      sourceDeviceId: this.sourceDeviceId,
      createdAt: utcIsoText(this.createdAt),
      changedAfter: this.changedAfter === null ? null : utcIsoText(this.changedAfter),
      tableRowCounts: counts,
      tables,
      totalRows: this.totalRows,
    };
  }

  toJsonString(): string {
    return indentedJson(this.toJson());
  }

  /**
   * Goes through all checks instead of stopping at the first, so one call can return several
   * issues, in the order of the checks.
   */
  validate(): SyncPackageValidationResult {
    const issues: string[] = [];
    if (this.packageId.trim() === '') issues.push('Sync package is missing packageId.');
    if (this.formatVersion !== 1) issues.push(`Unsupported sync package formatVersion: ${this.formatVersion}.`);
    if (this.schemaVersion < 1) issues.push(`Sync package has invalid schemaVersion: ${this.schemaVersion}.`);
    if (this.exportMode !== 'full' && this.exportMode !== 'incremental') {
      issues.push(`Unsupported sync package exportMode: ${this.exportMode}.`);
    }
    if (this.sourceDeviceId.trim() === '') issues.push('Sync package is missing sourceDeviceId.');
    // Counts are optional: with none declared, the whole comparison is skipped. An empty
    // `tableRowCounts` object has the same effect as a missing one.
    if (this.tableRowCounts.size > 0) {
      for (const [table, real] of this.calculatedTableRowCounts) {
        const declared = this.tableRowCounts.get(table);
        if (declared === undefined) {
          issues.push(`Sync package is missing tableRowCounts.${table}.`);
        } else if (declared !== real) {
          issues.push(`Sync package tableRowCounts.${table} is ${declared}, but tables.${table} contains ${real} rows.`);
        }
      }
      // The loop above visits just the tables that are present, so a count for an absent table
      // shows up only in this sum. With real counts 2, 1 and 2 plus a declared `x: 3`, each table
      // matches, but 8 differs from 5.
      let declaredTotal = 0;
      for (const count of this.tableRowCounts.values()) declaredTotal += count;
      if (declaredTotal !== this.totalRows) {
        issues.push(`Sync package tableRowCounts total is ${declaredTotal}, but totalRows is ${this.totalRows}.`);
      }
    }
    return { issues };
  }
}

/** Two blanks per level, ": " after keys, no final line break. */
export function indentedJson(value: unknown): string {
  return JSON.stringify(value, null, 2);
}
