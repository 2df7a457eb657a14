import type { TableSpec } from '../../../../shared/schema/columnSpec.ts';
import { fromStoredInteger, fromStoredSeconds } from './columnTypes.ts';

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
  for (const [field, column] of Object.entries(spec.columns)) {
    const value = values[field];
    if (value === null && !column.nullable) {
      failures.push({ field, reason: 'null' });
    } else if (value === undefined && isInsert && !column.nullable && !column.hasDefault) {
      failures.push({ field, reason: 'missing' });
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
  for (const field of Object.keys(spec.columns)) {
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
  for (const [field, column] of Object.entries(spec.columns)) {
    const value = values[field];
    if (value === undefined || (value === null && omitNulls)) continue;
    result[column.sqlName] = value;
  }
  return result;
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
  const row: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(spec.columns)) {
    const stored = raw[prefix ? `${prefix}.${column.sqlName}` : column.sqlName];
    if (stored === null || stored === undefined) {
      if (!column.nullable) throw new RowReadError(spec.name, column.sqlName);
      row[field] = null;
      continue;
    }
    switch (column.type) {
      case 'text':
        row[field] = typeof stored === 'string' ? stored : String(stored);
        break;
      case 'integer':
        row[field] = fromStoredInteger(stored);
        break;
      case 'boolean':
        row[field] = Number(stored) !== 0;
        break;
      case 'dateTime':
        row[field] = fromStoredSeconds(stored);
        break;
    }
  }
  return row as R;
}

/** Checks rows the query layer already mapped: a NOT NULL field read as NULL fails. */
export function checkReadRows<R extends object>(spec: TableSpec, rows: R[]): R[] {
  for (const row of rows) {
    for (const [field, column] of Object.entries(spec.columns)) {
      if (!column.nullable && (row as Record<string, unknown>)[field] == null) {
        throw new RowReadError(spec.name, column.sqlName);
      }
    }
  }
  return rows;
}
