import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LanShareKindTexts } from './lanShareKinds.ts';
import { exchangeProofHeader, exchangeReplyHeader, exchangeStartHeader, type ShareCodeSessions } from './shareCodeExchange.ts';

export const shareCodeRequiredText = 'A valid share code is required.';

/** The answer to a request without an exchange, as a receiver of an earlier version sends. */
export const exchangeRequiredText = 'This share proves its code without sending it: download it with the current Vemola PT.';

export interface SharedPackage {
  bytes: Uint8Array;
  sessions: ShareCodeSessions;
}

export interface LanShareServerOptions {
  kind: LanShareKindTexts;
  bindAddress: string;
  /** The package while one is shared, else null. */
  shared: () => SharedPackage | null;
  /** Called the moment a receiver's proof of the code fails, before its refusal is written. */
  onRefused: (refusal: http.ServerResponse) => void;
}

const plainText = 'text/plain; charset=utf-8';

function answer(response: http.ServerResponse, status: number, body: string, headers: http.OutgoingHttpHeaders = {}): void {
  const bytes = Buffer.from(body, 'utf8');
  response.writeHead(status, { 'content-type': plainText, 'content-length': bytes.length, ...headers });
  response.end(bytes);
}

/**
 * Answers one request of a share: the running text, a step of the share-code exchange, or the
 * sealed package once the receiver proved the code.
 */
export function answerShareRequest(request: http.IncomingMessage, response: http.ServerResponse, options: LanShareServerOptions): void {
  const { kind } = options;
  if (request.method !== 'GET') return answer(response, 405, 'Only GET is supported.');
  const target = request.url ?? '';
  const queryAt = target.indexOf('?');
  const pathname = queryAt === -1 ? target : target.slice(0, queryAt);
  if (pathname === '/' || pathname === '/vemola-sync') return answer(response, 200, kind.runningText);
  if (pathname !== kind.packagePath) return answer(response, 404, 'Not found.');
  const shared = options.shared();
  if (shared === null) return answer(response, 503, kind.noPackageText);
  const proof = request.headers[exchangeProofHeader];
  if (proof !== undefined) {
    const checked = shared.sessions.confirm(proof);
    if (checked.outcome === 'wrong') options.onRefused(response);
    if (checked.outcome !== 'proved') return answer(response, 403, shareCodeRequiredText);
    const sealed = checked.seal(shared.bytes);
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'content-length': sealed.reduce((total, chunk) => total + chunk.length, 0),
      [exchangeProofHeader]: checked.sharerProof,
    });
    for (const chunk of sealed) response.write(chunk);
    response.end();
    return;
  }
  const start = request.headers[exchangeStartHeader];
  if (start === undefined) return answer(response, 426, exchangeRequiredText, { upgrade: 'vemola-share-exchange/1' });
  const reply = shared.sessions.open(start, { address: request.socket.localAddress ?? '', port: request.socket.localPort ?? 0 });
  if (reply === null) return answer(response, 400, 'The share code exchange could not be read.');
  answer(response, 401, 'Prove the share code to download the package.', {
    'cache-control': 'no-store',
    'www-authenticate': 'vemola-share-exchange',
    [exchangeReplyHeader]: reply,
  });
}

/** A share server on an OS-chosen port. A failing request ends only itself. */
export async function listenShareServer(options: LanShareServerOptions): Promise<{ server: http.Server; port: number }> {
  const server = http.createServer((request, response) => {
    // A peer that goes away mid-answer costs only its own request.
    request.on('error', () => response.destroy());
    response.on('error', () => response.destroy());
    try {
      answerShareRequest(request, response, options);
    } catch {
      response.destroy();
    }
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, options.bindAddress, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', () => undefined);
  return { server, port: (server.address() as AddressInfo).port };
}

/**
 * Closes the server and cuts its open connections; with `pending`, new connections are refused at
 * once but the open ones are cut only once it settled, or after a second at most.
 */
export async function closeShareServer(server: http.Server, pending?: Promise<unknown>): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  if (pending !== undefined) {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([pending, new Promise((resolve) => (timer = setTimeout(resolve, 1000).unref()))]);
    clearTimeout(timer);
  }
  server.closeAllConnections();
  await closed;
}
