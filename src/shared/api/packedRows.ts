/**
 * A long list sent as one JSON text: the API's transformer then handles one string instead of
 * walking every row. Date fields travel as ISO texts and are named so the reader can revive them.
 */
export interface PackedRows<R> {
  readonly json: string;
  readonly dateFields: readonly string[];
  /** Carries the row type only; never set. */
  readonly rowType?: R;
}

export function packRows<R extends object>(rows: readonly R[], dateFields: readonly (keyof R & string)[] = []): PackedRows<R> {
  return { json: JSON.stringify(rows), dateFields };
}

export function unpackRows<R>(packed: PackedRows<R>): R[] {
  const rows = JSON.parse(packed.json) as Record<string, unknown>[];
  if (packed.dateFields.length > 0) {
    for (const row of rows) {
      for (const field of packed.dateFields) {
        const value = row[field];
        if (typeof value === 'string') row[field] = new Date(value);
      }
    }
  }
  return rows as R[];
}
