/*
 * Fills the place of an empty list with a centred card: icon, title, message and perhaps a button.
 * It measures its own outer box and the window, and one compact flag from both sets the icon size,
 * spacing, text styles and line limits.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useElementSize } from './useElementSize.ts';
import { useWindowSize } from './useWindowSize.ts';

export interface EmptyStateCardProps {
  /** An icon element; it is drawn in the primary colour at the card's icon size. */
  icon: ReactElement<{ sx?: object }>;
  title: string;
  message: string;
  /**
   * The button appears only when both the label and the action are given.
   */
  actionLabel?: string;
  action?: () => void;
}

/**
 * Cuts text after the given number of lines with an ellipsis; the four properties work only
 * together.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** The card shown in place of an empty list. */
export function EmptyStateCard({ icon, title, message, actionLabel, action }: EmptyStateCardProps) {
  const window = useWindowSize();
  const [ref, box] = useElementSize();
  // Until the box is measured it counts as infinitely large, so the window alone decides. A box of
  // 700 by 400 is compact through its height, and a window of 1200 by 580 through its shorter
  // side.
  const isCompact = (box?.width ?? Infinity) < 600 || (box?.height ?? Infinity) < 460 || Math.min(window.width, window.height) < 600;
  const iconSize = isCompact ? 38 : 56;
  return (
    <Box ref={ref} sx={{ flex: 1, overflow: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Card sx={{ m: isCompact ? 2 : 3, maxWidth: isCompact ? 420 : 520, width: '100%' }}>
        <CardContent sx={{ p: isCompact ? 2.5 : 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: iconSize } }}>{icon}</Box>
          <Typography variant={isCompact ? 'subtitle1' : 'h6'} component="h2" sx={clamp(isCompact ? 2 : 3)}>
            {title}
          </Typography>
          <Typography variant={isCompact ? 'body2' : 'body1'} color="text.secondary" sx={clamp(isCompact ? 2 : 4)}>
            {message}
          </Typography>
          {actionLabel !== undefined && action !== undefined && (
            <Button variant="contained" startIcon={<AddIcon />} onClick={action}>
              {actionLabel}
            </Button>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
