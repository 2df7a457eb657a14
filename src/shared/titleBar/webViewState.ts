/** What a web-view window tells its title bar. */
export interface WebViewState {
  /** A navigation has started and not yet completed. */
  isLoading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export const initialWebViewState: WebViewState = { isLoading: false, canGoBack: false, canGoForward: false };

/** What a title bar asks of its web-view window. */
export const webViewCommands = ['back', 'forward', 'reload', 'stop'] as const;
export type WebViewCommand = (typeof webViewCommands)[number];
