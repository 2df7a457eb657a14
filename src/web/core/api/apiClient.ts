import { createTRPCClient, createWSClient, wsLink } from '@trpc/client';
import superjson from 'superjson';
import type { AppRouter } from '../../../host/api/appRouter.ts';
import { adoptLaunchedApiSecret, apiSocketProtocols } from './apiSession.ts';
import { hostConnectionEvents } from './hostConnection.ts';

function apiUrl(): string {
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${window.location.host}/api`;
}

function createClient() {
  // A page that did not adopt the launch's secret at its start (a test page) does it here.
  adoptLaunchedApiSecret();
  // Made here, not at load: the socket class exists in the browser only.
  class ApiSocket extends WebSocket {
    // Each (re)connect offers this tab's API secret.
    constructor(url: string | URL) {
      super(url, apiSocketProtocols());
    }
  }
  return createTRPCClient<AppRouter>({
    links: [wsLink({ client: createWSClient({ url: apiUrl(), WebSocket: ApiSocket, ...hostConnectionEvents }), transformer: superjson })],
  });
}

let client: ReturnType<typeof createClient> | undefined;

/** The one connection to the host: calls and live subscriptions share one WebSocket. */
export function apiClient() {
  client ??= createClient();
  return client;
}
export type ApiClient = ReturnType<typeof apiClient>;
