/*
 * Lays out a title, a body and a row of actions in a dialog that is open for as long as it is
 * mounted; only the body scrolls, so the title and the actions stay in view.
 */
import { Box, Dialog, Stack, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';

/** The frame of the tool dialogs: tighter margins and padding on small windows. */
export function ResponsiveToolDialog({
  title,
  maxWidth,
  actions,
  onClose,
  children,
}: {
  title: string;
  maxWidth: number;
  actions: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const { width, height } = useWindowSize();
  // The shorter side counts too: a phone held sideways at 800 by 400 is wide enough but still
  // compact.
  const isCompact = width < 700 || Math.min(width, height) < 600;
  // Both margins are subtracted twice below. A window 360 wide is compact, so the dialog gets at
  // most 360 - 32 = 328, even with a maxWidth of 460.
  const side = isCompact ? 16 : 40;
  const top = isCompact ? 12 : 32;
  const inner = isCompact ? { px: '18px', pt: '18px', pb: '10px' } : { px: '24px', pt: '24px', pb: '14px' };
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            m: `${top}px ${side}px`,
            borderRadius: '22px',
            width: '100%',
            maxWidth: Math.min(maxWidth, width - 2 * side),
            maxHeight: Math.max(160, height - 2 * top),
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, ...inner }}>
        <Typography id={titleId} variant="h5" component="h2">
          {title}
        </Typography>
        <Box sx={{ mt: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
        <Stack direction="row" sx={{ mt: 1.5, flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
          {actions}
        </Stack>
      </Box>
    </Dialog>
  );
}
