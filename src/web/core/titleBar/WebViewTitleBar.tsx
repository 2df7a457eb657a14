/*
 * Lays out the navigation buttons of a web view window and keeps them in step with its host. State
 * flows in through the host's subscription, and each press goes out as a command; the bar changes
 * nothing itself, so a button changes only once the host reports new state. Passing no action is
 * how back and forward are disabled.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { titleBarColors, TitleBarHoverButton } from './TitleBarHoverButton.tsx';
import { titleBarLabels } from '../../../shared/titleBar/titleBarLabels.ts';
import type { WebViewTitleBarHost } from './WebViewTitleBarHost.ts';

/** Back, reload or stop, and forward for the web view behind `host`. */
export function WebViewTitleBar({ host, locale, isDark }: { host: WebViewTitleBarHost; locale: string; isDark: boolean }) {
  // The arrows keep host as the receiver of its methods. The state getter has to return the same
  // object until something changes, or React would see a new snapshot on every check.
  const state = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.state,
  );
  const labels = titleBarLabels(locale);
  const colors = titleBarColors(isDark);
  // The side buttons are positioned absolutely, so one that widens on hover does not push the
  // middle button off centre.
  return (
    <Box
      role="toolbar"
      sx={{ position: 'relative', height: '100%', minHeight: 30, bgcolor: 'transparent', display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ position: 'absolute', left: 8, top: 1, bottom: 1, display: 'flex', alignItems: 'center' }}>
        <TitleBarHoverButton
          icon={<ArrowBackIcon />}
          label={labels.back}
          colors={colors}
          onAction={state.canGoBack ? () => host.send('back') : undefined}
        />
      </Box>
      <Box sx={{ mx: 'auto', display: 'flex', alignItems: 'center' }}>
        <TitleBarHoverButton
          icon={state.isLoading ? <CloseIcon /> : <RefreshIcon />}
          label={state.isLoading ? labels.stop : labels.refresh}
          colors={colors}
          onAction={() => host.send(state.isLoading ? 'stop' : 'reload')}
        />
      </Box>
      <Box sx={{ position: 'absolute', right: 8, top: 1, bottom: 1, display: 'flex', alignItems: 'center' }}>
        <TitleBarHoverButton
          icon={<ArrowForwardIcon />}
          label={labels.forward}
          colors={colors}
          onAction={state.canGoForward ? () => host.send('forward') : undefined}
        />
      </Box>
    </Box>
  );
}
