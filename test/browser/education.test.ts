/*
 * Checks how the app opens the education site in a second browser page: by a click in the shell,
 * by a tapped notification, and after a failed login. Each test starts its own host with an
 * embedded web service that records its requests, so the tests compare what the pages show with
 * what the site was asked for. The app page asks the service for a login address, the popup visits
 * it once and then moves on to the target page. Push messages come from the same service, while
 * taps are raised in the page by script.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LocalVemolaService } from '../../src/host/localServices/LocalVemolaService.ts';
import { FakeFirebaseAuth } from '../../src/host/platform/firebase/FakeFirebaseAuth.ts';
import { describePage, type TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

/**
 * What a test needs from one host: `jwt` is kept so that it can be searched for where it must not
 * appear, and `siteOrigin` is where the popup should end up.
 */
interface EducationHost {
  host: TestHost;
  service: LocalVemolaService;
  jwt: string;
  siteOrigin: string;
  logins(): Array<{ rawQuery: string; headers: Record<string, unknown> }>;
}

/** A signed-in host whose embedded web service listens on 127.0.0.2, with push set up. */
async function educationHost(): Promise<EducationHost> {
  const host = await suite.startHost({ firebaseAuth: new FakeFirebaseAuth(), localService: { bindAddress: '127.0.0.2', recordRequests: true } });
  const service = host.app.vemolaService!;
  await service.addUser({ email: 'ana@example.com', password: 'tajna123', username: 'ana' });
  // Logging in comes before the push registration, which works with the identity held by this
  // repository.
  const session = await host.app.context.identityRepository.login('ana@example.com', 'tajna123');
  await host.seedTherapist();
  await host.push.initializeAndRegister(host.app.context.identityRepository);
  return {
    host,
    service,
    jwt: session.jwtToken,
    siteOrigin: new URL(service.baseUrl).origin,
    // Filters the recorded requests anew at each call, so a count taken later includes later
    // logins.
    logins: () => service.requests.filter((r) => r.method === 'GET' && r.path === '/education'),
  };
}

async function open(on: EducationHost, pathname = '/dashboard'): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const opened = await suite.open(on.host, { pathname });
  // Notifications need a permission that nobody is there to grant by hand. It is given for the
  // app's origin, not for the site's.
  await opened.context.grantPermissions(['notifications'], { origin: on.host.origin });
  return opened;
}

/** The notifications the app's worker shows. */
function shownNotifications(page: Page) {
  // The function runs inside the page, so it copies the wanted fields into plain objects; a
  // `Notification` itself would not come back through `evaluate` with its data.
  return page.evaluate(async () => {
    const registrations = await navigator.serviceWorker.getRegistrations();
    const lists = await Promise.all(registrations.map((r) => r.getNotifications()));
    return lists.flat().map((n) => ({ title: n.title, body: n.body, data: n.data as unknown }));
  });
}

/** A tap, delivered to the page as the worker delivers it. */
function tap(page: Page, payload: string) {
  // The payload is handed over as an argument because the function is sent to the page and cannot
  // see variables of this process.
  return page.evaluate((data) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { kind: 'vemola-notification-tap', payload: data } }));
  }, payload);
}

