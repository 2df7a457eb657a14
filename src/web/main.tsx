import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStartupGate } from './app/startup/AppStartupGate.tsx';
import { HostConnectionLostPage } from './app/startup/HostConnectionLostPage.tsx';
import { WebViewTitleBarApp, webViewTitleBarPath } from './app/titleBar/WebViewTitleBarApp.tsx';
import { queryClient } from './core/api/queryClient.ts';
import { adoptLaunchedApiSecret } from './core/api/apiSession.ts';

adoptLaunchedApiSecret();

const root = createRoot(document.getElementById('root') as HTMLElement);

if (window.location.pathname.startsWith(webViewTitleBarPath)) {
  root.render(
    <StrictMode>
      <WebViewTitleBarApp />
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
