import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();
const { eventually } = suite;
let host: TestHost;

beforeAll(async () => {
  host = await suite.startFileHost();
});

/** Opens the bar for window 7 and plays its web-view window over the same channel. */
async function openBar(locale = 'en-US'): Promise<Page> {
  const { page } = await suite.open(host, { pathname: '/web-view-title-bar/7?inset=12', locale });
  await page.evaluate(() => {
    const w = window as unknown as { commands: string[]; web: BroadcastChannel };
    w.commands = [];
    w.web = new BroadcastChannel('vemola-web-view-7');
    w.web.onmessage = (event: MessageEvent<{ type: string; command?: string }>) => {
      if (event.data.type === 'command' && event.data.command) w.commands.push(event.data.command);
    };
  });
  await eventually(() => page.getByRole('toolbar').isVisible()).toBe(true);
  return page;
}

async function postState(page: Page, state: { isLoading: boolean; canGoBack: boolean; canGoForward: boolean }) {
  await page.evaluate((s) => {
    (window as unknown as { web: BroadcastChannel }).web.postMessage({ type: 'state', state: s });
  }, state);
}

const commands = (page: Page) => page.evaluate(() => (window as unknown as { commands: string[] }).commands);
const widthOf = async (page: Page, name: string) => (await page.getByRole('button', { name }).boundingBox())?.width;

describe('web-view title bar', () => {
  it('enables back and forward only when the web view can go there', async () => {
    const page = await openBar();
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Forward' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await eventually(() => commands(page)).toEqual(['reload']);

    await postState(page, { isLoading: false, canGoBack: true, canGoForward: true });
    await eventually(() => page.getByRole('button', { name: 'Back' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Forward' }).click();
    await eventually(() => commands(page)).toEqual(['reload', 'back', 'forward']);
    await page.context().close();
  });

  it('offers stop while a page loads and refresh again when it has loaded', async () => {
    const page = await openBar();
    await postState(page, { isLoading: true, canGoBack: false, canGoForward: false });
    await page.getByRole('button', { name: 'Stop' }).click();
    await eventually(() => commands(page)).toEqual(['stop']);
    await postState(page, { isLoading: false, canGoBack: false, canGoForward: false });
    await eventually(() => page.getByRole('button', { name: 'Refresh' }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('widens an enabled button to show its label on hover, not a disabled one', async () => {
    const page = await openBar();
    await postState(page, { isLoading: false, canGoBack: false, canGoForward: true });
    await eventually(() => page.getByRole('button', { name: 'Forward' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Forward' }).hover();
    await eventually(() => widthOf(page, 'Forward')).toBe(72);
    expect(await page.getByRole('button', { name: 'Forward' }).innerText()).toBe('Forward');
    await page.getByRole('button', { name: 'Back' }).hover();
    await eventually(() => widthOf(page, 'Forward')).toBe(36);
    expect(await widthOf(page, 'Back')).toBe(36);
    expect(await page.getByRole('button', { name: 'Back' }).innerText()).toBe('');
    await page.context().close();
  });

  it.each([
    ['hr-HR', ['Natrag', 'Osvježi', 'Naprijed']],
    ['de-DE', ['Back', 'Refresh', 'Forward']],
  ])('labels its buttons for a %s platform', async (locale, labels) => {
    const page = await openBar(locale);
    for (const label of labels) expect(await page.getByRole('button', { name: label }).count()).toBe(1);
    await page.context().close();
  });
});
