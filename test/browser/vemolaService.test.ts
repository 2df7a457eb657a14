import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  describePage,
  launchTestBrowser,
  openAppPage,
  startTestHost,
  type TestHost,
} from '../../src/host/testing/browserHarness.ts';

let browser: Browser;
const opened: { page: Page; consoleLines: string[]; host: TestHost }[] = [];

beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async (test) => {
  for (const { page, consoleLines, host } of opened.splice(0)) {
    if (test.task.result?.state === 'fail') console.log(await describePage(page, consoleLines, host));
    await page.context().close();
    await host.close();
  }
});

describe('the web service setting', () => {
  it.each<[string, { serviceBaseUrl?: string }, (host: TestHost) => string]>([
    ['a set service', { serviceBaseUrl: 'https://vemola.example/wp-json/vemola/v1' }, () => 'vemola.example'],
    ['the embedded stand-in', {}, (host) => new URL(host.app.vemolaService?.origin ?? '').host],
  ])('names the host of %s on the intro', async (_name, options, expectedHost) => {
    const host = await startTestHost(options);
    const { page, consoleLines } = await openAppPage(browser, host);
    opened.push({ page, consoleLines, host });
    expect(host.app.vemolaService === null).toBe(options.serviceBaseUrl !== undefined);
    await expect
      .poll(() => page.locator('main').innerText(), { timeout: 10_000 })
      .toContain(`Vemola račun povezuje aplikaciju s edukacijskim stranicama na ${expectedHost(host)}. `);
  });
});
