import { useCallback, useState } from 'react';

/** Rows the host sends at a time: far more than a list shows, so a short scroll needs no new window. */
export const listWindowSize = 300;

/** The window's first row for a list whose first row in view is `first`: 100 rows before it, in steps of 100. */
export function listWindowOffset(first: number): number {
  return Math.max(0, Math.floor(first / 100) * 100 - 100);
}

/**
 * Where the window of a long list starts, following the rows in view: give the second value to the
 * list as its range callback. A new `queryKey` (a new search or filter) starts again at the top.
 */
export function useListWindowOffset(queryKey: string): [number, (first: number) => void] {
  const [start, setStart] = useState({ queryKey, offset: 0 });
  const offset = start.queryKey === queryKey ? start.offset : 0;
  const follow = useCallback(
    (first: number) => {
      const next = listWindowOffset(first);
      // The same window again draws nothing anew.
      setStart((current) => (current.queryKey === queryKey && current.offset === next ? current : { queryKey, offset: next }));
    },
    [queryKey],
  );
  return [offset, follow];
}
