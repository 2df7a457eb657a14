import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { applyWSSHandler } from '@trpc/server/adapters/ws';
import { WebSocketServer } from 'ws';
import { connectionOfSocket } from '../api/ApiConnection.ts';
import type { ApiServices } from '../api/ApiContext.ts';
import type { AppRouter } from '../api/appRouter.ts';
import { LaunchSecrets } from './launchSecrets.ts';
import { apiProtocol, apiSecretFragmentKey } from '../../shared/session/apiSession.ts';
import { isAllowedHost, isSameOrigin, readApiSecret, readCookie, requestUrl, sessionCookieName } from './requestChecks.ts';
import { sendText, serveStatic, type StaticRoots } from './staticFiles.ts';

export const apiPath = '/api';
export const launchParameter = 'launch';

export interface HostServerOptions extends StaticRoots {
  /** Loopback only; injectable for tests. */
  bindAddress?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Without it the server serves the UI only and refuses the API. */
  api?: { router: AppRouter; context: ApiServices };
}

export interface HostServer {
  readonly port: number;
  readonly origin: string;
  /** An address that works once, and then holds the browser's per-launch cookie. */
  launchUrl(pathname?: string): string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(readonly port: number, readonly bindAddress: string) {
    super(`Port ${port} on ${bindAddress} is already in use.`);
  }
}

function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  // No one else listens on a socket handed over for an upgrade: a reset peer must not crash the host.
  socket.on('error', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

// The browser's language is not known here: both languages.
const refusedPageText =
  'Vemola PT je pokrenut. Otvorite ga naredbom npm start u mapi aplikacije; adresa koju ispiše pokretanje radi jednom.\n' +
  'Vemola PT is running. Open it with npm start in the app’s folder; the address a start prints works once.\n';

const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  // The launch token must not travel on in a Referer.
  'Referrer-Policy': 'no-referrer',
};

export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const bindAddress = options.bindAddress ?? '127.0.0.1';
  const secrets = new LaunchSecrets();
  let port = 0;

  const isAuthorized = (request: http.IncomingMessage) =>
    secrets.isPageSecret(readCookie(request, sessionCookieName(port)));

  const server = http.createServer((request, response) => {
    for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
    if (!isAllowedHost(request.headers.host, port)) {
      sendText(response, 403, 'This address is not served here.');
      return;
    }
    const url = requestUrl(request, `http://${request.headers.host}`);
    if (!url) {
      sendText(response, 400, 'Bad request.');
      return;
    }
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      // Nothing changes state over plain HTTP; a foreign page gets the same answer without a hint.
      sendText(response, isSameOrigin(request.headers.origin, request.headers.host) ? 405 : 403, 'Refused.');
      return;
    }
    const token = url.searchParams.get(launchParameter);
    if (token !== null) {
      url.searchParams.delete(launchParameter);
      const target = url.pathname + url.search;
      if (secrets.redeemLaunchToken(token)) {
        response.writeHead(303, {
          // The fragment reaches the page's script only, never a server.
          Location: `${target}#${apiSecretFragmentKey}=${secrets.apiSecret}`,
          'Set-Cookie': `${sessionCookieName(port)}=${secrets.pageSecret}; HttpOnly; SameSite=Strict; Path=/`,
          'Cache-Control': 'no-store',
        });
        response.end();
        return;
      }
      if (isAuthorized(request)) {
        response.writeHead(303, { Location: target, 'Cache-Control': 'no-store' });
        response.end();
        return;
      }
    }
    if (!isAuthorized(request)) {
      sendText(response, 403, refusedPageText);
      return;
    }
    serveStatic(options, url.pathname, response, method === 'HEAD', request.headers['accept-encoding']);
  });

  // The answer names our protocol, never the entry that carries the secret.
  const wss = new WebSocketServer({ noServer: true, handleProtocols: (offered) => (offered.has(apiProtocol) ? apiProtocol : false) });
  const api = options.api;
  const handler = api
    ? applyWSSHandler({ wss, router: api.router, createContext: ({ res }) => ({ ...api.context, connection: connectionOfSocket(res) }) })
    : undefined;

  server.on('upgrade', (request, socket, head) => {
    const pathname = requestUrl(request, 'http://x')?.pathname;
    if (!isAllowedHost(request.headers.host, port) || !isSameOrigin(request.headers.origin, request.headers.host)) {
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    // The API takes the page's own secret, not the cookie: another port's server may have seen that.
    if (!secrets.isApiSecret(readApiSecret(request))) {
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    if (pathname !== apiPath || !handler) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      wss.close();
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(options.port ?? 0, bindAddress) : error);
    };
    server.once('error', onError);
    server.listen(options.port ?? 0, bindAddress, () => {
      server.off('error', onError);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    launchUrl(pathname = '/') {
      const url = new URL(pathname, origin);
      url.searchParams.set(launchParameter, secrets.issueLaunchToken());
      return url.toString();
    },
    async close() {
      handler?.broadcastReconnectNotification();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
