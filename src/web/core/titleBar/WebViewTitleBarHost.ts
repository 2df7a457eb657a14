import { initialWebViewState, type WebViewCommand, type WebViewState } from '../../../shared/titleBar/webViewState.ts';
import { apiClient } from '../api/apiClient.ts';

/** The window behind a title bar: its state, kept current, and the four commands. */
export interface WebViewTitleBarHost {
  readonly state: WebViewState;
  subscribe(listener: (state: WebViewState) => void): () => void;
  send(command: WebViewCommand): void;
}

/** The host's web-view window `windowId`, over the app's API: its state as the host keeps it, and its commands. */
export class ApiWebViewTitleBarHost implements WebViewTitleBarHost {
  private current: WebViewState = initialWebViewState;
  private readonly listeners = new Set<(state: WebViewState) => void>();
  private readonly subscription: { unsubscribe(): void };

  constructor(private readonly windowId: number) {
    this.subscription = apiClient().education.titleBarState.subscribe(
      { windowId },
      {
        onData: (state) => {
          this.current = state;
          for (const listener of [...this.listeners]) listener(state);
        },
        onError: (error) => console.log(`Vemola PT title bar state failed: ${String(error)}`),
      },
    );
  }

  get state(): WebViewState {
    return this.current;
  }

  subscribe(listener: (state: WebViewState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(command: WebViewCommand): void {
    apiClient()
      .education.titleBarCommand.mutate({ windowId: this.windowId, command })
      .catch((error: unknown) => console.log(`Vemola PT title bar command failed: ${String(error)}`));
  }

  close(): void {
    this.subscription.unsubscribe();
  }
}
