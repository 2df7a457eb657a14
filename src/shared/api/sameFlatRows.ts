type FlatValue = string | number | boolean | bigint | null | undefined | Date | readonly string[];

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  return Object.is(a, b);
}

/** Rows of plain values (texts, numbers, dates, lists of texts) the same field by field. */
export function sameFlatRow<R extends { [K in keyof R]: FlatValue }>(a: R, b: R): boolean {
  const keys = Object.keys(a) as (keyof R)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameValue(a[key], b[key]));
}

/** Two lists of such rows the same, in the same order. */
export function sameFlatRows<R extends { [K in keyof R]: FlatValue }>(previous: readonly R[], next: readonly R[]): boolean {
  return previous.length === next.length && next.every((row, i) => {
    const before = previous[i];
    return before !== undefined && sameFlatRow(before, row);
  });
}
