import { isOnSite } from '../../../shared/education/isOnSite.ts';
import { titleBarLabels } from '../../../shared/titleBar/titleBarLabels.ts';
import { initialWebViewState, type WebViewCommand, type WebViewState } from '../../../shared/titleBar/webViewState.ts';
import type { MobilePushService, NotificationNavigationAction } from '../../core/push/MobilePushService.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { WebViewUnavailableError, type WebViewWindow, type WebViewWindows } from '../../platform/webView/WebViewWindow.ts';
import {
  buildEducationPageScript,
  educationBindingName,
  educationOverlayEntry,
  educationPageMessages,
  type EducationPageMessage,
  type EducationPageUpdate,
} from './educationPageScript.ts';
import { educationTexts, type EducationTexts } from './educationTexts.ts';
import { RememberedEducationUri } from './rememberedEducationUri.ts';

export const educationUserAgent = 'VemolaPT/1.0 MobileApp';
export const educationGesturesIntroSeenKey = 'vemola_pt_education_gestures_intro_seen';
const feedbackMs = 900;
const notificationTargetDelayMs = 700;

/** What the app window's "/education" page shows. */
export type EducationWindowState =
  | { kind: 'closed' }
  | { kind: 'initialising' }
  | { kind: 'open' }
  | { kind: 'error'; message: string }
  /** No browser can open the window here: the app window opens the site itself. */
  | { kind: 'unavailable' };

export type EducationWindowEvent =
  | { type: 'state'; state: EducationWindowState }
  /** "Vrati se": the app window shows the text and goes to the dashboard. */
  | { type: 'returned'; feedback: string };

export interface EducationWindowHostOptions {
  /** Null where no Chromium-family browser is found or no display exists. */
  windows: WebViewWindows | null;
  push: MobilePushService;
  identity: { createEducationLoginUri(): Promise<string> };
  secureStore: SecureStore;
  /** The platform's locale, for the title bar's labels. */
  hostLocale: string;
  log: (line: string) => void;
  sleep?: (ms: number) => Promise<void>;
}

const pageMessages = new Set<string>(educationPageMessages);
const titleBarCommands = { titleBack: 'back', titleForward: 'forward', titleReload: 'reload', titleStop: 'stop' } as const satisfies Record<
  EducationPageMessage & `title${string}`,
  WebViewCommand
>;

/**
 * The education page over a desktop web-view window: signs in, remembers the address, follows tapped
 * notifications, answers the window's gestures and menu, and keeps the title bar's state.
 */
export class EducationWindowHost {
  private window: WebViewWindow | null = null;
  private screen: EducationWindowState;
  private language: 'hr' | 'en' = 'hr';
  private pendingTarget: string | null = null;
  private isIntroShowing = false;
  private feedback: { text: string; until: number } | null = null;
  private titleBar: WebViewState = initialWebViewState;
  private unsubscribeActions: (() => void) | null = null;
  private readonly listeners = new Set<(event: EducationWindowEvent) => void>();
  private readonly titleBarListeners = new Set<() => void>();
  private opening: Promise<void> | null = null;
  private readonly sleep: (ms: number) => Promise<void>;
  /** Where the next visit without a notification continues. */
  readonly remembered = new RememberedEducationUri();

