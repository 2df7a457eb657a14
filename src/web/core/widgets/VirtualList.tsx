import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ListWindow } from '../../../shared/api/listWindow.ts';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';

/**
 * The rows: all of them, or how many there are and those loaded so far (the others show as
 * placeholders). The list reads every row's key again only when `items` or `itemAt` is a new value,
 * so keep `itemAt` the same function while the loaded rows stay the same.
 */
export type VirtualListRows<T> = { items: readonly T[] } | { count: number; itemAt: (index: number) => T | undefined };

export type VirtualListProps<T> = VirtualListRows<T> & {
  itemKey: (item: T) => string;
  /** A typical row height in pixels; rows are measured once drawn. */
  estimatedRowHeight: number;
  /** The list's accessible name. */
  label: string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows in pixels. */
  gap?: number;
  /** Padding inside the scrolling area, in pixels. */
  padding?: { top?: number; bottom?: number; x?: number };
  /** When this changes (a new search or filter), the list scrolls back to its top. */
  scrollResetKey?: string;
  /** In a dialog: as tall as its rows up to this height, instead of filling the parent. */
  maxHeight?: number;
  /** Told the first and last row index in the page whenever they change. */
  onRangeChange?: (first: number, last: number) => void;
};

/**
 * A long list that puts only the rows in view (and a few around them) into the page. It fills its
 * parent's height and scrolls on its own; every row is still reachable by scrolling.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
  itemKey,
  estimatedRowHeight,
  label,
  renderItem,
  gap = 0,
  padding = {},
  scrollResetKey,
  maxHeight,
  onRangeChange,
  } = props;
  const count = 'items' in props ? props.items.length : props.count;
  const items = 'items' in props ? props.items : undefined;
  const givenItemAt = 'items' in props ? undefined : props.itemAt;
  const itemAt = useMemo(
    () => givenItemAt ?? ((index: number) => items?.[index]),
    [items, givenItemAt],
  );
  const itemKeyRef = useRef(itemKey);
  itemKeyRef.current = itemKey;
  // The virtualiser walks every index whenever this function changes, so it changes only with the rows.
  // A row not loaded yet is keyed by its number: no text to build for each of many thousand rows.
  const getItemKey = useCallback(
    (index: number): string | number => {
      const item = itemAt(index);
      return item === undefined ? index : itemKeyRef.current(item);
    },
    [itemAt],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    overscan: 6,
    gap,
    paddingStart: padding.top ?? 0,
    paddingEnd: padding.bottom ?? 0,
  });

  const lastResetKey = useRef(scrollResetKey);
  useEffect(() => {
    if (lastResetKey.current === scrollResetKey) return;
    lastResetKey.current = scrollResetKey;
    virtualizer.scrollToOffset(0);
  }, [scrollResetKey, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const last = rows.at(-1)?.index ?? 0;
  const onRangeChangeRef = useRef(onRangeChange);
  onRangeChangeRef.current = onRangeChange;
  useEffect(() => onRangeChangeRef.current?.(first, last), [first, last]);

  return (
    <Box
      ref={scrollRef}
      data-virtual-list=""
      sx={
        maxHeight === undefined
          ? { flex: 1, minHeight: 0, overflowY: 'auto' }
          : { flex: 'none', height: Math.min(virtualizer.getTotalSize(), maxHeight), overflowY: 'auto' }
      }
    >
      <Box
        component="ul"
        aria-label={label}
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => {
          const item = itemAt(row.index);
          return (
            <li
              key={typeof row.key === 'string' ? row.key : `#${String(row.key)}`}
              data-index={row.index}
              ref={virtualizer.measureElement}
              aria-setsize={count}
              aria-posinset={row.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: padding.x ?? 0,
                right: padding.x ?? 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {item === undefined ? <Box aria-busy="true" sx={{ height: estimatedRowHeight }} /> : renderItem(item, row.index)}
            </li>
          );
        })}
      </Box>
    </Box>
  );
}

export type WindowedVirtualListProps<T> = Omit<VirtualListProps<T>, 'items' | 'count' | 'itemAt' | 'onRangeChange'> & {
  /** The window of rows the host sent, with the whole list's length. */
  window: ListWindow<T>;
  /** Told the first row index in view whenever it changes, to fetch the window around it. */
  onFirstInView: (first: number) => void;
};

/** A long list of which only a window of rows is loaded; the others show as placeholders until theirs arrives. */
export function WindowedVirtualList<T>({ window, onFirstInView, ...props }: WindowedVirtualListProps<T>) {
  // A new function only with a new window, so the list reads its rows' keys again only then.
  const itemAt = useCallback((index: number) => window.rows[index - window.offset], [window]);
  return <VirtualList {...props} count={window.total} itemAt={itemAt} onRangeChange={onFirstInView} />;
}
