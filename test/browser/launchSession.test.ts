import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();
const { eventually } = suite;
let other: http.Server | undefined;

afterEach(async () => {
  await new Promise((resolve) => (other ? other.close(resolve) : resolve(undefined)));
  other = undefined;
});

/** What the host answers a socket opened from outside the browser with this cookie and a forged Origin. */
function socketAnswer(origin: string, cookie: string): Promise<'open' | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${origin.replace('http:', 'ws:')}/api`, { headers: { Origin: origin, Cookie: cookie } });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

/** Another server on 127.0.0.1, as any program on the machine could run; it keeps what it is sent. */
async function otherServerOnLoopback(): Promise<{ origin: string; received: string[]; cookies: string[] }> {
  const cookies: string[] = [];
  const received: string[] = [];
  other = http.createServer((request, response) => {
    received.push(JSON.stringify(request.headers));
    if (request.headers.cookie) cookies.push(request.headers.cookie);
    response.end();
  });
  await new Promise<void>((resolve) => other?.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(other.address() as AddressInfo).port}`, received, cookies };
}

it('keeps the API secret in the tab alone: not in a cookie, not in the address, never sent to another port', async () => {
  const host = await suite.startHost({}, { session: true });
  const { page } = await suite.open(host, { now: new Date('2026-03-03T12:00:00+01:00') });
  await eventually(() => page.getByRole('button', { name: 'Get started' }).isVisible()).toBe(true);

  const secret = await page.evaluate(() => window.sessionStorage.getItem('vemola_pt_api_secret'));
  expect(secret).toMatch(/^[\w-]{43}$/);
  expect(page.url()).not.toContain(secret);
  const cookies = await page.context().cookies();
  expect(cookies.length).toBeGreaterThan(0);
  for (const cookie of cookies) expect(cookie.value).not.toContain(secret);

  const spy = await otherServerOnLoopback();
  await page.evaluate(async (url) => {
    await fetch(url, { mode: 'no-cors', credentials: 'include' });
  }, `${spy.origin}/probe`);
  await eventually(() => spy.received.length).toBeGreaterThan(0);
  expect(spy.received.join('\n')).not.toContain(secret);
  // The browser does hand our cookie to the other port; replayed with our Origin it opens no API.
  expect(spy.cookies.join(';')).toMatch(/vemola_pt_\d+=/);
  expect(await socketAnswer(host.origin, spy.cookies[0] ?? '')).toBe(403);

  // A reload keeps the tab's secret: the live screens work again without a new launch.
  await page.reload();
  await eventually(() => page.getByRole('button', { name: 'Get started' }).isVisible()).toBe(true);
  await host.seedTherapist({ firstName: '  ', lastName: 'Kovač' });
  await eventually(() => page.getByRole('heading', { name: 'Good afternoon, Kovač!' }).isVisible()).toBe(true);
});

it.each([
  ['hr-HR', 'Vemola PT je pokrenut.', 'Otvorite ga naredbom npm start u mapi aplikacije.'],
  ['en-US', 'Vemola PT is running.', 'Open it with npm start in the app’s folder.'],
])('a %s tab without the API secret says the app runs and that npm start opens it', async (locale, title, message) => {
  const host = await suite.startHost({}, { session: true, therapist: true });
  const { context, page } = await suite.open(host, { locale, pathname: '/dashboard' });
  await page.locator('h1').first().waitFor();

  // A second tab of the same window, and the launch's address reopened: the cookie opens the page, no secret comes.
  const secondTab = await context.newPage();
  await secondTab.goto(page.url());
  const usedLink = host.launchUrl('/dashboard');
  await fetch(usedLink, { redirect: 'manual' });
  const reopened = await context.newPage();
  await reopened.goto(usedLink);
  for (const tab of [secondTab, reopened]) {
    await eventually(() => tab.getByRole('heading', { name: title }).isVisible()).toBe(true);
    await expect(tab.getByText(message).isVisible()).resolves.toBe(true);
  }
  // The launched tab keeps its app.
  await expect(page.getByRole('heading', { name: title }).count()).resolves.toBe(0);
  await expect(page.getByRole('navigation').first().isVisible()).resolves.toBe(true);
});
