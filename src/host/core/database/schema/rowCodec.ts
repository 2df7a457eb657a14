import type { LogicalType, TableSpec } from '../../../../shared/schema/columnSpec.ts';
import { fromStoredInteger, fromStoredSeconds, toStoredSeconds } from './columnTypes.ts';

export type FieldFailure = { field: string; reason: 'missing' | 'null' };

/** A write refused before any SQL ran; names each failing field. */
export class RowValidationError extends Error {
  constructor(
    readonly table: string,
    readonly failures: readonly FieldFailure[],
  ) {
    super(
      `Invalid ${table} row: ` +
        failures
          .map((f) => `${f.field} ${f.reason === 'missing' ? 'is missing' : 'must not be NULL'}`)
          .join('; '),
    );
    this.name = 'RowValidationError';
  }
}

/** A stored row that the typed layer cannot read (NULL in a NOT NULL column). */
export class RowReadError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Cannot read ${table} row: ${column} is NULL`);
    this.name = 'RowReadError';
  }
}

export interface PlannedColumn {
  readonly field: string;
  readonly sqlName: string;
  /** The SQL name, quoted for statement text. */
  readonly quoted: string;
  readonly type: LogicalType;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  /** This column's place in CREATE order. */
  readonly index: number;
  /** This column's bit in a set of present columns. */
  readonly bit: number;
  /** An insert must give it: NOT NULL without a default. */
  readonly isRequiredOnInsert: boolean;
  /** A present value (NULL included) in its stored form. */
  readonly store: (value: unknown) => unknown;
}

const storeAs: Record<LogicalType, (value: unknown) => unknown> = {
  text: (value) => value,
  integer: (value) => (value === null ? null : Math.trunc(value as number)),
  boolean: (value) => (value === null ? null : value ? 1 : 0),
  dateTime: (value) => (value === null ? null : toStoredSeconds(value as Date)),
};

/** A table's columns in CREATE order, worked out once, for the typed write and read paths. */
export interface ColumnPlan {
  readonly spec: TableSpec;
  readonly quotedTable: string;
  readonly columns: readonly PlannedColumn[];
  readonly key: PlannedColumn;
  /** The columns by field name (no prototype, so only the table's fields are found). */
  readonly byField: Readonly<Record<string, PlannedColumn | undefined>>;
  readonly requiredOnInsert: number;
  /** For each set of present columns: each column's place among them, by column index. */
  readonly placesByPresent: Map<number, readonly number[]>;
}

const plans = new WeakMap<TableSpec, ColumnPlan>();

// Present-column sets are sums of distinct powers of two, exact up to 2^53.
const maxPlannedColumns = 52;

export function columnPlan(spec: TableSpec): ColumnPlan {
  let plan = plans.get(spec);
  if (plan) return plan;
  const entries = Object.entries(spec.columns);
  if (entries.length > maxPlannedColumns) throw new Error(`Too many columns in ${spec.name}`);
  const columns = entries.map(
    ([field, column], index): PlannedColumn => ({
      field,
      sqlName: column.sqlName,
      quoted: `"${column.sqlName}"`,
      type: column.type,
      nullable: column.nullable,
      hasDefault: column.hasDefault,
      index,
      bit: 2 ** index,
      isRequiredOnInsert: !column.nullable && !column.hasDefault,
      store: storeAs[column.type],
    }),
  );
  const key = columns.find((column) => column.field === spec.key);
  if (!key) throw new Error(`No key column in ${spec.name}`);
  const byField = Object.create(null) as Record<string, PlannedColumn | undefined>;
  for (const column of columns) byField[column.field] = column;
  const requiredOnInsert = columns.filter((column) => column.isRequiredOnInsert).length;
  plan = { spec, quotedTable: `"${spec.name}"`, columns, key, byField, requiredOnInsert, placesByPresent: new Map() };
  plans.set(spec, plan);
  return plan;
}

/** The present columns of a write in stored form, and their set. */
export interface BoundColumns {
  readonly present: number;
  readonly values: unknown[];
}

/**
 * Validates a row or partial row and gives its present columns (undefined counts as absent) in
 * stored form, in column order. Refuses the write with every failing field named.
 */
export function bindPresentColumns(
  plan: ColumnPlan,
  values: Readonly<Record<string, unknown>>,
  isInsert: boolean,
): BoundColumns {
  // Walks the row's own fields, not every column of the table: a row names few of them.
  let present = 0;
  let count = 0;
  let required = 0;
  let hasNull = false;
  for (const field in values) {
    const column = plan.byField[field];
    const value = values[field];
    if (column === undefined || value === undefined) continue;
    present += column.bit;
    count += 1;
    if (column.isRequiredOnInsert) required += 1;
    if (value === null && !column.nullable) hasNull = true;
  }
  if (hasNull || (isInsert && required < plan.requiredOnInsert)) {
    throw new RowValidationError(plan.spec.name, bindFailures(plan, values, isInsert));
  }
  const places = placesOf(plan, present);
  const bound: unknown[] = new Array(count);
  for (const field in values) {
    const column = plan.byField[field];
    const value = values[field];
    if (column === undefined || value === undefined) continue;
    bound[places[column.index] as number] = column.store(value);
  }
  return { present, values: bound };
}

/** Each column's place among the present ones, in column order. */
function placesOf(plan: ColumnPlan, present: number): readonly number[] {
  let places = plan.placesByPresent.get(present);
  if (!places) {
    const list: number[] = [];
    let place = 0;
    for (const column of plan.columns) list.push(Math.floor(present / column.bit) % 2 === 1 ? place++ : -1);
    places = list;
    plan.placesByPresent.set(present, places);
  }
  return places;
}

/** Every failing field of a refused write, in column order. */
function bindFailures(plan: ColumnPlan, values: Readonly<Record<string, unknown>>, isInsert: boolean): FieldFailure[] {
  const failures: FieldFailure[] = [];
  for (const column of plan.columns) {
    const value = values[column.field];
    if (value === undefined) {
      if (isInsert && column.isRequiredOnInsert) failures.push({ field: column.field, reason: 'missing' });
    } else if (value === null && !column.nullable) {
      failures.push({ field: column.field, reason: 'null' });
    }
  }
  return failures;
}

/**
 * Checks the column values a row or partial row would write. Absent means a missing or undefined
 * key; a present NULL fails in a NOT NULL column whether or not it has a default.
 */
export function validateRow(
  spec: TableSpec,
  values: Readonly<Record<string, unknown>>,
  isInsert = false,
): FieldFailure[] {
  const failures: FieldFailure[] = [];
  for (const column of columnPlan(spec).columns) {
    const value = values[column.field];
    if (value === null && !column.nullable) {
      failures.push({ field: column.field, reason: 'null' });
    } else if (value === undefined && isInsert && !column.nullable && !column.hasDefault) {
      failures.push({ field: column.field, reason: 'missing' });
    }
  }
  return failures;
}

export function assertValidRow(
  spec: TableSpec,
  values: Readonly<Record<string, unknown>>,
  isInsert = false,
): void {
  const failures = validateRow(spec, values, isInsert);
  if (failures.length > 0) throw new RowValidationError(spec.name, failures);
}

/** The present fields only, in column order; undefined counts as absent. */
export function presentFields(
  spec: TableSpec,
  values: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const present: Record<string, unknown> = {};
  for (const { field } of columnPlan(spec).columns) {
    if (values[field] !== undefined) present[field] = values[field];
  }
  return present;
}

/**
 * Column values keyed by SQL column name, in column order. With `omitNulls` a NULL field is left
 * out; otherwise it is given as NULL.
 */
export function columnValues(
  spec: TableSpec,
  values: Readonly<Record<string, unknown>>,
  omitNulls: boolean,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const column of columnPlan(spec).columns) {
    const value = values[column.field];
    if (value === undefined || (value === null && omitNulls)) continue;
    result[column.sqlName] = value;
  }
  return result;
}

function readStored(plan: ColumnPlan, column: PlannedColumn, stored: unknown): unknown {
  if (stored === null || stored === undefined) {
    if (!column.nullable) throw new RowReadError(plan.spec.name, column.sqlName);
    return null;
  }
  switch (column.type) {
    case 'text':
      return typeof stored === 'string' ? stored : String(stored);
    case 'integer':
      return fromStoredInteger(stored);
    case 'boolean':
      return Number(stored) !== 0;
    case 'dateTime':
      return fromStoredSeconds(stored);
  }
}

/**
 * Reads one raw result row (SQL column names to stored values) into a row value. With a prefix
 * each column is read under "prefix.column". A NULL or missing value in a NOT NULL column fails.
 */
export function readRawRow<R>(
  spec: TableSpec,
  raw: Readonly<Record<string, unknown>>,
  prefix?: string,
): R {
  const plan = columnPlan(spec);
  const row: Record<string, unknown> = {};
  for (const column of plan.columns) {
    const stored = raw[prefix ? `${prefix}.${column.sqlName}` : column.sqlName];
    row[column.field] = readStored(plan, column, stored);
  }
  return row as R;
}

/** Reads the stored values of every column, in column order, into a row value. */
export function readStoredColumns<R>(plan: ColumnPlan, stored: readonly unknown[]): R {
  const row: Record<string, unknown> = {};
  const { columns } = plan;
  for (let i = 0; i < columns.length; i += 1) {
    const column = columns[i] as PlannedColumn;
    row[column.field] = readStored(plan, column, stored[i]);
  }
  return row as R;
}

/** Checks rows the query layer already mapped: a NOT NULL field read as NULL fails. */
export function checkReadRows<R extends object>(spec: TableSpec, rows: R[]): R[] {
  const plan = columnPlan(spec);
  for (const row of rows) {
    for (const column of plan.columns) {
      if (!column.nullable && (row as Record<string, unknown>)[column.field] == null) {
        throw new RowReadError(spec.name, column.sqlName);
      }
    }
  }
  return rows;
}
