import { or, sql, type Column, type SQL } from 'drizzle-orm';
import type BetterSqlite3 from 'better-sqlite3';

// SQLite's LIKE and lower() fold A to Z only, so "čaša" would miss "Čaša". This function folds every
// letter the way JavaScript's locale-free toLowerCase does; every connection registers it.
const foldCaseFunction = 'vemola_fold_case';

export function registerTextSearchFunctions(sqlite: BetterSqlite3.Database): void {
  sqlite.function(foldCaseFunction, { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
}

/** LIKE with both sides case-folded for all letters ("%" and "_" in the pattern stay wildcards). */
export function foldedLike(column: Column, pattern: string): SQL {
  return sql`${sql.raw(foldCaseFunction)}(${column}) LIKE ${sql.raw(foldCaseFunction)}(${pattern})`;
}

/**
 * Matches any of the columns against the trimmed query wrapped in "%", case-blind for every letter;
 * "%" or "_" in the query act as wildcards. A blank query adds no condition.
 */
export function textSearchCondition(query: string, columns: readonly Column[]): SQL | undefined {
  const trimmed = query.trim();
  if (trimmed === '') return undefined;
  const pattern = `%${trimmed}%`;
  return or(...columns.map((column) => foldedLike(column, pattern)));
}
