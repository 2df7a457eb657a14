import { Box } from '@mui/material';
import { argbToCss } from './priceListPalette.ts';

/** A filled circle 16 across; the outline colour when there is no colour. */
export function CategoryColorDot({ colorValue }: { colorValue: number | null | undefined }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        width: 16,
        height: 16,
        borderRadius: '50%',
        bgcolor: colorValue == null ? 'divider' : argbToCss(colorValue),
      }}
    />
  );
}