describe('education window', () => {
  it('opens the site signed in from the shell entry, without the account token reaching the site or any log', async () => {
    const on = await educationHost();
    const { context, page, consoleLines } = await open(on);
    const rail = page.getByRole('navigation');
    await eventually(() => rail.getByRole('button', { name: 'Education' }).isVisible()).toBe(true);
    // The wait for the new page has to begin before the click is made; started afterwards, it
    // could miss a popup that opened at once.
    const [popup] = await Promise.all([context.waitForEvent('page'), rail.getByRole('button', { name: 'Education' }).click()]);
    await eventually(() => popup.url()).toBe(`${on.siteOrigin}/dashboard/`);
    await eventually(() => page.getByText('Education is open in a separate window.').isVisible()).toBe(true);

    const cookies = await context.cookies(on.siteOrigin);
    expect(cookies.map((c) => c.name)).toContain('vemola_edu');
    const logins = on.logins();
    expect(logins).toHaveLength(1);
    // The login request carries neither an authorization header nor the account token elsewhere in
    // its address or headers.
    expect(logins[0]!.headers.authorization).toBeUndefined();
    expect(JSON.stringify(logins[0])).not.toContain(on.jwt);

    const loginKey = new URLSearchParams(logins[0]!.rawQuery).get('session')!;
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    // Two secrets are searched for in five places: both addresses, the app's storage, the host log
    // and the browser console. The one-time key counts as a secret too, so the popup must have
    // left the login address by now.
    for (const secret of [on.jwt, loginKey]) {
      for (const place of [page.url(), popup.url(), storage, on.host.log.join('\n'), consoleLines.join('\n')]) {
        expect(place, await describePage(page, consoleLines, on.host)).not.toContain(secret);
      }
    }
  });

  it('shows a pushed message, opens its page on a tap, and loads a tap at once while the window is open', async () => {
    const on = await educationHost();
    const { context, page, consoleLines } = await open(on, '/patients');
    await eventually(() => page.getByRole('navigation').isVisible()).toBe(true);
    // The page subscribes once it is up; send until the worker shows the message. A send before that is
    // lost and on a slow machine one may show late, so at most each send shows, and each is that message.
    let sent = 0;
    await eventually(async () => {
      if ((await shownNotifications(page)).length === 0) {
        on.service.sendPushMessage({ title: 'Nova poruka', body: 'Ana vam piše', data: { type: 'new_private_message', username: 'ana' } });
        sent += 1;
        // Gives the worker time to show the message before the next round decides whether to send
        // again.
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      return (await shownNotifications(page)).length;
    }).toBeGreaterThan(0);
    const shown = await shownNotifications(page);
    // With three sends, one to three notifications are in order; a fourth would mean that one send
    // was shown twice.
    expect(shown.length).toBeLessThanOrEqual(sent);
    // The set folds equal notifications into one, so several copies of this message pass and a
    // different one fails. `data` is compared as the JSON string that a tap hands on.
    expect(new Set(shown.map((n) => JSON.stringify(n)))).toEqual(
      new Set([JSON.stringify({ title: 'Nova poruka', body: 'Ana vam piše', data: '{"type":"new_private_message","username":"ana"}' })]),
    );

    // No window yet and no click: the page asks for one, then logs in and follows the tap.
    await tap(page, '{"type":"new_private_message","username":"ana"}');
    await eventually(() => new URL(page.url()).pathname).toBe('/education');
    const openButton = page.getByRole('button', { name: 'Open education' });
    await eventually(() => openButton.isVisible()).toBe(true);
    // The tap alone opens no window, so the popup is tied to the click on this button.
    const [popup] = await Promise.all([context.waitForEvent('page'), openButton.click()]);
    await eventually(() => popup.url()).toBe(`${on.siteOrigin}/clanovi/ana/bp-messages/`);
    expect(on.logins()).toHaveLength(1);
    // Keeps visits to site pages and leaves out the login and the service's API. The order shows
    // that the login lands on the dashboard before the tapped page is loaded.
    const pages = on.service.requests.filter((r) => r.method === 'GET' && /^\/(dashboard|clanovi|grupe)\//.test(r.path));
    expect(pages.map((r) => r.path)).toEqual(['/dashboard/', '/clanovi/ana/bp-messages/']);

    // With the window open a tap loads at once, without a new login.
    await page.getByRole('navigation').getByRole('link', { name: 'Patients' }).click();
    // The app page is at Patients by this click, so its return to "/education" is the tap's doing.
    await tap(page, '{"screen":"group","slug":"fizio"}');
    await eventually(() => new URL(page.url()).pathname).toBe('/education');
    await eventually(() => popup.url()).toBe(`${on.siteOrigin}/grupe/fizio/`);
    expect(on.logins(), await describePage(page, consoleLines, on.host)).toHaveLength(1);
  });

  it('shows the error card when no login address comes, and keeps a tapped target for the retry', async () => {
    const on = await educationHost();
    // One queued answer makes the first request for a login address fail; the retry is answered in
    // the normal way.
    on.service.queueAnswer('/wp-json/vemola/v1/mobile/pt/education-session', { status: 500, body: '{"message":"Servis ne radi."}' });
    const { context, page } = await open(on);
    const rail = page.getByRole('navigation');
    await eventually(() => rail.getByRole('button', { name: 'Education' }).isVisible()).toBe(true);
    const [popup] = await Promise.all([context.waitForEvent('page'), rail.getByRole('button', { name: 'Education' }).click()]);
    await eventually(() => page.getByText('Education could not be opened').isVisible()).toBe(true);
    // Tapped while the error card is up and no page can be loaded, so the target has to be kept.
    await tap(page, '{"type":"courses"}');
    await page.getByRole('button', { name: 'Try again' }).click();
    // The same popup is used again, and it goes to the tapped page instead of stopping at the
    // dashboard.
    await eventually(() => popup.url()).toBe(`${on.siteOrigin}/dashboard/enrolled-courses/`);
  });
});
