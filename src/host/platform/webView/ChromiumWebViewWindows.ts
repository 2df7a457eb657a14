import fs from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core';
import { initialWebViewState, type WebViewState } from '../../../shared/titleBar/webViewState.ts';
import {
  landingOfOneTimeUrl,
  WebViewSignInError,
  WebViewUnavailableError,
  type WebViewOpenOptions,
  type WebViewWindow,
  type WebViewWindows,
} from './WebViewWindow.ts';

/** Besides Playwright's own: no GPU, no QUIC, and none of the browser's own traffic (updates, sync). */
export const chromiumWebViewFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface ChromiumWebViewSettings {
  executablePath: string;
  /** The window's own profile, kept between starts so the site's cookies persist. */
  profileDirectory: string;
  /** No window on the screen (tests). */
  isHeadless: boolean;
  /** Touch input even without a touch screen (tests). */
  hasTouch?: boolean;
  /** The page size when headless. */
  viewport?: { width: number; height: number };
}

export type TouchPhase = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

interface NavigationHistory {
  currentIndex: number;
  entries: Array<{ id: number; url: string }>;
}

const isBlank = (url: string): boolean => url === '' || url === 'about:blank';

/**
 * Where the window can go in its history. The browser's blank start page, and any blank entries
 * before the first real page, are no place to go back to.
 */
export function historyMoves(history: NavigationHistory): { back?: number; forward?: number } {
  let first = 0;
  while (first < history.entries.length - 1 && isBlank(history.entries[first]!.url)) first += 1;
  const back = history.currentIndex > first ? history.entries[history.currentIndex - 1]?.id : undefined;
  const forward = history.entries[history.currentIndex + 1]?.id;
  return { back, forward };
}

/** Right after a page moved to another renderer the browser may not answer for a moment. */
const rendererAttempts = 20;
const rendererPause = () => new Promise((resolve) => setTimeout(resolve, 50));

function isTopNavigation(request: Request, page: Page): boolean {
  try {
    return request.isNavigationRequest() && request.frame() === page.mainFrame();
  } catch {
    return false; // a service worker's request has no frame
  }
}

/**
 * Requests a one-time sign-in address once, with the window's cookies and user agent, following its
 * redirects by hand; the answer's cookies land in the window. Returns where the window should go.
 */
async function signIn(context: BrowserContext, url: string): Promise<string> {
  let next = url;
  for (let hop = 0; hop < 10; hop += 1) {
    let status: number;
    let location: string | undefined;
    try {
      const response = await context.request.get(next, { maxRedirects: 0, failOnStatusCode: false });
      status = response.status();
      location = response.headers()['location'];
      await response.dispose();
    } catch {
      throw new WebViewSignInError('The education login could not be reached.');
    }
    if (status >= 300 && status < 400 && location) {
      next = new URL(location, next).href;
      continue;
    }
    if (status >= 400) throw new WebViewSignInError(`The education login was refused (HTTP ${status}).`);
    return hop === 0 ? landingOfOneTimeUrl(next) : next;
  }
  throw new WebViewSignInError('The education login redirected too often.');
}

/** A Chromium-family browser window, driven over Playwright's pipe to the browser. */
export class ChromiumWebViewWindow implements WebViewWindow {
  private current: WebViewState = initialWebViewState;
  private closedFlag = false;

  private constructor(
    readonly id: number,
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: WebViewOpenOptions,
  ) {}

  static async start(id: number, context: BrowserContext, url: string, options: WebViewOpenOptions): Promise<ChromiumWebViewWindow> {
    const page = context.pages()[0] ?? (await context.newPage());
    for (const extra of context.pages()) if (extra !== page) await extra.close();
    const cdp = await context.newCDPSession(page);
    const window = new ChromiumWebViewWindow(id, context, page, cdp, options);
    if (options.bindingName && options.onMessage) {
      const onMessage = options.onMessage;
      await context.exposeBinding(options.bindingName, (source, name: unknown, argument: unknown) => {
        // Only the window's own top frame speaks; frames inside it and other tabs are ignored.
        if (source.page !== page || source.frame !== page.mainFrame() || typeof name !== 'string') return null;
        return onMessage(name, argument);
      });
    }
    if (options.injectedScript) await context.addInitScript({ content: options.injectedScript });
    window.listen();
    await window.load(options.isOneTimeUrl ? await signIn(context, url) : url);
    return window;
  }

  private listen(): void {
    const events = this.options.events ?? {};
    let isFirstPage = true;
    this.page.on('request', (request) => {
      if (!isTopNavigation(request, this.page) || request.redirectedFrom() !== null) return;
      events.navigationStarted?.(request.url());
      this.update({ isLoading: true });
    });
    this.page.on('requestfailed', (request) => {
      if (!isTopNavigation(request, this.page)) return;
      events.navigationFailed?.(request.failure()?.errorText ?? 'unknown error');
      this.update({ isLoading: false });
    });
    this.page.on('load', () => {
      events.navigationFinished?.(this.page.url());
      this.update({ isLoading: false });
      if (!isFirstPage) void this.refreshHistory();
    });
    this.page.on('framenavigated', (frame) => {
      if (frame !== this.page.mainFrame()) return;
      // The browser's blank start page is no place to go back to.
      if (isFirstPage && frame.url() === 'about:blank') return;
      const reset = isFirstPage ? this.resetHistory() : Promise.resolve();
      isFirstPage = false;
      void reset.then(() => this.refreshHistory());
    });
    this.page.on('close', () => void this.close());
    this.context.on('close', () => {
      if (this.closedFlag) return;
      this.closedFlag = true;
      events.closed?.();
    });
  }

