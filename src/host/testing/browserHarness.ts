import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { PtAuthSession, type PtAuthSessionFields } from '../core/account/PtAuthSession.ts';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import type { TherapistProfileInput } from '../core/database/daos/UsersDao.ts';
import type { AppDatabase } from '../core/database/AppDatabase.ts';
import { MobilePushService } from '../core/push/MobilePushService.ts';
import { loopbackLanSettings } from '../core/sync/lan/LanSettings.ts';
import { findChromiumBrowser } from '../platform/launcher/SystemBrowserLauncher.ts';
import { chromiumWebViewFlags } from '../platform/webView/ChromiumWebViewWindows.ts';
import { FakeSecureStore } from '../platform/secureStore/FakeSecureStore.ts';
import { startApplicationHost, type ApplicationHost, type ApplicationHostOptions } from '../server/applicationHost.ts';
import { freeLoopbackUdpPort } from './loopbackPorts.ts';
import { makeTempDir } from './tempDatabase.ts';

export interface TestHost {
  readonly app: ApplicationHost;
  readonly dataDirectory: string;
  readonly origin: string;
  readonly secureStore: FakeSecureStore;
  readonly push: MobilePushService;
  /** The host's debug lines. */
  readonly log: string[];
  launchUrl(pathname?: string): string;
  database(): AppDatabase;
  seedSession(fields?: Partial<PtAuthSessionFields>): Promise<void>;
  seedTherapist(fields?: Partial<TherapistProfileInput>): Promise<void>;
  setPreference(key: string, value: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A real host on a fresh temporary data folder (or the given one), on a free loopback port. Its LAN
 * shares and discovery stay on 127.0.0.0/8, on a discovery port of their own unless one is given.
 */
export async function startTestHost(options: Partial<ApplicationHostOptions> = {}): Promise<TestHost> {
  const ownsDirectory = options.dataDirectory === undefined;
  const dataDirectory = options.dataDirectory ?? makeTempDir('vemola-host-');
  const secureStore = new FakeSecureStore();
  const push = options.push ?? new MobilePushService(() => undefined);
  const log: string[] = [];
  const lan = loopbackLanSettings(options.lan?.discoveryPort ?? (await freeLoopbackUdpPort()), options.lan);
  const app = await startApplicationHost({
    secureStore,
    push,
    bindAddress: '127.0.0.1',
    port: 0,
    log: (line) => log.push(line),
    // The app window opens the site itself unless a test gives the education window a browser.
    webViewWindows: null,
    ...options,
    lan,
    dataDirectory,
  });
  await app.started;
  return {
    app,
    dataDirectory,
    origin: app.server.origin,
    secureStore,
    push,
    log,
    launchUrl: (pathname) => app.server.launchUrl(pathname),
    database: () => app.context.database.read(),
    async seedSession(fields = {}) {
      await app.context.identityRepository.saveSession(
        new PtAuthSession({ jwtToken: 'test-jwt', email: 'ana@example.com', firebaseUid: 'firebase-uid', ...fields }),
      );
    },
    async seedTherapist(fields = {}) {
      await usersDaoProvider(app.context.database).saveTherapistProfile({
        id: null,
        firstName: 'Ana',
        lastName: 'Horvat',
        title: 'fizioterapeut',
        licenseNumber: '',
        phone: '',
        email: '',
        ...fields,
      });
    },
    setPreference: (key, value) => app.context.preferences.setString(key, value),
    async close() {
      await app.close();
      if (ownsDirectory) fs.rmSync(dataDirectory, { recursive: true, force: true });
    },
  };
}

export const chromiumFlags = ['--headless', ...chromiumWebViewFlags];

/** Headless Chromium from CHROMIUM_PATH or the PATH; never a downloaded one. */
export async function launchTestBrowser(): Promise<Browser> {
  const executablePath = findChromiumBrowser();
  if (!executablePath) {
    throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  return chromium.launch({ executablePath, args: chromiumFlags, headless: true });
}

/** The time zone test pages run in unless a test gives another. */
export const defaultPageTimeZone = 'Europe/Zagreb';

/**
 * The calendar day `date` falls on in a page's time zone, as a local date of this process: the
 * day a page shows, ready for the shared date texts, also when this process runs in another zone.
 */
export function dayInPageTimeZone(date: Date, timeZone = defaultPageTimeZone): Date {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(date)
    .split('-')
    .map(Number);
  return new Date(year!, month! - 1, day!, 12);
}

export interface OpenPageOptions {
  pathname?: string;
  locale?: string;
  viewport?: { width: number; height: number };
  timezoneId?: string;
  /** Fixes the page's clock before the app loads. */
  now?: Date;
}

/** A fresh browser context that opens the app through a one-time launch address. */
export async function openAppPage(
  browser: Browser,
  host: TestHost,
  options: OpenPageOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 1200, height: 800 },
    timezoneId: options.timezoneId ?? defaultPageTimeZone,
  });
  // Fail a stuck step in seconds instead of running into the test's time-out.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`page error: ${error.message}`));
  if (options.now) await page.clock.setFixedTime(options.now);
  await page.goto(host.launchUrl(options.pathname ?? '/'));
  return { context, page, consoleLines };
}

/** What a failed browser test needs to see: where the page is, what it shows, what it logged. */
export async function describePage(page: Page, consoleLines: readonly string[], host: TestHost): Promise<string> {
  const text = await page
    .locator('body')
    .innerText({ timeout: 1000 })
    .catch(() => '(no body)');
  return [`at ${page.url()}`, `shows: ${text.slice(0, 500)}`, ...consoleLines, ...host.log].join('\n');
}
