/*
 * Fills a tab with one centred card whose width, icon and allowed text length shrink when the
 * tab's own area is small.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';

/**
 * Cuts a text after the given number of lines. The box display, the vertical orientation and the
 * hidden overflow are all needed for the clamp to work.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

/** A tab whose content is still to come: a centred card with an icon, a title and a message. */
export function WorkspacePlaceholderTab({ title, message, icon }: { title: string; message: string; icon: ReactElement }) {
  const [ref, size] = useElementSize();
  // One short side is enough: 800 by 400 is compact. Before the first measurement the roomy layout
  // is used.
  const isCompact = size !== null && (size.width < 700 || size.height < 420);
  return (
    <Box ref={ref} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, minHeight: 240 }}>
      <Card sx={{ maxWidth: isCompact ? 420 : 720, width: '100%' }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: isCompact ? 36 : 48 } }}>{icon}</Box>
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
          <Typography color="text.secondary" sx={clamp(isCompact ? 6 : 10)}>
            {message}
          </Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
