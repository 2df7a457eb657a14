/** What a web-view window tells its title bar. */
export interface WebViewState {
  /** A navigation has started and not yet completed. */
  isLoading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export type WebViewCommand = 'back' | 'forward' | 'reload' | 'stop';

/** The window behind a title bar: its state, kept current, and the four commands. */
export interface WebViewTitleBarHost {
  readonly state: WebViewState;
  subscribe(listener: (state: WebViewState) => void): () => void;
  send(command: WebViewCommand): void;
}

export const initialWebViewState: WebViewState = { isLoading: false, canGoBack: false, canGoForward: false };

export type WebViewChannelMessage =
  | { type: 'state'; state: WebViewState }
  | { type: 'command'; command: WebViewCommand }
  | { type: 'hello' };

export function webViewChannelName(windowId: number): string {
  return `vemola-web-view-${windowId}`;
}

/**
 * A title bar and its web-view window talking over a BroadcastChannel of the window id. The
 * window posts its state; the bar posts commands and says hello so the window answers at once.
 */
export class BroadcastChannelTitleBarHost implements WebViewTitleBarHost {
  private current: WebViewState = initialWebViewState;
  private readonly listeners = new Set<(state: WebViewState) => void>();
  private readonly channel: BroadcastChannel;

  constructor(windowId: number) {
    this.channel = new BroadcastChannel(webViewChannelName(windowId));
    this.channel.onmessage = (event: MessageEvent<WebViewChannelMessage>) => {
      if (event.data?.type !== 'state') return;
      this.current = { ...event.data.state };
      for (const listener of [...this.listeners]) listener(this.current);
    };
    this.channel.postMessage({ type: 'hello' } satisfies WebViewChannelMessage);
  }

  get state(): WebViewState {
    return this.current;
  }

  subscribe(listener: (state: WebViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(command: WebViewCommand): void {
    this.channel.postMessage({ type: 'command', command } satisfies WebViewChannelMessage);
  }

  close(): void {
    this.channel.close();
  }
}
