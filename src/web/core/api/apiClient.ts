import { createTRPCClient, createWSClient, wsLink } from '@trpc/client';
import superjson from 'superjson';
import type { AppRouter } from '../../../host/api/appRouter.ts';

function apiUrl(): string {
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${window.location.host}/api`;
}

let client: ReturnType<typeof createTRPCClient<AppRouter>> | undefined;

/** The one connection to the host: calls and live subscriptions share one WebSocket. */
export function apiClient() {
  client ??= createTRPCClient<AppRouter>({
    links: [wsLink({ client: createWSClient({ url: apiUrl() }), transformer: superjson })],
  });
  return client;
}
