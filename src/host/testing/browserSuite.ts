import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { ApplicationHostOptions } from '../server/applicationHost.ts';
import {
  describePage,
  launchTestBrowser,
  openAppPage,
  startTestHost,
  type OpenPageOptions,
  type TestHost,
} from './browserHarness.ts';
import { makeTempDir } from './tempDatabase.ts';

export type OpenedPage = Awaited<ReturnType<typeof openAppPage>>;

export interface BrowserSuiteOptions {
  /** How long `eventually` waits for a value; 10 s unless told. */
  pollTimeout?: number;
  /** Time-out of the hook that launches the browser; the configured hook time-out unless told. */
  setupTimeout?: number;
}

/** What a fresh host gets before the test uses it: a saved account session, a therapist profile. */
export interface HostSeed {
  session?: boolean;
  therapist?: boolean;
}

export interface BrowserSuite {
  /** The file's browser, launched before its first test. */
  browser(): Browser;
  /** A host closed after the current test. */
  startHost(options?: Partial<ApplicationHostOptions>, seed?: HostSeed): Promise<TestHost>;
  /** Closes a host of the current test now, as a stopped or restarted app. */
  closeHost(host: TestHost): Promise<void>;
  /** A host kept for the whole file, closed after its last test; start it in a `beforeAll`. */
  startFileHost(options?: Partial<ApplicationHostOptions>, seed?: HostSeed): Promise<TestHost>;
  /** The app in a fresh browser context, closed after the current test. */
  open(host: TestHost, options?: OpenPageOptions): Promise<OpenedPage>;
  /** A temporary folder removed after the current test. */
  scratchDir(prefix: string): string;
  /** Polls until the value matches; the UI answers asynchronously over its socket. */
  eventually<T>(read: () => Promise<T> | T): ReturnType<typeof expect.poll<T>>;
}

/**
 * Registers the hooks a browser test file needs: one browser for the file, and the pages, hosts and
 * folders a test opens closed after it. A failed test prints what each of its pages showed and logged.
 */
export function useBrowserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let browser: Browser | undefined;
  const pages: { opened: OpenedPage; host: TestHost }[] = [];
  const hosts: TestHost[] = [];
  const fileHosts: TestHost[] = [];
  const scratchDirs: string[] = [];
  const pollTimeout = options.pollTimeout ?? 10_000;

  beforeAll(async () => {
    browser = await launchTestBrowser();
  }, options.setupTimeout);
  afterAll(async () => {
    for (const host of fileHosts.splice(0)) await host.close();
    await browser?.close();
  });
  afterEach(async (test) => {
    for (const { opened, host } of pages.splice(0)) {
      if (test.task.result?.state === 'fail') console.log(await describePage(opened.page, opened.consoleLines, host));
      await opened.context.close();
    }
    for (const host of hosts.splice(0)) await host.close();
    for (const dir of scratchDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  const seeded = async (host: TestHost, seed: HostSeed): Promise<TestHost> => {
    if (seed.session) await host.seedSession();
    if (seed.therapist) await host.seedTherapist();
    return host;
  };
  const launched = (): Browser => {
    if (!browser) throw new Error('The browser starts before the first test; use it from a test or a later hook.');
    return browser;
  };

  return {
    browser: launched,
    async startHost(hostOptions = {}, seed = {}) {
      const host = await startTestHost(hostOptions);
      hosts.push(host);
      return seeded(host, seed);
    },
    async closeHost(host) {
      const index = hosts.indexOf(host);
      if (index >= 0) hosts.splice(index, 1);
      await host.close();
    },
    async startFileHost(hostOptions = {}, seed = {}) {
      const host = await startTestHost(hostOptions);
      fileHosts.push(host);
      return seeded(host, seed);
    },
    async open(host, pageOptions = {}) {
      const opened = await openAppPage(launched(), host, pageOptions);
      pages.push({ opened, host });
      return opened;
    },
    scratchDir(prefix) {
      const dir = makeTempDir(prefix);
      scratchDirs.push(dir);
      return dir;
    },
    eventually: (read) => expect.poll(read, { timeout: pollTimeout, interval: 50 }),
  };
}
