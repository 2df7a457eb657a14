/*
 * Renders a title bar for the one window that the page's address names. The window id comes from
 * the path and the top inset from the query, both read once on the first render. An effect then
 * creates the host for that id, and the bar is drawn below the inset once the host exists.
 */
import { Box, CssBaseline, useMediaQuery } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { webViewTitleBarPathPrefix } from '../../../shared/titleBar/webViewTitleBarPath.ts';
import { ApiWebViewTitleBarHost } from '../../core/titleBar/WebViewTitleBarHost.ts';
import { WebViewTitleBar } from '../../core/titleBar/WebViewTitleBar.tsx';

/**
 * Values that are not integers become 0, as does a missing inset, since Number(null) is 0. An
 * inset of 28 stays 28, while -4 or 12.5 gives 0.
 */
function readArguments(): { windowId: number; topInset: number } {
  const id = Number(window.location.pathname.slice(webViewTitleBarPathPrefix.length));
  const inset = Number(new URLSearchParams(window.location.search).get('inset'));
  return {
    windowId: Number.isInteger(id) ? id : 0,
    topInset: Number.isInteger(inset) && inset > 0 ? inset : 0,
  };
}

/** The title-bar process's whole UI: no router, no database, no start-up gate. */
export function WebViewTitleBarApp() {
  const { windowId, topInset } = useMemo(readArguments, []);
  const [host, setHost] = useState<ApiWebViewTitleBarHost | null>(null);
  // Creating the host in an effect pairs it with a close on unmount or on a new id; the first
  // render therefore has no host and no bar.
  useEffect(() => {
    const created = new ApiWebViewTitleBarHost(windowId);
    setHost(created);
    return () => created.close();
  }, [windowId]);
  const isDark = useMediaQuery('(prefers-color-scheme: dark)');
  return (
    <>
      <CssBaseline />
      <Box sx={{ pt: `${topInset}px`, height: '100vh', bgcolor: 'transparent' }}>
        {host && <WebViewTitleBar host={host} locale={navigator.language} isDark={isDark} />}
      </Box>
    </>
  );
}
