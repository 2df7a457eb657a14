import { like, or, type Column, type SQL } from 'drizzle-orm';

/**
 * Matches any of the columns against the trimmed query wrapped in "%" (SQLite LIKE: case-blind for
 * A to Z, and "%" or "_" in the query act as wildcards). A blank query adds no condition.
 */
export function textSearchCondition(query: string, columns: readonly Column[]): SQL | undefined {
  const trimmed = query.trim();
  if (trimmed === '') return undefined;
  const pattern = `%${trimmed}%`;
  return or(...columns.map((column) => like(column, pattern)));
}
