// The column table: one plain description per column, from which the host builds both
// the typed query-layer tables and the exact CREATE TABLE text.

export type LogicalType = 'text' | 'integer' | 'boolean' | 'dateTime';

export type ValueOf<T extends LogicalType> = T extends 'text'
  ? string
  : T extends 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : Date;

export interface ColumnSpec<
  T extends LogicalType = LogicalType,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  readonly sqlName: string;
  readonly type: T;
  readonly nullable: N;
  readonly hasDefault: D;
  readonly defaultValue: D extends true ? ValueOf<T> : undefined;
  /** `REFERENCES table (id)`; boolean columns get their CHECK from the type. */
  readonly referencesTable?: string;
}

export interface ColumnBuilder<T extends LogicalType, N extends boolean, D extends boolean>
  extends ColumnSpec<T, N, D> {
  orNull(): ColumnBuilder<T, true, D>;
  withDefault(value: ValueOf<T>): ColumnBuilder<T, N, true>;
  references(table: string): ColumnBuilder<T, N, D>;
}

function makeColumn<T extends LogicalType, N extends boolean, D extends boolean>(
  spec: ColumnSpec<T, N, D>,
): ColumnBuilder<T, N, D> {
  return {
    ...spec,
    orNull: () => makeColumn<T, true, D>({ ...spec, nullable: true }),
    withDefault: (value: ValueOf<T>) =>
      makeColumn<T, N, true>({ ...spec, hasDefault: true, defaultValue: value }),
    references: (table: string) => makeColumn<T, N, D>({ ...spec, referencesTable: table }),
  };
}

function column<T extends LogicalType>(type: T) {
  return (sqlName: string) =>
    makeColumn<T, false, false>({
      sqlName,
      type,
      nullable: false,
      hasDefault: false,
      defaultValue: undefined,
    });
}

export const text = column('text');
export const integer = column('integer');
export const boolean = column('boolean');
export const dateTime = column('dateTime');

export type ColumnMap = Record<string, ColumnSpec>;

export interface TableSpec<C extends ColumnMap = ColumnMap> {
  /** SQL table name. */
  readonly name: string;
  /** Field name of the primary-key column. */
  readonly key: string;
  /** Columns in CREATE order, keyed by field name. */
  readonly columns: C;
}

export function defineTableSpec<C extends ColumnMap>(
  name: string,
  key: keyof C & string,
  columns: C,
): TableSpec<C> {
  return { name, key, columns };
}

type FieldValue<S> =
  S extends ColumnSpec<infer T, infer N, boolean> ? (N extends true ? ValueOf<T> | null : ValueOf<T>) : never;

/** The row type: one field per column, NULL only where the column allows it. */
export type RowOf<C extends ColumnMap> = { [K in keyof C]: FieldValue<C[K]> };

type RequiredOnInsert<C extends ColumnMap> = {
  [K in keyof C]: C[K] extends ColumnSpec<LogicalType, false, false> ? K : never;
}[keyof C];

/**
 * The partial-row type: a missing (or undefined) key is absent and is not written;
 * a present `null` writes NULL.
 */
export type CompanionOf<C extends ColumnMap> = { [K in keyof C]?: FieldValue<C[K]> };

/** A partial row fit for insert: the columns required on insert are present. */
export type InsertOf<C extends ColumnMap> = CompanionOf<C> & {
  [K in RequiredOnInsert<C>]-?: FieldValue<C[K]>;
};
