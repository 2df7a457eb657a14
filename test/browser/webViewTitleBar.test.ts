/*
 * Drives the title bar page in a real browser against an in-memory education window, checking that
 * clicks reach the window and that its state comes back to the buttons. One host, one signed-in
 * user and one window registry serve the whole suite, so setup runs once and openBar replaces the
 * window for each case. Because the two sides update asynchronously, the tests poll for a change
 * before reading anything that depends on it.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeFirebaseAuth } from '../../src/host/platform/firebase/FakeFirebaseAuth.ts';
import { FakeWebViewWindows, type FakeWebViewWindow } from '../../src/host/platform/webView/FakeWebViewWindows.ts';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();
const { eventually } = suite;
const windows = new FakeWebViewWindows();
let host: TestHost;
let site = '';

beforeAll(async () => {
  host = await suite.startFileHost({ webViewWindows: windows, hostLocale: 'en-US', firebaseAuth: new FakeFirebaseAuth() });
  const service = host.app.vemolaService!;
  // The account has to exist before the login that follows can succeed with the same credentials.
  await service.addUser({ email: 'ana@example.com', password: 'tajna123', username: 'ana' });
  await host.app.context.identityRepository.login('ana@example.com', 'tajna123');
  // Only the origin is kept, so the tests can append site paths without the path part of baseUrl.
  site = new URL(service.baseUrl).origin;
});

/** A fresh education window in memory, and the title bar of its id in the app's browser. */
async function openBar(locale = 'en-US'): Promise<{ page: Page; window: FakeWebViewWindow }> {
  // The registry outlives each test, so a window left by the previous one is closed first; the
  // first call may find none.
  await windows.current?.close();
  await host.app.context.education.open('en');
  const window = windows.current!;
  const { page } = await suite.open(host, { pathname: `/web-view-title-bar/${window.id}?inset=12`, locale });
  await eventually(() => page.getByRole('toolbar').isVisible()).toBe(true);
  return { page, window };
}

const button = (page: Page, name: string) => page.getByRole('button', { name });
/**
 * A button without a box gives undefined instead of throwing, which lets a polling caller try
 * again.
 */
const widthOf = async (page: Page, name: string) => (await button(page, name).boundingBox())?.width;

describe('web-view title bar', () => {
  it('enables back and forward only when the web view can go there, and each acts on the window', async () => {
    const { page, window } = await openBar();
    expect(await button(page, 'Back').isDisabled()).toBe(true);
    expect(await button(page, 'Forward').isDisabled()).toBe(true);
    // Counted relative to now, since opening the window may already have recorded loads.
    const loads = window.loads.length;
    await button(page, 'Refresh').click();
    await eventually(() => window.loads.length).toBe(loads + 1);

    await window.load(`${site}/grupe/fizio/`);
    await window.load(`${site}/clanovi/ana/`);
    // History is now education, fizio, ana with fizio current, so both directions are open. Back
    // then reaches education, the first entry, and Forward returns to fizio.
    await window.back();
    await eventually(() => button(page, 'Back').isEnabled()).toBe(true);
    expect(await button(page, 'Forward').isEnabled()).toBe(true);
    await button(page, 'Back').click();
    await eventually(() => window.currentUrl()).toBe(`${site}/education`);
    await eventually(() => button(page, 'Back').isDisabled()).toBe(true);
    await button(page, 'Forward').click();
    await eventually(() => window.currentUrl()).toBe(`${site}/grupe/fizio/`);
  });

  it('offers stop while a page loads and refresh again once loading has stopped', async () => {
    const { page, window } = await openBar();
    // The window reports a navigation that has started and not finished.
    window.options.events!.stateChanged!({ isLoading: true, canGoBack: false, canGoForward: false });
    await button(page, 'Stop').click();
    await eventually(() => window.state.isLoading).toBe(false);
    await eventually(() => button(page, 'Refresh').isVisible()).toBe(true);
  });

  it('widens an enabled button to show its label on hover, not a disabled one', async () => {
    const { page, window } = await openBar();
    await window.load(`${site}/grupe/fizio/`);
    // Returning to the first entry leaves Forward enabled and Back disabled, giving one button of
    // each kind to hover.
    await window.back();
    await eventually(() => button(page, 'Forward').isEnabled()).toBe(true);
    await button(page, 'Forward').hover();
    await eventually(() => widthOf(page, 'Forward')).toBe(72);
    expect(await button(page, 'Forward').innerText()).toBe('Forward');
    // Moving the pointer here also takes it off Forward, whose shrinking from 72 to 36 shows that
    // the hover has taken effect before Back is measured.
    await button(page, 'Back').hover();
    await eventually(() => widthOf(page, 'Forward')).toBe(36);
    expect(await widthOf(page, 'Back')).toBe(36);
    expect(await button(page, 'Back').innerText()).toBe('');
  });

  // The browser's locale picks the labels, as the host stays on en-US; German gets the English
  // ones.
  it.each([
    ['hr-HR', ['Natrag', 'Osvježi', 'Naprijed']],
    ['de-DE', ['Back', 'Refresh', 'Forward']],
  ])('labels its buttons for a %s platform', async (locale, labels) => {
    const { page } = await openBar(locale);
    for (const label of labels) expect(await button(page, label).count()).toBe(1);
  });
});
