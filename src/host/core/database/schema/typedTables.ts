/*
 * Builds typed drizzle tables from the column specs and remembers which spec each came from.
 * defineTable makes one builder per field, and the mapped types above it give the result its
 * precise column types. specOf later leads from a table object back to its spec.
 */
import type { SQLiteCustomColumnBuilder, ConvertCustomConfig } from 'drizzle-orm/sqlite-core';
import { sqliteTable } from 'drizzle-orm/sqlite-core';
import type {
  ColumnMap,
  ColumnSpec,
  LogicalType,
  TableSpec,
  ValueOf,
} from '../../../../shared/schema/columnSpec.ts';
import { booleanColumn, dateTimeColumn, integerColumn, textColumn } from './columnTypes.ts';

/**
 * Booleans and date-times are stored as numbers too, so only text differs.
 */
type DriverOf<T extends LogicalType> = T extends 'text' ? string : number;

type BuilderOf<S> =
  S extends ColumnSpec<infer T, infer N, infer D>
    ? SQLiteCustomColumnBuilder<
        ConvertCustomConfig<
          string,
          {
            data: ValueOf<T>;
            driverData: DriverOf<T>;
            /**
             * N is the nullable flag, so it is inverted here.
             */
            notNull: N extends true ? false : true;
            default: D;
          }
        >
      >
    : never;

export type BuildersOf<C extends ColumnMap> = { [K in keyof C & string]: BuilderOf<C[K]> };

/**
 * Keyed by object identity: a second table made from the same spec is a separate entry.
 */
const tableSpecs = new WeakMap<object, TableSpec>();

function builderFor(column: ColumnSpec) {
  const base =
    column.type === 'text'
      ? textColumn(column.sqlName)
      : column.type === 'integer'
        ? integerColumn(column.sqlName)
        : column.type === 'boolean'
          ? booleanColumn(column.sqlName)
          : dateTimeColumn(column.sqlName);
  const notNull = column.nullable ? base : base.notNull();
  // Mirror the SQL default: the query layer writes it for an absent column.
  return column.hasDefault ? notNull.default(column.defaultValue as never) : notNull;
}

/** The typed query-layer table of one column table. */
export function defineTable<C extends ColumnMap>(spec: TableSpec<C>) {
  // Keys are field names; the SQL name sits inside each builder.
  const builders = Object.fromEntries(
    Object.entries(spec.columns).map(([field, column]) => [field, builderFor(column)]),
  ) as unknown as BuildersOf<C>; // built column by column above, so the shape is the mapped one
  const table = sqliteTable(spec.name, builders);
  tableSpecs.set(table, spec as unknown as TableSpec);
  return table;
}

export function specOf(table: object): TableSpec {
  const spec = tableSpecs.get(table);
  // Reached for tables that defineTable did not make.
  if (!spec) throw new Error('Not a table of this schema');
  return spec;
}
