import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useIsCompactShell } from '../navigation/shellLayout.tsx';

/**
 * The title bar of a shell destination with its actions. In a compact shell the shell's bar carries
 * the title, so only the actions stand, right-aligned, in a row of their own; a screen whose compact
 * layout keeps its heading (`compactHeading`) shows the title there as a large header instead.
 */
export function ScreenTitleBar({
  title,
  actions,
  compactHeading = false,
}: {
  title: string;
  actions: ReactNode;
  compactHeading?: boolean;
}) {
  if (useIsCompactShell()) {
    if (!compactHeading) return <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>{actions}</Box>;
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Typography variant="h5" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Box>
    );
  }
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
