import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A result an action has just produced: scrolled into view and given the focus when it appears and
 * whenever `revealKey` changes, so keyboard and screen-reader users land on it too.
 */
export function RevealedResult({ revealKey, children }: { revealKey: unknown; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    element.scrollIntoView({ block: 'start' });
    element.focus({ preventScroll: true });
  }, [revealKey]);
  return (
    <Box ref={ref} tabIndex={-1} sx={{ outline: 'none', scrollMarginTop: 16 }}>
      {children}
    </Box>
  );
}
