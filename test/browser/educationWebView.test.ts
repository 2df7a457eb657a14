/*
 * Tests the education site in a separate Chromium window that the host drives itself, with an
 * overlay for the title bar, gestures, menu and messages. Each test gets a host with its own data
 * folder and browser profile. The app page at "/education" makes the host open the window, and the
 * tests then work that window by touch points and overlay buttons. Results are read from the
 * overlay, the window's state and the requests recorded by the embedded service. A fresh host
 * shows the introduction first, so most tests dismiss it before they go on.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { educationGesturesIntroSeenKey } from '../../src/host/features/education/EducationWindowHost.ts';
import type { LocalVemolaService } from '../../src/host/localServices/LocalVemolaService.ts';
import { FakeFirebaseAuth } from '../../src/host/platform/firebase/FakeFirebaseAuth.ts';
import type { ChromiumWebViewWindow, ChromiumWebViewWindows } from '../../src/host/platform/webView/ChromiumWebViewWindows.ts';
import { openWebViewWindows, webViewProfileFolderName } from '../../src/host/platform/webView/openWebViewWindows.ts';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { clickOverlayButton, hoverOverlayButton, readOverlay } from '../../src/host/testing/educationOverlay.ts';
import { makeTempDir } from '../../src/host/testing/tempDatabase.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

// Pages of our own beside the site, on its host: a slow one keeps loading until the test lets it go.
const heldResponses: http.ServerResponse[] = [];
/**
 * Filled in once the server listens, because its port is not known earlier.
 */
let slowOrigin = '';
/**
 * Answers the image request with nothing and keeps its response, so the page that contains the
 * image never finishes loading. Other paths get that page.
 */
