/** The web service's path below its host. */
export const vemolaRestPath = '/wp-json/vemola/v1';

export class ServiceBaseUrlError extends Error {}

const loopbackHostnames = new Set(['localhost', '[::1]']);

/** 127.0.0.0/8, localhost or [::1]: the only hosts plain http may reach. */
export function isLoopbackHostname(hostname: string): boolean {
  if (loopbackHostnames.has(hostname.toLowerCase())) return true;
  const parts = hostname.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/**
 * The web service's base URL: https, or http on a loopback host, with no user part, query or
 * fragment; the trailing "/" is dropped.
 */
export function checkServiceBaseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ServiceBaseUrlError("The web service's URL is not an absolute URL.");
  }
  if (url.username !== '' || url.password !== '') {
    throw new ServiceBaseUrlError("The web service's URL must not hold a user name or password.");
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHostname(url.hostname))) {
    throw new ServiceBaseUrlError(
      `The web service's URL must use https (plain http only on 127.0.0.0/8, localhost or [::1]), not ${url.protocol}//${url.host}.`,
    );
  }
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) {
    throw new ServiceBaseUrlError("The web service's URL must have no query or fragment.");
  }
  url.pathname = url.pathname.replace(/\/+$/, '');
  return url;
}

/** The base URL as text, without a trailing "/". */
export function formatServiceBaseUrl(url: URL): string {
  return url.href.replace(/\/+$/, '');
}
