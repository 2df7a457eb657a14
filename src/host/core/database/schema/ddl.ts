/*
 * Turns column specs into SQLite DDL text and runs nothing itself. Whole-table and single-column
 * statements share one column definition builder, so a created column and an added one get the
 * same clauses. Unknown columns and a missing key throw before any SQL is returned.
 */
import type { ColumnSpec, LogicalType, TableSpec, ValueOf } from '../../../../shared/schema/columnSpec.ts';

/**
 * An embedded double quote is doubled, so a"b becomes "a""b".
 */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** A DEFAULT literal in the stored form of its logical type. */
export function defaultLiteral<T extends LogicalType>(type: T, value: ValueOf<T> | null): string {
  // Must come first: a null would otherwise become the text 'null' or fail at getTime.
  if (value === null) return 'NULL';
  switch (type) {
    case 'text':
      return `'${String(value).replaceAll("'", "''")}'`;
    case 'integer':
      return String(Math.trunc(value as number));
    case 'boolean':
      return value ? '1' : '0';
    case 'dateTime':
      // Whole seconds, cut toward zero: 1999 ms gives 1, -1500 ms gives -1.
      return String(Math.trunc((value as Date).getTime() / 1000));
  }
  throw new Error(`Unknown column type ${type satisfies never}`);
}

export function columnDefinitionSql(column: ColumnSpec): string {
  const parts = [quoteIdentifier(column.sqlName), column.type === 'text' ? 'TEXT' : 'INTEGER'];
  parts.push(column.nullable ? 'NULL' : 'NOT NULL');
  if (column.hasDefault) {
    parts.push(`DEFAULT ${defaultLiteral(column.type, column.defaultValue as ValueOf<typeof column.type>)}`);
  }
  if (column.type === 'boolean') {
    parts.push(`CHECK (${quoteIdentifier(column.sqlName)} IN (0, 1))`);
  } else if (column.referencesTable) {
    parts.push(`REFERENCES ${column.referencesTable} (id)`);
  }
  return parts.join(' ');
}

export function createTableSql(spec: TableSpec): string {
  const columns = Object.values(spec.columns).map(columnDefinitionSql);
  // spec.key is a field name, so its SQL name has to be looked up.
  const key = spec.columns[spec.key];
  if (!key) throw new Error(`Table ${spec.name} has no key column ${spec.key}`);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(spec.name)} (${columns.join(', ')}, PRIMARY KEY (${quoteIdentifier(key.sqlName)}));`;
}

/**
 * SQLite accepts an added NOT NULL column only with a non-null default, as consent_signed has with
 * DEFAULT 0.
 */
export function addColumnSql(spec: TableSpec, sqlName: string): string {
  const column = Object.values(spec.columns).find((c) => c.sqlName === sqlName);
  if (!column) throw new Error(`Table ${spec.name} has no column ${sqlName}`);
  return `ALTER TABLE ${quoteIdentifier(spec.name)} ADD COLUMN ${columnDefinitionSql(column)};`;
}