  private update(change: Partial<WebViewState>): void {
    const next = { ...this.current, ...change };
    if (next.isLoading === this.current.isLoading && next.canGoBack === this.current.canGoBack && next.canGoForward === this.current.canGoForward) {
      return;
    }
    this.current = next;
    this.options.events?.stateChanged?.(next);
  }

  private async history(): Promise<NavigationHistory | null> {
    try {
      return await this.cdp.send('Page.getNavigationHistory');
    } catch {
      return null;
    }
  }

  /** Drops the blank start page from the history, so that no page script can go back to it. */
  private async resetHistory(): Promise<void> {
    for (let attempt = 0; attempt < rendererAttempts && !this.closedFlag; attempt += 1) {
      try {
        await this.cdp.send('Page.resetNavigationHistory');
      } catch {
        // asked again below
      }
      const history = await this.history();
      if (history !== null && !history.entries.some((entry) => isBlank(entry.url))) return;
      await rendererPause();
    }
  }

  private async refreshHistory(): Promise<void> {
    let history = await this.history();
    for (let attempt = 0; history === null && attempt < rendererAttempts && !this.closedFlag; attempt += 1) {
      await rendererPause();
      history = await this.history();
    }
    if (history === null) return;
    const moves = historyMoves(history);
    this.update({ canGoBack: moves.back !== undefined, canGoForward: moves.forward !== undefined });
  }

  private async send(method: 'Page.reload' | 'Page.stopLoading'): Promise<void> {
    try {
      await this.cdp.send(method);
    } catch {
      // the window closed meanwhile
    }
  }

  get state(): WebViewState {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  currentUrl(): string {
    const url = this.page.url();
    return url === 'about:blank' ? '' : url;
  }

  async load(url: string): Promise<void> {
    try {
      await this.cdp.send('Page.navigate', { url });
    } catch {
      // a closed window loads nothing
    }
  }

  private async goBy(step: -1 | 1): Promise<void> {
    const history = await this.history();
    const moves = history === null ? {} : historyMoves(history);
    const entryId = step === -1 ? moves.back : moves.forward;
    if (entryId === undefined) return;
    try {
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId });
    } catch {
      // the window closed meanwhile
    }
  }

  back(): Promise<void> {
    return this.goBy(-1);
  }

  forward(): Promise<void> {
    return this.goBy(1);
  }

  reload(): Promise<void> {
    return this.send('Page.reload');
  }

  async stop(): Promise<void> {
    await this.send('Page.stopLoading');
    this.update({ isLoading: false });
    await this.refreshHistory();
  }

  async focus(): Promise<void> {
    await this.page.bringToFront().catch(() => undefined);
  }

  async evaluate(source: string): Promise<void> {
    try {
      await this.page.evaluate(source);
    } catch {
      // the page is being replaced; its successor asks for what it needs
    }
  }

  /** Real touch input at CSS-pixel points of the page. */
  async touch(type: TouchPhase, points: ReadonlyArray<{ id: number; x: number; y: number }>): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ id: p.id, x: p.x, y: p.y })) });
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    await this.context.close().catch(() => undefined);
  }
}

/** One browser with one window at a time; opening another closes the one before. */
export class ChromiumWebViewWindows implements WebViewWindows {
  private window: ChromiumWebViewWindow | null = null;
  private nextId = 1;

  constructor(private readonly settings: ChromiumWebViewSettings) {}

  /** The window now open, if any. */
  get current(): ChromiumWebViewWindow | null {
    return this.window !== null && !this.window.isClosed ? this.window : null;
  }

  async open(url: string, options: WebViewOpenOptions): Promise<WebViewWindow> {
    await this.window?.close();
    this.window = null;
    const profile = this.settings.profileDirectory;
    fs.mkdirSync(profile, { recursive: true, mode: 0o700 });
    fs.chmodSync(profile, 0o700);
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: this.settings.executablePath,
        headless: this.settings.isHeadless,
        args: chromiumWebViewFlags,
        userAgent: options.userAgent,
        hasTouch: this.settings.hasTouch ?? false,
        viewport: this.settings.isHeadless ? (this.settings.viewport ?? { width: 1000, height: 800 }) : null,
      });
    } catch (error) {
      throw new WebViewUnavailableError(`The web-view browser could not start: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
    try {
      const window = await ChromiumWebViewWindow.start(this.nextId++, context, url, options);
      this.window = window;
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.window?.close();
    this.window = null;
  }
}
