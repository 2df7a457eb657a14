/** An absolute http(s) address; http only on a loopback host. */
export function isWebAddress(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (/^127\.\d+\.\d+\.\d+$/.test(url.hostname) || url.hostname === 'localhost' || url.hostname === '[::1]');
}

/** Whether the address lies on the site, by scheme and host. */
export function isOnSite(address: string, siteOrigin: string): boolean {
  try {
    const url = new URL(address);
    const site = new URL(siteOrigin);
    return isWebAddress(url) && url.protocol === site.protocol && url.hostname === site.hostname;
  } catch {
    return false;
  }
}