  constructor(private readonly options: EducationWindowHostOptions) {
    this.screen = options.windows === null ? { kind: 'unavailable' } : { kind: 'closed' };
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get state(): EducationWindowState {
    return this.screen;
  }

  /** The title bar's state for the open window. */
  get webViewState(): WebViewState {
    return this.titleBar;
  }

  get isOpen(): boolean {
    return this.window !== null && !this.window.isClosed;
  }

  /** The open window's id; null while none is open. */
  get openWindowId(): number | null {
    const window = this.window;
    return window !== null && !window.isClosed ? window.id : null;
  }

  /**
   * The title bar's state for the window `windowId`, now and on every change: all false while the
   * open window has another id or none is open.
   */
  watchTitleBar(windowId: number, listener: (state: WebViewState) => void): () => void {
    let last: WebViewState | null = null;
    const update = () => {
      const state = this.openWindowId === windowId ? this.titleBar : initialWebViewState;
      if (last !== null && sameWebViewState(last, state)) return;
      last = state;
      listener(state);
    };
    this.titleBarListeners.add(update);
    update();
    return () => this.titleBarListeners.delete(update);
  }

  private setTitleBar(state: WebViewState): void {
    this.titleBar = state;
    for (const listener of [...this.titleBarListeners]) listener();
  }

  subscribe(listener: (event: EducationWindowEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: EducationWindowEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private setScreen(state: EducationWindowState): void {
    this.screen = state;
    this.emit({ type: 'state', state });
  }

  private get texts(): EducationTexts {
    return educationTexts(this.language === 'hr');
  }

  /** A visit to "/education": opens the window, or keeps the open one. */
  async open(language: 'hr' | 'en'): Promise<EducationWindowState> {
    this.language = language;
    if (this.options.windows === null) return this.screen;
    if (this.opening) await this.opening;
    else if (this.isOpen) await this.window!.focus();
    else {
      this.opening = this.initialize().finally(() => {
        this.opening = null;
      });
      await this.opening;
    }
    return this.screen;
  }

  private async initialize(): Promise<void> {
    const windows = this.options.windows!;
    this.setScreen({ kind: 'initialising' });
    this.unsubscribeActions?.();
    this.unsubscribeActions = this.options.push.onNavigationAction((action) => this.handleNotificationNavigationAction(action));
    try {
      // A target that came while the error card showed survives its retry.
      this.pendingTarget = this.takePendingTarget() ?? this.pendingTarget;
      const remembered = this.remembered.value;
      const isFreshLogin = this.pendingTarget !== null || remembered === null;
      const start = isFreshLogin ? await this.options.identity.createEducationLoginUri() : remembered!;
      this.setTitleBar(initialWebViewState);
      this.window = await windows.open(start, {
        userAgent: educationUserAgent,
        isOneTimeUrl: isFreshLogin,
        injectedScript: buildEducationPageScript(),
        bindingName: educationBindingName,
        onMessage: (name) => this.onPageMessage(name),
        events: {
          navigationStarted: (url) => this.remembered.remember(url),
          navigationFinished: (url) => {
            this.remembered.remember(url);
            // The page may have started before the last change reached it.
            this.pushToPage({ titleBar: this.titleBar });
            void this.loadPendingNotificationTargetIfNeeded();
          },
          navigationFailed: (description) => this.options.log(`Vemola education WebView error: ${description}`),
          stateChanged: (state) => {
            this.setTitleBar(state);
            this.pushToPage({ titleBar: state });
          },
          closed: () => this.onClosed(),
        },
      });
      // Its first events came before it was the open window.
      this.setTitleBar(this.titleBar);
      this.setScreen({ kind: 'open' });
      await this.showGesturesIntroIfNeeded();
    } catch (error) {
      if (error instanceof WebViewUnavailableError) {
        this.unsubscribeActions?.();
        this.unsubscribeActions = null;
        this.options.log(`Vemola education window unavailable: ${error.message}`);
        this.setScreen({ kind: 'unavailable' });
      } else {
        this.setScreen({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
      }
    }
  }

  /** The push service's pending action, when its address lies on the site. */
  private takePendingTarget(): string | null {
    const action = this.options.push.consumePendingNavigationAction();
    return action !== null && isOnSite(action.url, this.options.push.siteOrigin) ? action.url : null;
  }

  private async loadPendingNotificationTargetIfNeeded(): Promise<void> {
    const target = this.pendingTarget;
    if (target === null || (this.window === null && this.opening === null)) return;
    this.pendingTarget = null;
    await this.sleep(notificationTargetDelayMs);
    // The first page may finish before the window is handed over.
    await this.opening;
    const window = this.window;
    if (window === null || window.isClosed) return;
    this.remembered.remember(target);
    await window.load(target);
  }

  private handleNotificationNavigationAction(_action: NotificationNavigationAction): void {
    const target = this.takePendingTarget();
    if (target === null) return;
    const window = this.window;
    if (window === null || window.isClosed) {
      this.pendingTarget = target;
      return;
    }
    this.showFeedback(this.texts.openingNotification);
    this.remembered.remember(target);
    void window.load(target);
  }

  private async showGesturesIntroIfNeeded(): Promise<void> {
    const seen = await this.options.secureStore.read(educationGesturesIntroSeenKey);
    if (seen === 'true' || !this.isOpen) return;
    this.isIntroShowing = true;
    this.pushToPage({ showIntro: true });
  }

  private showFeedback(text: string): void {
    this.feedback = { text, until: Date.now() + feedbackMs };
    this.pushToPage({ feedback: { text, ms: feedbackMs } });
  }

  /** What a page of the window gets when it starts. */
  private pageStart(): EducationPageUpdate {
    const remaining = this.feedback === null ? 0 : this.feedback.until - Date.now();
    return {
      texts: this.texts,
      labels: titleBarLabels(this.options.hostLocale),
      titleBar: this.titleBar,
      showIntro: this.isIntroShowing,
      ...(remaining > 0 ? { feedback: { text: this.feedback!.text, ms: remaining } } : {}),
    };
  }

  private pushToPage(update: EducationPageUpdate): void {
    const window = this.window;
    if (window === null || window.isClosed) return;
    void window.evaluate(`window.${educationOverlayEntry} && window.${educationOverlayEntry}(${JSON.stringify(update)})`);
  }

  /** A name from the window's top page; nothing else of the page is read. */
  private onPageMessage(name: string): unknown {
    if (!pageMessages.has(name)) return null;
    const message = name as EducationPageMessage;
    switch (message) {
      case 'ready':
        return this.pageStart();
      case 'refresh':
        this.showFeedback(this.texts.refreshing);
        void this.window?.reload();
        return null;
      case 'back':
        this.goBy('back');
        return null;
      case 'forward':
        this.goBy('forward');
        return null;
      case 'return':
        void this.returnToApp();
        return null;
      case 'introClosed':
        if (this.isIntroShowing) {
          this.isIntroShowing = false;
          void this.options.secureStore.write(educationGesturesIntroSeenKey, 'true');
        }
        return null;
      case 'titleBack':
      case 'titleForward':
      case 'titleReload':
      case 'titleStop':
        void this.command(titleBarCommands[message]);
        return null;
    }
  }

  private goBy(direction: 'back' | 'forward'): void {
    const window = this.window;
    if (window === null) return;
    const texts = this.texts;
    const can = direction === 'back' ? window.state.canGoBack : window.state.canGoForward;
    if (!can) {
      this.showFeedback(direction === 'back' ? texts.noPreviousPage : texts.noNextPage);
      return;
    }
    this.showFeedback(direction === 'back' ? texts.previousPage : texts.nextPage);
    void (direction === 'back' ? window.back() : window.forward());
  }

  /** One of the title bar's four commands. */
  async command(command: WebViewCommand): Promise<void> {
    const window = this.window;
    if (window === null || window.isClosed) return;
    await window[command]();
  }

  /** A command of the title bar of window `windowId`; nothing unless that window is the open one. */
  async commandWindow(windowId: number, command: WebViewCommand): Promise<void> {
    if (this.openWindowId === windowId) await this.command(command);
  }

  /** "Vrati se": remembers where the window is, closes it and takes the app window to the dashboard. */
  private async returnToApp(): Promise<void> {
    const window = this.window;
    if (window === null) return;
    this.rememberCurrentUrl(window);
    this.emit({ type: 'returned', feedback: this.texts.returning });
    await window.close();
  }

  private rememberCurrentUrl(window: WebViewWindow): void {
    try {
      this.remembered.remember(window.currentUrl());
    } catch (error) {
      this.options.log(`Could not remember education URL: ${String(error)}`);
    }
  }

  private onClosed(): void {
    this.unsubscribeActions?.();
    this.unsubscribeActions = null;
    this.window = null;
    this.pendingTarget = null;
    this.isIntroShowing = false;
    this.feedback = null;
    this.setTitleBar(initialWebViewState);
    this.setScreen({ kind: 'closed' });
  }

  /** With the host: the window and its browser go. */
  async close(): Promise<void> {
    await this.opening?.catch(() => undefined);
    await this.window?.close();
    await this.options.windows?.close();
  }
}

function sameWebViewState(a: WebViewState, b: WebViewState): boolean {
  return a.isLoading === b.isLoading && a.canGoBack === b.canGoBack && a.canGoForward === b.canGoForward;
}
