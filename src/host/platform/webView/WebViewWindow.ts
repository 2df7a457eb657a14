import type { WebViewState } from '../../../shared/titleBar/webViewState.ts';

export interface WebViewEvents {
  /** A top-level navigation began, with the address asked for. */
  navigationStarted?(url: string): void;
  /** A top-level page finished loading, with the address it shows. */
  navigationFinished?(url: string): void;
  /** A page or resource failed to load; the description names no address. */
  navigationFailed?(description: string): void;
  /** The state changed: a navigation started or completed, or the history changed. */
  stateChanged?(state: WebViewState): void;
  /** The window went away, closed by the host or by the person at the machine. */
  closed?(): void;
}

/**
 * A call from the code injected into the window's pages. Only calls from the window's top frame
 * arrive; `name` is what the code said, to be checked by the receiver.
 */
export type WebViewMessageHandler = (name: string, argument: unknown) => unknown;

export interface WebViewOpenOptions {
  userAgent: string;
  /**
   * The address is a one-time sign-in: it is requested once with the window's cookies and user agent,
   * and the window shows where it leads. The address itself enters neither the history nor the profile.
   */
  isOneTimeUrl?: boolean;
  /** Source text run in every page of the window before the page's own scripts. */
  injectedScript?: string;
  /** The name under which the injected code reaches `onMessage`. */
  bindingName?: string;
  onMessage?: WebViewMessageHandler;
  events?: WebViewEvents;
}

/** One desktop web-view window. */
export interface WebViewWindow {
  readonly id: number;
  readonly state: WebViewState;
  /** The address the window shows; empty before its first page. */
  currentUrl(): string;
  load(url: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  reload(): Promise<void>;
  stop(): Promise<void>;
  /** Brings the window to the front. */
  focus(): Promise<void>;
  /** Runs `source` (an expression) in the top page; failures (a page in the middle of loading) are swallowed. */
  evaluate(source: string): Promise<void>;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

/** Opens web-view windows; one per caller's needs, closed with the host. */
export interface WebViewWindows {
  open(url: string, options: WebViewOpenOptions): Promise<WebViewWindow>;
  /** Closes every window and the browser behind them. */
  close(): Promise<void>;
}

/** The browser cannot open a window here (none found, or no display). */
export class WebViewUnavailableError extends Error {}

/** A one-time address that did not sign in; the message names no address. */
export class WebViewSignInError extends Error {}

/** Where a one-time address that answered without a redirect leaves the window: its page, without the query. */
export function landingOfOneTimeUrl(url: string): string {
  const landing = new URL(url);
  landing.search = '';
  landing.hash = '';
  return landing.href;
}
