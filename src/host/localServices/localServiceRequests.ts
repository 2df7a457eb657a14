import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isAllowedHost } from '../server/requestChecks.ts';

/** The request names the stand-in's own loopback address and port, as the host's own server demands. */
export function isAddressedToOwnHost(request: IncomingMessage, own: AddressInfo): boolean {
  return isAllowedHost(request.headers.host, own.port, own.address);
}

/**
 * The body is declared JSON. A page of another site can send text/plain without asking first,
 * but not application/json, so the JSON calls take nothing else.
 */
export function hasJsonBody(request: IncomingMessage): boolean {
  const mediaType = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}
