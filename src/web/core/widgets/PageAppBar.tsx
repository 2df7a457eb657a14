import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { useClaimAppBar } from '../navigation/shellLayout.tsx';

/**
 * The app bar of a page: a back button when the page was pushed (the app runs in a window without
 * the browser's own), the title, then the page's actions. Inside a compact shell it stands in for
 * the shell's bar.
 */
export function PageAppBar({ title, onBack, actions }: { title: ReactNode; onBack?: () => void; actions?: ReactNode }) {
  const t = useLocalizedText();
  useClaimAppBar();
  const backLabel = t('Natrag', 'Back');
  return (
    <AppBar position="static">
      <Toolbar>
        {onBack && (
          <Tooltip title={backLabel}>
            <IconButton edge="start" aria-label={backLabel} onClick={onBack} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
