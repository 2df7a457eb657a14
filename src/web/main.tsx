/*
 * Starts the web client by choosing one of three roots for the page: the title bar, a notice page
 * for a tab without an API secret, or the full app with its query client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStartupGate } from './app/startup/AppStartupGate.tsx';
import { HostConnectionLostPage } from './app/startup/HostConnectionLostPage.tsx';
import { HostRunningPage } from './app/startup/HostRunningPage.tsx';
import { WebViewTitleBarApp } from './app/titleBar/WebViewTitleBarApp.tsx';
import { queryClient } from './core/api/queryClient.ts';
import { adoptLaunchedApiSecret, hasApiSecret } from './core/api/apiSession.ts';
import { webViewTitleBarPathPrefix } from '../shared/titleBar/webViewTitleBarPath.ts';

// Has to run before hasApiSecret is asked below, or a secret handed over at launch would not count
// yet.
adoptLaunchedApiSecret();

const root = createRoot(document.getElementById('root') as HTMLElement);

// Tested first, so the title bar is rendered whether or not a secret is present.
if (window.location.pathname.startsWith(webViewTitleBarPathPrefix)) {
  root.render(
    <StrictMode>
      <WebViewTitleBarApp />
    </StrictMode>,
  );
} else if (!hasApiSecret()) {
  // No socket of this tab would open: nothing to wait for.
  root.render(
    <StrictMode>
      <HostRunningPage />
    </StrictMode>,
  );
} else {
  root.render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <AppStartupGate />
        <HostConnectionLostPage />
      </QueryClientProvider>
    </StrictMode>,
  );
}
