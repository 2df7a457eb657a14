import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';

/** The rows: all of them, or how many there are and those loaded so far (the others show as placeholders). */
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
  const itemAt = 'items' in props ? (index: number) => props.items[index] : props.itemAt;
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => {
      const item = itemAt(index);
      return item === undefined ? `#${index}` : itemKey(item);
    },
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
              key={row.key}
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
