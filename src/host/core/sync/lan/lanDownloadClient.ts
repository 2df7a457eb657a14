import http from 'node:http';
import https from 'node:https';
import { FormatException, StateError } from '../syncErrors.ts';
import type { LanShareKindTexts } from './lanShareKinds.ts';
import { shareCodeHeader } from './lanShareServer.ts';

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

interface Fetched {
  status: number;
  body: Buffer;
}

function get(url: URL, code: string, options: LanDownloadOptions): Promise<Fetched> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Fetched>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, value?: Fetched) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        request.destroy();
        reject(error);
      } else resolve(value as Fetched);
    };
    const request = client.get(url, { headers: { [shareCodeHeader]: code }, agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      if (status !== 200) {
        response.resume();
        finish(null, { status, body: Buffer.alloc(0) });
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
      response.on('end', () => finish(null, { status, body: Buffer.concat(chunks, length) }));
      response.on('error', (error) => finish(error));
      response.on('aborted', () => finish(new Error('The connection was closed before the whole answer arrived.')));
    });
    request.on('error', (error) => finish(error));
    const timer = setTimeout(() => finish(new DownloadTimeout()), options.timeoutMs);
  });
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
  let fetched: Fetched;
  try {
    fetched = await get(url, code, options);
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
  if (fetched.status === 403) {
    throw new StateError(`${prefix} share code was not accepted. Enter the code shown on the sharing device.`);
  }
  if (fetched.status !== 200) throw new StateError(`${prefix}${kind.downloadFailedText}${fetched.status}.`);
  const text = fetched.body.toString('utf8');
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
