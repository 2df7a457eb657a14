/** The ids after the item at `from` is dropped on the place of the item at `to`. */
export function reorderedIds(ids: readonly string[], from: number, to: number): string[] {
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.min(to, next.length), 0, moved);
  return next;
}
