/*
 * Plays web-view windows in memory, so that code written against `WebViewWindows` runs without a
 * browser. `open` closes the window before, makes a new one and loads its address. Load, back,
 * forward and reload settle the history position first and then pass through `show`, which reports
 * the events in a fixed order. `entries` and `index` hold the history, `current` the state last
 * reported, and the lists of loads and evaluated sources stay readable after a close.
 */
import { initialWebViewState, type WebViewState } from '../../../shared/titleBar/webViewState.ts';
import {
  landingOfOneTimeUrl,
  WebViewUnavailableError,
  type WebViewOpenOptions,
  type WebViewWindow,
  type WebViewWindows,
} from './WebViewWindow.ts';

/** A window in memory: every load finishes at once, and the history is a list. */
export class FakeWebViewWindow implements WebViewWindow {
  private entries: string[] = [];
  private index = -1;
  private current: WebViewState = initialWebViewState;
  private closedFlag = false;
  readonly evaluated: string[] = [];
  /** Every address loaded, in order. */
  readonly loads: string[] = [];

  constructor(
    readonly id: number,
    readonly options: WebViewOpenOptions,
  ) {}

  get state(): WebViewState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  currentUrl(): string {
    return this.entries[this.index] ?? '';
  }

  private setState(change: Partial<WebViewState>): void {
    this.current = { ...this.current, ...change };
    this.options.events?.stateChanged?.(this.current);
  }

  /**
   * Callers set `index` first, because the history flags are computed from it. Each await yields
   * once, so a close can come in between; the check after it keeps a closed window from reporting
   * further navigation. `navigationFinished` fires while `isLoading` is still true, and the last
   * state change clears it.
   */
  private async show(url: string): Promise<void> {
    await Promise.resolve();
    if (this.closedFlag) return;
    const events = this.options.events ?? {};
    events.navigationStarted?.(url);
    this.setState({ isLoading: true });
    await Promise.resolve();
    if (this.closedFlag) return;
    this.loads.push(url);
    this.setState({ canGoBack: this.index > 0, canGoForward: this.index < this.entries.length - 1 });
    events.navigationFinished?.(url);
    this.setState({ isLoading: false });
  }

  async load(url: string): Promise<void> {
    if (this.closedFlag) return;
    // Drops the entries ahead, as a browser does: with [a, b, c] at index 0, loading d gives [a,
    // d] at index 1.
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    await this.show(url);
  }

  async back(): Promise<void> {
    if (this.index <= 0 || this.closedFlag) return;
    this.index -= 1;
    await this.show(this.entries[this.index]!);
  }

  async forward(): Promise<void> {
    if (this.index >= this.entries.length - 1 || this.closedFlag) return;
    this.index += 1;
    await this.show(this.entries[this.index]!);
  }

  async reload(): Promise<void> {
    if (this.index >= 0 && !this.closedFlag) await this.show(this.entries[this.index]!);
  }

  async stop(): Promise<void> {
    this.setState({ isLoading: false });
  }

  focusCount = 0;

  async focus(): Promise<void> {
    this.focusCount += 1;
  }

  async evaluate(source: string): Promise<void> {
    this.evaluated.push(source);
  }

  /** A message from the injected code of the top page, as the real window passes it on. */
  send(name: string, argument?: unknown): unknown {
    return this.options.onMessage?.(name, argument);
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    // Set before the event, so a `closed` handler already reads `isClosed` as true and a second
    // close reports nothing.
    this.closedFlag = true;
    this.options.events?.closed?.();
  }
}

/** Windows in memory; `isAvailable` false plays a machine without a browser or display. */
export class FakeWebViewWindows implements WebViewWindows {
  readonly opened: FakeWebViewWindow[] = [];
  isAvailable = true;

  get current(): FakeWebViewWindow | null {
    const last = this.opened.at(-1);
    return last !== undefined && !last.isClosed ? last : null;
  }

  async open(url: string, options: WebViewOpenOptions): Promise<WebViewWindow> {
    if (!this.isAvailable) throw new WebViewUnavailableError('No web-view browser here.');
    await this.current?.close();
    const window = new FakeWebViewWindow(this.opened.length + 1, options);
    this.opened.push(window);
    // With `isOneTimeUrl`, /in?t=1#x is loaded as /in, so the query reaches neither `loads`, the
    // history nor the events.
    await window.load(options.isOneTimeUrl ? landingOfOneTimeUrl(url) : url);
    return window;
  }

  async close(): Promise<void> {
    await this.current?.close();
  }
}
