/*
 * Wraps a settings section in a Material card whose heading doubles as the accessible name of the
 * section element. The title yields the heading's id, and the padding follows the window size.
 */
import { Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { settingsCardPadding } from './settingsLayout.ts';

/** One card of the settings column, named by its title for assistive technology. */
export function SettingsCard({ title, titleIcon, children }: { title: string; titleIcon?: ReactNode; children: ReactNode }) {
  const window = useWindowSize();
  // aria-labelledby reads spaces as separators between ids, so each run of non-word characters
  // becomes one hyphen: "Vemola račun" gives settings-card-Vemola-ra-un.
  const id = `settings-card-${title.replace(/\W+/g, '-')}`;
  return (
    <Card component="section" aria-labelledby={id}>
      <CardContent sx={{ p: `${settingsCardPadding(window.width, window.height)}px`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography id={id} variant="h6" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {titleIcon}
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}
