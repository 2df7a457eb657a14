import { z } from 'zod';
import type { ColumnMap, ColumnSpec, RowOf, TableSpec } from '../../shared/schema/columnSpec.ts';

const storedInteger = z.number().int().safe();

/** The longest text a whole row may carry back in any column. */
export const maxRowText = 1_000_000;

function columnSchema(column: ColumnSpec): z.ZodTypeAny {
  const base =
    column.type === 'text'
      ? z.string().max(maxRowText)
      : column.type === 'integer'
        ? storedInteger
        : column.type === 'boolean'
          ? z.boolean()
          : z.date();
  return column.nullable ? base.nullable() : base;
}

/** A whole row of the table as the browser sends it back, every column present and typed. */
export function fullRowSchema<C extends ColumnMap>(spec: TableSpec<C>): z.ZodType<RowOf<C>> {
  const shape: Record<string, z.ZodTypeAny> = {};
  for (const [field, column] of Object.entries(spec.columns)) shape[field] = columnSchema(column);
  // The shape is built from the same column table as RowOf, so the cast only names what zod checks.
  return z.object(shape).strict() as unknown as z.ZodType<RowOf<C>>;
}
