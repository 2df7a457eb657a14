import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import { FormatException, StateError } from '../syncErrors.ts';
import type { LanShareKindTexts } from './lanShareKinds.ts';
import {
  exchangeProofHeader,
  exchangeReplyHeader,
  exchangeStartHeader,
  ReceiverExchange,
  sealOverheadBytes,
  type ShareEndpoint,
} from './shareCodeExchange.ts';

export interface LanDownloadOptions {
  timeoutMs: number;
  maxBytes: number;
}

/** The URL a download fetches: "http://" in front when no scheme is given, the package path for an empty path. */
export function normalizeShareUrl(text: string, kind: LanShareKindTexts): URL {
  const trimmed = text.trim();
  if (trimmed === '') throw new StateError(`${kind.messagePrefix} URL is empty.`);
  const withScheme = trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `http://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new FormatException(`Invalid URL: ${trimmed}`);
  }
  if (url.host === '') throw new StateError(`${kind.messagePrefix} URL is invalid.`);
  if (url.pathname === '' || url.pathname === '/') url.pathname = kind.packagePath;
  return url;
}

/** The code as typed, without blanks and hyphens; anything but 8 digits is refused. */
export function normalizeShareCode(text: string, kind: LanShareKindTexts): string {
  const code = text.replace(/[\s-]/g, '');
  if (!/^[0-9]{8}$/.test(code)) throw new StateError(`${kind.messagePrefix} share code must have 8 digits.`);
  return code;
}

class DownloadTimeout extends Error {}

class DownloadTooLarge extends Error {}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface RequestOptions {
  /** The request's headers, made once the connection is up and its far end known. */
  headersFor: (endpoint: ShareEndpoint) => http.OutgoingHttpHeaders;
  /** Whether the body of this answer is read; other answers come back without one. */
  readsBody: (answer: http.IncomingMessage) => boolean;
  deadline: number;
  maxBytes: number;
}

/** The socket's far end: on a direct connection, the address and port the share answers on. */
function farEnd(socket: net.Socket): ShareEndpoint {
  return { address: socket.remoteAddress ?? '', port: socket.remotePort ?? 0 };
}

function send(url: URL, options: RequestOptions): Promise<Answer> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Answer>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, value?: Answer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        request.destroy();
        reject(error);
      } else resolve(value as Answer);
    };
    const request = client.request(url, { method: 'GET', agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      if (!options.readsBody(response)) {
        response.resume();
        finish(null, { status, headers: response.headers, body: Buffer.alloc(0) });
        return;
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > options.maxBytes) return finish(new DownloadTooLarge());
      const chunks: Buffer[] = [];
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > options.maxBytes) return finish(new DownloadTooLarge());
        chunks.push(chunk);
      });
      response.on('end', () => finish(null, { status, headers: response.headers, body: Buffer.concat(chunks, length) }));
      response.on('error', (error) => finish(error));
      response.on('aborted', () => finish(new Error('The connection was closed before the whole answer arrived.')));
    });
    request.on('error', (error) => finish(error));
    // The headers wait for the connection: the exchange names the address it reached.
    request.on('socket', (socket) => {
      const go = () => {
        if (settled) return;
        try {
          for (const [name, value] of Object.entries(options.headersFor(farEnd(socket)))) {
            if (value !== undefined) request.setHeader(name, value);
          }
          request.end();
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (socket.connecting) socket.once('connect', go);
      else go();
    });
    const timer = setTimeout(() => finish(new DownloadTimeout()), Math.max(0, options.deadline - Date.now()));
  });
}

type Exchanged = { outcome: 'package'; bytes: Buffer } | { outcome: 'refused' } | { outcome: 'failed'; status: number } | { outcome: 'damaged' };

/**
 * Runs the share-code exchange with the share at `url`: the code itself is never sent. A peer
 * that does not take part in the exchange, or cannot prove the code, is refused.
 */
async function exchangePackage(url: URL, code: string, kind: LanShareKindTexts, options: LanDownloadOptions): Promise<Exchanged> {
  const deadline = Date.now() + options.timeoutMs;
  const opening: { exchange?: ReceiverExchange } = {};
  const started = await send(url, {
    headersFor: (endpoint) => {
      opening.exchange = new ReceiverExchange(code, kind.packagePath, endpoint);
      return { [exchangeStartHeader]: opening.exchange.startHeader };
    },
    readsBody: () => false,
    deadline,
    maxBytes: 0,
  });
  // 200 and 403 come from peers that do not run the exchange, as a share of an earlier version.
  if (![200, 401, 403].includes(started.status)) return { outcome: 'failed', status: started.status };
  const proof = started.status === 401 ? (opening.exchange?.prove(started.headers[exchangeReplyHeader]) ?? null) : null;
  if (proof === null) return { outcome: 'refused' };
  // The body is read only behind the sharer's proof: nothing of a peer that cannot prove the code is kept.
  const sharerProved = (answer: http.IncomingMessage) => proof.sharerProved(answer.headers[exchangeProofHeader]);
  const proved = await send(url, {
    headersFor: () => ({ [exchangeProofHeader]: proof.proofHeader }),
    readsBody: (answer) => answer.statusCode === 200 && sharerProved(answer),
    deadline,
    maxBytes: options.maxBytes + sealOverheadBytes,
  });
  if (proved.status === 403) return { outcome: 'refused' };
  if (proved.status !== 200) return { outcome: 'failed', status: proved.status };
  if (!proof.sharerProved(proved.headers[exchangeProofHeader])) return { outcome: 'refused' };
  const bytes = proof.openPackage(proved.body);
  return bytes === null ? { outcome: 'damaged' } : { outcome: 'package', bytes };
}

function megabytes(bytes: number): number {
  return Math.round(bytes / (1024 * 1024));
}

/**
 * Fetches a shared package with its code: the body as UTF-8 text. Every failure is a state error
 * whose text tells the therapist what to check.
 */
export async function downloadSharedPackage(
  url: URL,
  code: string,
  kind: LanShareKindTexts,
  options: LanDownloadOptions,
): Promise<string> {
  const prefix = kind.messagePrefix;
  let exchanged: Exchanged;
  try {
    exchanged = await exchangePackage(url, code, kind, options);
  } catch (error) {
    if (error instanceof DownloadTimeout) {
      throw new StateError(
        `${prefix} connection timed out. Check that both devices are on the same Wi-Fi network, that the sharing app is still open, and that the URL/port is current.`,
      );
    }
    if (error instanceof DownloadTooLarge) {
      throw new StateError(`${prefix}${kind.tooLargeText}${megabytes(options.maxBytes)} MiB.`);
    }
    throw connectionFailed(prefix, error);
  }
  if (exchanged.outcome === 'refused') {
    throw new StateError(`${prefix} share code was not accepted. Enter the code shown on the sharing device.`);
  }
  if (exchanged.outcome === 'failed') throw new StateError(`${prefix}${kind.downloadFailedText}${exchanged.status}.`);
  if (exchanged.outcome === 'damaged') throw connectionFailed(prefix, new Error('the package did not arrive intact'));
  const text = exchanged.bytes.toString('utf8');
  if (text.trim() === '') {
    throw new StateError(`${prefix}${kind.emptyResponseText}`);
  }
  return text;
}

export function connectionFailed(prefix: string, error: unknown): StateError {
  const message = error instanceof Error && error.message !== '' ? error.message : String(error);
  return new StateError(
    `${prefix} connection failed (${message}). Keep the sharing device open, start sharing again if the URL changed, and check that both devices are on the same local network.`,
  );
}

/** A format error of the dry run (a body that is not JSON) as the download's own failure. */
export function invalidUrlError(prefix: string, error: FormatException): StateError {
  return new StateError(`${prefix} URL is invalid: ${error.message}.`);
}
