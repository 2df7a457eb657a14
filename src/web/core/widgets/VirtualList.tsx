import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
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
}

/**
 * A long list that puts only the rows in view (and a few around them) into the page. It fills its
 * parent's height and scrolls on its own; every row is still reachable by scrolling.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimatedRowHeight,
  label,
  renderItem,
  gap = 0,
  padding = {},
  scrollResetKey,
  maxHeight,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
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
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: padding.x ?? 0,
                right: padding.x ?? 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {renderItem(item, row.index)}
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
