import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LanShareKindTexts } from './lanShareKinds.ts';

export const shareCodeHeader = 'x-vemola-share-code';

export const shareCodeRequiredText = 'A valid share code is required.';

export interface SharedPackage {
  text: string;
  code: string;
}

export interface LanShareServerOptions {
  kind: LanShareKindTexts;
  bindAddress: string;
  /** The package while one is shared, else null. */
  shared: () => SharedPackage | null;
  /** Called for every package request refused for want of the right code. */
  onRefused: () => void;
}

const plainText = 'text/plain; charset=utf-8';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time, whatever the lengths. */
export function shareCodeMatches(given: string | undefined, code: string): boolean {
  if (given === undefined) return false;
  return timingSafeEqual(digest(given), digest(code));
}

function answer(response: http.ServerResponse, status: number, body: string, headers: http.OutgoingHttpHeaders = {}): void {
  const bytes = Buffer.from(body, 'utf8');
  response.writeHead(status, { 'content-type': plainText, 'content-length': bytes.length, ...headers });
  response.end(bytes);
}

/** Answers one request of a share: the running text, the package for the right code, or a refusal. */
export function answerShareRequest(request: http.IncomingMessage, response: http.ServerResponse, options: LanShareServerOptions): void {
  const { kind } = options;
  if (request.method !== 'GET') return answer(response, 405, 'Only GET is supported.');
  const target = request.url ?? '';
  const queryAt = target.indexOf('?');
  const pathname = queryAt === -1 ? target : target.slice(0, queryAt);
  if (pathname === '/' || pathname === '/vemola-sync') return answer(response, 200, kind.runningText);
  if (pathname !== kind.packagePath) return answer(response, 404, 'Not found.');
  const shared = options.shared();
  const given = request.headers[shareCodeHeader];
  if (shared === null) return answer(response, 503, kind.noPackageText);
  if (!shareCodeMatches(typeof given === 'string' ? given : undefined, shared.code)) {
    // Counted once the refusal is out, so a share that stops on it still sends it whole.
    response.once('close', options.onRefused);
    return answer(response, 403, shareCodeRequiredText);
  }
  const bytes = Buffer.from(shared.text, 'utf8');
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-disposition': `attachment; filename="${kind.attachmentFileName}"`,
    'content-length': bytes.length,
  });
  response.end(bytes);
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

/** Closes the server and cuts its open connections. */
export function closeShareServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
