/*
 * Drives the education routes through an in-process tRPC caller and checks what a title bar is
 * told while a fake web-view window opens, loads, goes back and closes. setUp gives each test its
 * own temporary database, fake windows and window host. States travel from the window's events
 * through the host and the subscription into an array, which the tests compare whole or by its
 * tail. A bar that should see the whole story has to subscribe before the window opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WebViewState } from '../../shared/titleBar/webViewState.ts';
import { MobilePushService } from '../core/push/MobilePushService.ts';
import { EducationWindowHost } from '../features/education/EducationWindowHost.ts';
import { FakeSecureStore } from '../platform/secureStore/FakeSecureStore.ts';
import { FakeWebViewWindows, type FakeWebViewWindow } from '../platform/webView/FakeWebViewWindows.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

const site = 'https://edukacija.example';
let temp: TempDatabase | undefined;
// The optional call covers a test that fails before setUp has assigned temp.
afterEach(() => temp?.cleanup());

function setUp() {
  temp = openTempDatabase();
  const windows = new FakeWebViewWindows();
  const push = new MobilePushService(() => undefined);
  const education = new EducationWindowHost({
    windows,
    push,
    identity: { createEducationLoginUri: async () => `${site}/education?session=secret` },
    secureStore: new FakeSecureStore(),
    hostLocale: 'en-US',
    log: () => undefined,
  });
  const api = appRouter.createCaller({ ...apiTestContext(temp), push, education });
  // window is a function so that windows.current is read at the time of the call; the window opens
  // only after setUp has returned.
  return { api, education, windows, window: () => windows.current as FakeWebViewWindow };
}

/** What the title bar of `windowId` is told, as it arrives. */
async function watchTitleBar(api: ReturnType<typeof setUp>['api'], windowId: number) {
  // A subscription called through createCaller resolves to the observable itself, so this await
  // yields the source and not a first state.
  const source = await api.education.titleBarState({ windowId });
  const seen: WebViewState[] = [];
  const subscription = source.subscribe({ next: (state: WebViewState) => seen.push(state) });
  return { seen, stop: () => subscription.unsubscribe() };
}

const none = { isLoading: false, canGoBack: false, canGoForward: false };

describe('the title bar of a web-view window over the API', () => {
  it('follows the open window of its id from its events, takes its commands, and falls back when it closes', async () => {
    const { api, education, window } = setUp();
    const bar = await watchTitleBar(api, 1);
    // With no window open the subscriber still gets a state at once, with all three flags false.
    expect(bar.seen).toEqual([none]);
    await education.open('en');
    expect(window().id).toBe(1);

    await window().load(`${site}/grupe/fizio/`);
    // slice(1) drops the resting state checked above; opening and loading together must add
    // exactly these three.
    expect(bar.seen.slice(1)).toEqual([
      { isLoading: true, canGoBack: false, canGoForward: false },
      { isLoading: true, canGoBack: true, canGoForward: false },
      { isLoading: false, canGoBack: true, canGoForward: false },
    ]);
    // A bar that opens later starts from the window's state.
    const late = await watchTitleBar(api, 1);
    expect(late.seen).toEqual([{ isLoading: false, canGoBack: true, canGoForward: false }]);

    await api.education.titleBarCommand({ windowId: 1, command: 'back' });
    expect(window().currentUrl()).toBe(`${site}/education`);
    // The window is back on its first page with the page it left now ahead, so the two history
    // flags have swapped.
    expect(bar.seen.at(-1)).toEqual({ isLoading: false, canGoBack: false, canGoForward: true });

    await window().close();
    expect(bar.seen.at(-1)).toEqual(none);
    bar.stop();
    late.stop();
  });

  it('shows a window that is still loading when it opens as loading at once', async () => {
    const { api, education, windows } = setUp();
    // Taken before the override, which would otherwise call itself, and bound because it is called
    // below without its object.
    const open = windows.open.bind(windows);
    // As a page whose images still load when the window is handed over.
    windows.open = async (url, options) => {
      const window = await open(url, options);
      // Fires before the override returns, so the event comes before the caller has the window in
      // hand.
      options.events?.stateChanged?.({ isLoading: true, canGoBack: false, canGoForward: false });
      return window;
    };
    const bar = await watchTitleBar(api, 1);
    await education.open('en');
    expect(bar.seen).toEqual([none, { isLoading: true, canGoBack: false, canGoForward: false }]);
    bar.stop();
  });

  it('tells the bar of another id nothing and ignores its commands', async () => {
    const { api, education, window } = setUp();
    const other = await watchTitleBar(api, 2);
    await education.open('en');
    await window().load(`${site}/grupe/fizio/`);
    await api.education.titleBarCommand({ windowId: 2, command: 'back' });
    // Window 1 has a page to go back to, so an unchanged address shows that the command did not
    // reach it.
    expect(window().currentUrl()).toBe(`${site}/grupe/fizio/`);
    expect(other.seen).toEqual([none]);
    other.stop();
  });

  it.each([
    ['a window id that is no integer', { windowId: 1.5, command: 'back' }],
    ['a command the bar does not have', { windowId: 1, command: 'close' }],
  ])('refuses %s', async (_case, input) => {
    const { api, education, window } = setUp();
    await education.open('en');
    // The cast gets the bad input past the compiler, leaving the refusal to the check at run time.
    await expect(api.education.titleBarCommand(input as never)).rejects.toThrow();
    expect(window().isClosed).toBe(false);
  });
});
