import type { TableSpec } from '../../../../shared/schema/columnSpec.ts';
import { RowReadError } from '../schema/rowCodec.ts';

/** Like the whole-row read check, over the columns a list selects: NULL in a NOT NULL column is refused. */
export function checkListRows<R extends object>(spec: TableSpec, rows: R[]): R[] {
  const first = rows[0];
  if (!first) return rows;
  const required = Object.keys(first).filter((field) => spec.columns[field]?.nullable === false);
  for (const row of rows) {
    for (const field of required) {
      if ((row as Record<string, unknown>)[field] == null) throw new RowReadError(spec.name, spec.columns[field]?.sqlName ?? field);
    }
  }
  return rows;
}
