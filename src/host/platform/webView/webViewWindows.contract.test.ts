/*
 * Holds the real Chromium windows and the in-memory fake to the same behaviour by running one set
 * of tests over both. A local HTTP server answers with pages that show their own path and notes
 * the user agent of each request. A second group starts Chromium only, for what the fake has no
 * part in: request headers, frames, processes and the profile folder. The last group checks
 * `historyMoves` on plain lists, without a browser.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumBrowser } from '../launcher/SystemBrowserLauncher.ts';
import { makeTempDir } from '../../testing/tempDatabase.ts';
import { ChromiumWebViewWindows, historyMoves } from './ChromiumWebViewWindows.ts';
import { FakeWebViewWindows } from './FakeWebViewWindows.ts';
import type { WebViewEvents, WebViewWindow, WebViewWindows } from './WebViewWindow.ts';

const userAgents: string[] = [];
let origin = '';
/**
 * Only /framed embeds a frame, which makes the browser ask for /inner as well; the test of the
 * user agent and the top frame relies on that second request.
 */
const server = http.createServer((request, response) => {
  userAgents.push(request.headers['user-agent'] ?? '');
  const page = request.url ?? '/';
  const frame = page === '/framed' ? '<iframe src="/inner"></iframe>' : '';
  response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>${page}</title><body>${page}${frame}</body>`);
});
const folders: string[] = [];

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Known only once the server listens, since port 0 lets the system choose; tests must read
  // `origin` inside their bodies, not while the suites are being declared.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Names a subfolder that is not created here, so the permissions checked later are those the
 * windows' own code gave it. The parent is noted for removal after all tests.
 */
function profileFolder(): string {
  const folder = makeTempDir('vemola-web-view-');
  folders.push(folder);
  return path.join(folder, 'profile');
}

function chromiumWindows(profileDirectory = profileFolder()): ChromiumWebViewWindows {
  const executablePath = findChromiumBrowser();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  return new ChromiumWebViewWindows({ executablePath, profileDirectory, isHeadless: true });
}

/**
 * Polls up to 200 times, 25 ms apart, so about 5 seconds at most. The closing expect turns a
 * condition that never came true into a failure instead of a silent return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 25));
  expect(check()).toBe(true);
}

/**
 * Keeps the path alone, so expected entries such as 'started /one' do not depend on the port.
 */
function recorder() {
  const seen: string[] = [];
  const events: WebViewEvents = {
    navigationStarted: (url) => seen.push(`started ${new URL(url).pathname}`),
    navigationFinished: (url) => seen.push(`finished ${new URL(url).pathname}`),
    closed: () => seen.push('closed'),
  };
  return { seen, events };
}

describe.each([
  ['chromium', () => chromiumWindows()],
  ['fake', () => new FakeWebViewWindows()],
] as Array<[string, () => WebViewWindows]>)('%s web-view windows', (_kind, make) => {
  it('loads, goes back and forward, and keeps its state and address from its events', async () => {
    const windows = make();
    const { seen, events } = recorder();
    let window: WebViewWindow | undefined;
    try {
      window = await windows.open(`${origin}/one`, { userAgent: 'VemolaPT/1.0 MobileApp', events });
      await until(() => seen.includes('finished /one'));
      expect(window.state).toEqual({ isLoading: false, canGoBack: false, canGoForward: false });
      await window.load(`${origin}/two`);
      // Waits for the state as well as the event, because a real browser may report the new
      // history after the page has finished.
      await until(() => seen.includes('finished /two') && window!.state.canGoBack);
      expect(window.currentUrl()).toBe(`${origin}/two`);
      await window.back();
      await until(() => window!.currentUrl() === `${origin}/one` && window!.state.canGoForward);
      expect(window.state.canGoBack).toBe(false);
      await window.forward();
      await until(() => window!.currentUrl() === `${origin}/two` && !window!.state.canGoForward);
      // Compares just the two loads; what back and forward report is left open.
      expect(seen.slice(0, 4)).toEqual(['started /one', 'finished /one', 'started /two', 'finished /two']);
    } finally {
      await windows.close();
    }
    await until(() => seen.includes('closed'));
    expect(window.isClosed).toBe(true);
  });

  it('keeps one window at a time', async () => {
    const windows = make();
    const first = recorder();
    try {
      const one = await windows.open(`${origin}/one`, { userAgent: 'x', events: first.events });
      const two = await windows.open(`${origin}/two`, { userAgent: 'x' });
      await until(() => one.isClosed);
      expect(two.isClosed).toBe(false);
    } finally {
      await windows.close();
    }
  });
});

/** The browser processes that use this profile. */
function processesOf(profile: string): string[] {
  const lines = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).split('\n');
  return lines.filter((line) => line.includes(`--user-data-dir=${profile}`));
}

describe('chromium web-view window', () => {
  it('sends the user agent on every request and takes messages from its top frame only', async () => {
    const profile = profileFolder();
    const windows = chromiumWindows(profile);
    const messages: string[] = [];
    // Earlier tests share this list and sent other user agents, which would break the comparison
    // of the whole set below.
    userAgents.length = 0;
    try {
      const window = await windows.open(`${origin}/framed`, {
        userAgent: 'VemolaPT/1.0 MobileApp',
        injectedScript: `window.addEventListener('DOMContentLoaded', () => window.vemolaTest('hello', location.pathname));`,
        bindingName: 'vemolaTest',
        onMessage: (name, argument) => messages.push(`${name} ${String(argument)}`),
      });
      await until(() => userAgents.length >= 2 && messages.length >= 1);
      // Leaves time for a message from the inner frame to arrive; without the pause the list could
      // be compared before a wrong second entry got there.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(messages).toEqual(['hello /framed']);
      expect(new Set(userAgents)).toEqual(new Set(['VemolaPT/1.0 MobileApp']));
      expect(processesOf(profile).length).toBeGreaterThan(0);
      // The mask drops the file type bits, leaving the permissions: 0o700 lets the owner in and no
      // one else.
      expect(fs.statSync(profile).mode & 0o777).toBe(0o700);
      expect(window.currentUrl()).toBe(`${origin}/framed`);
    } finally {
      await windows.close();
    }
    // Checked at once, without polling: `close` may resolve only after the browser's processes are
    // gone and its lock on the profile is released.
    expect(processesOf(profile)).toEqual([]);
    expect(fs.existsSync(path.join(profile, 'SingletonLock'))).toBe(false);
  });
});

describe('history moves', () => {
  // Ids equal list positions, so `back: 1` means the entry at index 1. In the row with /two
  // current, that is /one; with /one current, the blank page at index 0 does not count as a way
  // back.
  const entries = (...urls: string[]) => urls.map((url, id) => ({ id, url }));
  it.each([
    ['the first page after the blank start', 1, entries('about:blank', '/one'), {}],
    ['the first page after an empty start entry', 1, entries('', '/one'), {}],
    ['the first page with nothing before it', 0, entries('/one'), {}],
    ['a page behind the first', 2, entries('about:blank', '/one', '/two'), { back: 1 }],
    ['back on the first page with one ahead', 1, entries('about:blank', '/one', '/two'), { forward: 2 }],
    ['a lone blank page', 0, entries('about:blank'), {}],
  ])('%s', (_case, currentIndex, list, moves) => {
    expect(historyMoves({ currentIndex, entries: list })).toEqual({ back: undefined, forward: undefined, ...moves });
  });
});