const slowServer = http.createServer((request, response) => {
  if (request.url === '/held.png') {
    heldResponses.push(response);
    return;
  }
  response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>slow</title><body>Slow page<img src="/held.png"></body>');
});
beforeAll(async () => {
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => slowServer.listen(0, '127.0.0.2', resolve));
  slowOrigin = `http://127.0.0.2:${(slowServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The held responses go first: `close` waits for open connections to end, and an unanswered
  // image request would keep it waiting.
  for (const response of heldResponses) response.destroy();
  await new Promise((resolve) => slowServer.close(resolve));
});

interface EducationHost {
  host: TestHost;
  service: LocalVemolaService;
  windows: ChromiumWebViewWindows;
  siteOrigin: string;
  logins(): Array<{ rawQuery: string; headers: Record<string, unknown> }>;
  /**
   * For use once a window is open. The assertion in its implementation checks nothing, so code
   * that may run earlier reads `windows.current` with `?.` instead.
   */
  window(): ChromiumWebViewWindow;
}

async function educationHost(): Promise<EducationHost> {
  const dataDirectory = makeTempDir('vemola-education-');
  // Headless, so no display is needed, and with touch switched on for the gestures. The result can
  // be null, which the next line turns into a plain test failure.
  const windows = openWebViewWindows(dataDirectory, { ...process.env, VEMOLA_WEB_VIEW_HEADLESS: '1' }, { hasTouch: true })!;
  expect(windows).not.toBeNull();
  // The host gets the same data folder as the windows, so the browser profile lies inside the
  // folder that the last test searches.
  const host = await suite.startHost({
    dataDirectory,
    webViewWindows: windows,
    hostLocale: 'en-US',
    firebaseAuth: new FakeFirebaseAuth(),
    localService: { bindAddress: '127.0.0.2', recordRequests: true },
  });
  const service = host.app.vemolaService!;
  await service.addUser({ email: 'ana@example.com', password: 'tajna123', username: 'ana' });
  await host.app.context.identityRepository.login('ana@example.com', 'tajna123');
  await host.seedTherapist();
  await host.push.initializeAndRegister(host.app.context.identityRepository);
  return {
    host,
    service,
    windows,
    siteOrigin: new URL(service.baseUrl).origin,
    logins: () => service.requests.filter((r) => r.method === 'GET' && r.path === '/education'),
    window: () => windows.current!,
  };
}

/** The app window at "/education", in Croatian. */
async function openEducation(on: EducationHost, pathname = '/education') {
  const opened = await suite.open(on.host, { pathname, locale: 'hr-HR' });
  await opened.context.grantPermissions(['notifications'], { origin: on.host.origin });
  return opened;
}

async function overlayTexts(on: EducationHost): Promise<string[]> {
  // Gives an empty list while there is no window, so that `eventually` can poll from before the
  // window opens.
  return on.windows.current ? (await readOverlay(on.window().page, false)).texts : [];
}

async function dismissIntro(on: EducationHost): Promise<void> {
  // The introduction appears some time after the window does; a click before that would find no
  // button.
  await eventually(() => overlayTexts(on)).toContain('Geste za edukaciju');
  await clickOverlayButton(on.window().page, 'Razumijem');
}

/** One finger from `from` to `to`, in steps, then lifted. */
async function swipe(window: ChromiumWebViewWindow, from: { x: number; y: number }, to: { x: number; y: number }) {
  await window.touch('touchStart', [{ id: 1, ...from }]);
  // Eight equal steps, the last one exactly at `to`. From y 160 to y 560 they are 50 apart: 210,
  // 260 and so on up to 560.
  for (let i = 1; i <= 8; i += 1) {
    await window.touch('touchMove', [{ id: 1, x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }]);
  }
  // Headless, the browser holds the latest move back until the next input and merges it into a lift;
  // the same point once more lets the real last move through, as a finger that rests a moment would.
  await window.touch('touchMove', [{ id: 1, x: to.x, y: to.y + 0.5 }]);
  // An empty list means that no finger is left on the screen.
  await window.touch('touchEnd', []);
}

/**
 * Counts visits to exactly this path. Tests take the number before an action and compare
 * afterwards, since earlier loads are counted too.
 */
function sitePageRequests(on: EducationHost, pathname: string) {
  return on.service.requests.filter((r) => r.method === 'GET' && r.path === pathname).length;
}

const tap = (page: Page, payload: string) =>
  page.evaluate((data) => {
    // Raises the event in the app page, not in the education window; the app then tells the host
    // what to load.
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { kind: 'vemola-notification-tap', payload: data } }));
  }, payload);

/** The browser processes that use this profile. */
function browserProcesses(profile: string): string[] {
  // Lists full command lines and keeps those that name the profile folder, so browsers of other
  // tests are not counted.
  return execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(`--user-data-dir=${profile}`));
}

function filesUnder(folder: string): string[] {
  // A recursive listing holds folders and links as well. They are dropped, because the caller
  // reads the content of what is returned.
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

describe('education web-view window', () => {
  it('signs in with the app user agent, shows the introduction once, and reloads, goes back and opens the menu by touch', async () => {
    const on = await educationHost();
    const { page } = await openEducation(on);
    await eventually(() => page.getByText('Edukacija je otvorena u zasebnom prozoru.').isVisible()).toBe(true);
    // The window may not exist at the first polls, so `?.` yields undefined and the poll goes on.
    await eventually(() => on.windows.current?.currentUrl()).toBe(`${on.siteOrigin}/dashboard/`);
    // Covers the login request and the dashboard that follows, so the user agent has to be in
    // place from the window's first request.
    for (const request of on.service.requests.filter((r) => r.path === '/education' || r.path.startsWith('/dashboard/'))) {
      expect(request.headers['user-agent']).toBe('VemolaPT/1.0 MobileApp');
    }

    // The introduction, stored as seen only once it is closed.
    await eventually(() => overlayTexts(on)).toContain('Geste za edukaciju');
    // Read while the introduction is still on screen: showing it is not enough to count it as
    // seen.
    expect(await on.host.secureStore.read(educationGesturesIntroSeenKey)).toBeNull();
    expect((await readOverlay(on.window().page)).texts).toEqual(expect.arrayContaining(['Osvježi', 'Pomoćni meni', 'Razumijem']));
    await clickOverlayButton(on.window().page, 'Razumijem');
    await eventually(() => on.host.secureStore.read(educationGesturesIntroSeenKey)).toBe('true');
    await eventually(() => overlayTexts(on)).not.toContain('Geste za edukaciju');

    const window = on.window();
    // The page keeps getting every touch: the observer only watches.
    await window.page.evaluate(() => {
      // The counter lives on the page's own global object, where the later `evaluate` call can
      // find it again.
      const page = globalThis as unknown as Window & { touches: number };
      page.touches = 0;
      page.addEventListener('touchmove', () => (page.touches += 1));
    });
    // A stroke of 20 pixels each way, enough to make the page receive touch moves.
    await swipe(window, { x: 500, y: 400 }, { x: 520, y: 420 });
    expect(await window.page.evaluate(() => (globalThis as unknown as { touches: number }).touches)).toBeGreaterThan(0);
    // Width 1000, height 800. From 30 % nothing; from 20 % a reload.
    const before = sitePageRequests(on, '/dashboard/');
    // Starts at 240 of 800, which is 30 %, and travels 540 pixels. The distance is longer than
    // that of the stroke that reloads below, so the starting point is what rules it out.
    await swipe(window, { x: 500, y: 240 }, { x: 500, y: 780 });
    // That something does not happen cannot be polled for, so the test gives a reload time to show
    // up before it counts.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(sitePageRequests(on, '/dashboard/')).toBe(before);
    // Starts at 160 of 800, which is 20 %, and travels 400 pixels, half the height.
    await swipe(window, { x: 500, y: 160 }, { x: 500, y: 560 });
    await eventually(() => sitePageRequests(on, '/dashboard/')).toBe(before + 1);

    // A 70 % swipe right with nothing behind, then with a page behind.
    await eventually(() => window.state.isLoading).toBe(false);
    // From 100 to 800 on a width of 1000 is 70 %. With no earlier page to go to, the swipe gives a
    // message instead.
    await swipe(window, { x: 100, y: 400 }, { x: 800, y: 400 });
    await eventually(() => overlayTexts(on)).toContain('Nema prethodne stranice');
    // Loading a second page puts the dashboard behind it, so the same swipe now has somewhere to
    // go.
    await window.load(`${on.siteOrigin}/grupe/fizio/`);
    await eventually(() => window.state.canGoBack).toBe(true);
    await swipe(window, { x: 100, y: 400 }, { x: 800, y: 400 });
    await eventually(() => window.currentUrl()).toBe(`${on.siteOrigin}/dashboard/`);

    // Three fingers held still: the menu, once, with its five entries and a divider.
    await window.touch('touchStart', [
      { id: 1, x: 300, y: 400 },
      { id: 2, x: 400, y: 400 },
      { id: 3, x: 500, y: 400 },
    ]);
    // The fingers are not lifted, so the menu has to come from the hold itself and not from a
    // touch end.
    await eventually(async () => (await readOverlay(window.page)).dialogs).toEqual(['Vrati se u Vemola PT']);
    const menu = await readOverlay(window.page);
    // The first three buttons belong to the title bar and are cut off; the menu's entries follow
    // them.
    expect(menu.buttons.map((b) => b.label).slice(3)).toEqual(['Osvježi', 'Natrag', 'Naprijed', 'Prikaži geste', 'Vrati se u Vemola PT']);
    expect(menu.dividers).toBe(1);
    // A fourth finger joins while the menu is open. After more than a second of holding there must
    // still be one dialog, not a second on top.
    await window.touch('touchStart', [
      { id: 1, x: 300, y: 400 },
      { id: 2, x: 400, y: 400 },
      { id: 3, x: 500, y: 400 },
      { id: 4, x: 600, y: 400 },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await readOverlay(window.page)).dialogs).toEqual(['Vrati se u Vemola PT']);
    // Lifts the fingers, so that the clicks below do not happen in the middle of a touch.
    await window.touch('touchEnd', []);

    // The next visit shows no introduction.
    await clickOverlayButton(window.page, 'Prikaži geste');
    // The menu can show the introduction again on request; it is closed here so that the next
    // visit starts from a plain window.
    await clickOverlayButton(window.page, 'Razumijem');
    await window.close();
    await eventually(() => page.getByRole('button', { name: 'Otvori edukaciju' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Otvori edukaciju' }).click();
    await eventually(() => on.windows.current?.currentUrl()).toBe(`${on.siteOrigin}/dashboard/`);
    // The introduction would appear with a delay, so its absence is checked after a pause and not
    // right after the address is reached.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await overlayTexts(on)).not.toContain('Geste za edukaciju');
  });

  it('returns to the dashboard on "Vrati se", remembering the page, and continues there without a new login', async () => {
    const on = await educationHost();
    const { page } = await openEducation(on);
    await dismissIntro(on);
    const window = on.window();
    await window.load(`${on.siteOrigin}/grupe/fizio/`);
    await eventually(() => window.currentUrl()).toBe(`${on.siteOrigin}/grupe/fizio/`);

    // Starts at 760 of 800, near the lower edge, and moves up by 460 pixels. The upward swipe
    // opens the question about returning.
    await swipe(window, { x: 500, y: 760 }, { x: 500, y: 300 });
    await eventually(async () => (await readOverlay(window.page)).dialogs).toEqual(['Vrati se u Vemola PT']);
    await clickOverlayButton(window.page, 'Odustani');
    // Wait until the first dialog is gone, or the check after the second swipe could be met by the
    // old one.
    await eventually(async () => (await readOverlay(window.page)).dialogs).toEqual([]);
    await swipe(window, { x: 500, y: 760 }, { x: 500, y: 300 });
    await eventually(async () => (await readOverlay(window.page)).dialogs).toEqual(['Vrati se u Vemola PT']);
    await clickOverlayButton(window.page, 'Vrati se');
    // Three results of one click: the window closes, the app page goes to its dashboard, and the
    // host remembers the site page that was open.
    await eventually(() => window.isClosed).toBe(true);
    await eventually(() => new URL(page.url()).pathname).toBe('/dashboard');
    expect(on.host.app.context.education.remembered.value).toBe(`${on.siteOrigin}/grupe/fizio/`);

    await page.goto(`${on.host.origin}/education`);
    await eventually(() => on.windows.current?.currentUrl()).toBe(`${on.siteOrigin}/grupe/fizio/`);
    // The reopened window goes straight to the remembered page, so the site still knows the user
    // from the first login.
    expect(on.logins()).toHaveLength(1);
  });

  it('feeds the title bar: stop while a page loads, back once there is a page behind, and each command acts', async () => {
    const on = await educationHost();
    await openEducation(on);
    await dismissIntro(on);
    const window = on.window();
    // The title bar's buttons come first in the overlay's list: back, then refresh or stop, then
    // forward.
    const bar = async () => (await readOverlay(window.page)).buttons.slice(0, 3);
    await eventually(async () => (await bar()).map((b) => [b.label, b.isDisabled])).toEqual([
      ['Back', true],
      ['Refresh', false],
      ['Forward', true],
    ]);

    await window.load(`${slowOrigin}/slow`);
    // The slow page has arrived and waits for its image.
    await eventually(() => window.currentUrl()).toBe(`${slowOrigin}/slow`);
    // While a page loads, "Stop" takes the place of "Refresh" in the middle position.
    await eventually(async () => (await bar()).map((b) => b.label)).toEqual(['Back', 'Stop', 'Forward']);
    expect(window.state.isLoading).toBe(true);
    expect((await readOverlay(window.page, false)).isProgressShown).toBe(true);
    await hoverOverlayButton(window.page, 'Stop');
    // Under the pointer the button is 72 wide, twice the 36 checked below for a button at rest.
    // The width is polled because it changes after the pointer arrives.
    await eventually(async () => (await bar())[1]!.width).toBe(72);
    await clickOverlayButton(window.page, 'Stop');
    await eventually(() => window.state.isLoading).toBe(false);
    // Stopping keeps the slow page as the current one, so the dashboard is now behind it and
    // "Back" is enabled.
    await eventually(async () => (await bar()).map((b) => [b.label, b.isDisabled])).toEqual([
      ['Back', false],
      ['Refresh', false],
      ['Forward', true],
    ]);
    expect((await bar())[0]!.width).toBe(36);
    expect((await readOverlay(window.page, false)).isProgressShown).toBe(false);

    await clickOverlayButton(window.page, 'Back');
    await eventually(() => window.currentUrl()).toBe(`${on.siteOrigin}/dashboard/`);
    // At the first page again: nothing behind, and the slow page ahead, so "Back" is disabled and
    // "Forward" is not.
    await eventually(async () => (await bar()).map((b) => b.isDisabled)).toEqual([true, false, false]);
    const before = sitePageRequests(on, '/dashboard/');
    await clickOverlayButton(window.page, 'Refresh');
    await eventually(() => sitePageRequests(on, '/dashboard/')).toBe(before + 1);
    await clickOverlayButton(window.page, 'Forward');
    // Polls the address and not the end of loading, since the slow page may wait for its image
    // again.
    await eventually(() => window.currentUrl()).toBe(`${slowOrigin}/slow`);
  });

  it('lets the title-bar page of the window’s id, opened in the app’s browser, follow and drive the window', async () => {
    const on = await educationHost();
    await openEducation(on);
    await dismissIntro(on);
    const window = on.window();
    // The bar is an ordinary page of the app in another browser, tied to the window by the id in
    // its address. What it shows and does therefore has to travel through the host.
    const { page: bar } = await suite.open(on.host, { pathname: `/web-view-title-bar/${window.id}?inset=30` });
    const back = bar.getByRole('button', { name: 'Back' });
    await eventually(() => bar.getByRole('button', { name: 'Refresh' }).isVisible()).toBe(true);
    // Checked after "Refresh" is visible, when the bar has been drawn; the window has no page
    // behind it yet.
    expect(await back.isDisabled()).toBe(true);

    await window.load(`${on.siteOrigin}/grupe/fizio/`);
    // The load was started on the window, so the button turning enabled shows that the bar follows
    // changes it did not cause.
    await eventually(() => back.isEnabled()).toBe(true);
    await back.click();
    await eventually(() => window.currentUrl()).toBe(`${on.siteOrigin}/dashboard/`);
    await eventually(() => back.isDisabled()).toBe(true);
    expect(await bar.getByRole('button', { name: 'Forward' }).isEnabled()).toBe(true);
  });

  it('loads a tapped notification at once with the window open, and after a fresh login with it closed; the login address stays nowhere', async () => {
    const on = await educationHost();
    const { page, consoleLines } = await openEducation(on);
    await dismissIntro(on);
    // With the window open, the tap leads to a load in the existing window, and the count of
    // logins stays at one.
    await tap(page, '{"screen":"group","slug":"fizio"}');
    await eventually(() => on.window().currentUrl()).toBe(`${on.siteOrigin}/grupe/fizio/`);
    await eventually(() => overlayTexts(on)).toContain('Otvaram obavijest…');
    expect(on.logins()).toHaveLength(1);

    await on.window().close();
    // Leaves "/education" first, so that the return to it below can be put down to the tap.
    await page.goto(`${on.host.origin}/patients`);
    await eventually(() => page.getByRole('navigation').isVisible()).toBe(true);
    await tap(page, '{"type":"new_private_message","username":"ana"}');
    await eventually(() => new URL(page.url()).pathname).toBe('/education');
    await eventually(() => on.windows.current?.currentUrl()).toBe(`${on.siteOrigin}/clanovi/ana/bp-messages/`);
    // Unlike the return through "Vrati se", this opening after a plain close with a tapped target
    // makes a second login.
    expect(on.logins()).toHaveLength(2);
    const pages = on.service.requests.filter((r) => r.method === 'GET' && /^\/(dashboard|clanovi|grupe)\//.test(r.path)).map((r) => r.path);
    // The last two visits belong to the second login: the dashboard where it lands, then the page
    // of the tapped message.
    expect(pages.slice(-2)).toEqual(['/dashboard/', '/clanovi/ana/bp-messages/']);

    const profile = path.join(on.host.dataDirectory, webViewProfileFolderName);
    // One key for each login, two in this test. They are the values that must not turn up in what
    // follows.
    const keys = on.logins().map((login) => new URLSearchParams(login.rawQuery).get('session')!);
    // Taken while the browser still runs, because command lines can be read by other processes on
    // the machine. The count below makes sure that there was something to search.
    const commandLines = browserProcesses(profile);
    expect(commandLines.length).toBeGreaterThan(0);
    for (const key of keys) expect(commandLines.join('\n')).not.toContain(key);
    // Closing the host has to end the browser as well. The files are searched after this, when the
    // browser has finished writing to its profile.
    await on.host.close();
    expect(browserProcesses(profile)).toEqual([]);
    expect(fs.existsSync(path.join(profile, 'SingletonLock'))).toBe(false);

    const remembered = on.host.app.context.education.remembered.value ?? '';
    const files = filesUnder(on.host.dataDirectory);
    // An empty list would let the loop below pass without having looked at a file.
    expect(files.length).toBeGreaterThan(0);
    for (const key of keys) {
      for (const place of [on.host.log.join('\n'), consoleLines.join('\n'), remembered]) expect(place).not.toContain(key);
      // Searches the raw bytes, so databases and other binary files in the data folder are covered
      // too. The file name is passed along to show up in a failure.
      for (const file of files) expect(fs.readFileSync(file).includes(key), file).toBe(false);
    }
  });
});
