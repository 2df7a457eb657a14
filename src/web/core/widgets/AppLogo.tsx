/*
 * Shows a logo image, stepping to the next source whenever one fails to load, and holds the paths
 * of the brand images.
 */
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';

/** The first image of `sources` that loads; `fallback` when none does. */
export function AppLogo({ sources, width, height, fallback }: {
  sources: readonly string[];
  width: number;
  height?: number;
  fallback: ReactNode;
}) {
  // Counts failures and doubles as the index: with two sources, 2 is past the end and gives the
  // fallback.
  const [failed, setFailed] = useState(0);
  const source = sources[failed];
  if (source === undefined) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={source}
      alt="Vemola PT"
      onError={() => setFailed((n) => n + 1)}
      sx={{ width, height: height ?? 'auto', objectFit: 'contain', display: 'block' }}
    />
  );
}

export const brandLogo = '/assets/branding/vemola_pt_logo-plavi-trans.png';
export const brandLogoFallback = '/assets/branding/vemola_logo_plavi.png';
