/*
 * Lays out a synchronization page as an optional app bar above a body that scrolls by itself, so
 * the bar stays in place. The body measures its own width, and that width sets the padding around
 * the cards.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { usePopPage } from '../../../../core/navigation/usePopPage.ts';
import { PageAppBar } from '../../../../core/widgets/PageAppBar.tsx';
import { useElementSize } from '../../../../core/widgets/useElementSize.ts';
import { useWindowSize } from '../../../../core/widgets/useWindowSize.ts';
import { useIsCompactShell } from '../../../../core/navigation/shellLayout.tsx';

/** A synchronization page: an app bar with back when the window is compact, then the cards 16 apart. */
export function SyncScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const { width } = useWindowSize();
  const isCompact = useIsCompactShell();
  // Used by the app bar alone, yet called on every render, because React needs hooks to run in the
  // same order each time.
  const popPage = usePopPage('/settings');
  const [bodyRef, bodySize] = useElementSize();
  // Until the body has been measured, the window's width stands in. A width of 699 gives 16 pixels
  // and 700 gives 24.
  const padding = (bodySize?.width ?? width) < 700 ? 16 : 24;
  return (
    <Box component="main" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {isCompact && <PageAppBar title={title} onBack={popPage} />}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box sx={{ p: `${padding}px`, display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 960, mx: 'auto' }}>{children}</Box>
      </Box>
    </Box>
  );
}
