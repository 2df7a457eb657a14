import type { IncomingMessage } from 'node:http';
import { apiSecretProtocolPrefix } from '../../shared/session/apiSession.ts';

/** The cookie name carries the port: cookies are shared across ports of one host name. */
export function sessionCookieName(port: number): string {
  return `vemola_pt_${port}`;
}

/** The request's URL, or undefined when its target does not parse (as `//[` does not). */
export function requestUrl(request: IncomingMessage, base: string): URL | undefined {
  try {
    return new URL(request.url ?? '/', base);
  } catch {
    return undefined;
  }
}

/** A path of this app, with its query: one leading "/", and nothing that leads to another origin ("//host", "/\host"). */
export function isAppRelativePath(text: string): boolean {
  if (!text.startsWith('/') || text.startsWith('//')) return false;
  try {
    const base = 'http://127.0.0.1';
    return new URL(text, base).origin === base;
  } catch {
    return false;
  }
}

export function readCookie(request: IncomingMessage, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * The Host header names this server exactly: its loopback address (127.0.0.1 unless given) or
 * localhost, with its port. Anything else may be a rebinding name that resolves here.
 */
export function isAllowedHost(host: string | undefined, port: number, address = '127.0.0.1'): boolean {
  if (!host) return false;
  const lower = host.toLowerCase();
  const named = address.includes(':') ? `[${address.toLowerCase()}]` : address;
  return lower === `${named}:${port}` || lower === `localhost:${port}`;
}

/** The Origin header is this server's own origin, as reached through the given Host. */
export function isSameOrigin(origin: string | undefined, host: string | undefined): boolean {
  return origin !== undefined && host !== undefined && origin.toLowerCase() === `http://${host.toLowerCase()}`;
}

/** The API secret a socket offers among its subprotocols, if any. */
export function readApiSecret(request: IncomingMessage): string | undefined {
  const offered = request.headers['sec-websocket-protocol']?.split(',') ?? [];
  for (const protocol of offered) {
    const trimmed = protocol.trim();
    if (trimmed.startsWith(apiSecretProtocolPrefix)) return trimmed.slice(apiSecretProtocolPrefix.length);
  }
  return undefined;
}
