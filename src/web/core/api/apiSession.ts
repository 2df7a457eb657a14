import { apiProtocol, apiSecretFragmentKey, apiSecretProtocolPrefix } from '../../../shared/session/apiSession.ts';

const storageKey = 'vemola_pt_api_secret';

/**
 * Keeps the API secret the launch left in the address fragment in this tab's storage, and takes
 * it out of the address, so that it is neither bookmarked nor shown. Runs before the app starts.
 */
export function adoptLaunchedApiSecret(): void {
  const fragment = new URLSearchParams(window.location.hash.slice(1));
  const secret = fragment.get(apiSecretFragmentKey);
  if (secret === null) return;
  window.sessionStorage.setItem(storageKey, secret);
  fragment.delete(apiSecretFragmentKey);
  const rest = fragment.toString();
  window.history.replaceState(window.history.state, '', `${window.location.pathname}${window.location.search}${rest ? `#${rest}` : ''}`);
}

/** False in a tab that no launch opened (a second tab, a reopened address): its socket would be refused. */
export function hasApiSecret(): boolean {
  return window.sessionStorage.getItem(storageKey) !== null;
}

/** The subprotocols the API socket offers: ours, and the secret when this tab holds one. */
export function apiSocketProtocols(): string[] {
  const secret = window.sessionStorage.getItem(storageKey);
  return secret ? [apiProtocol, `${apiSecretProtocolPrefix}${secret}`] : [apiProtocol];
}
