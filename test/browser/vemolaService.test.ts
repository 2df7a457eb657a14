/*
 * Opens the app's intro in a browser and reads which host name its Croatian sentence gives, once
 * with a service address configured and once without.
 */
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();

describe('the web service setting', () => {
  it.each<[string, { serviceBaseUrl?: string }, (host: TestHost) => string]>([
    ['a set service', { serviceBaseUrl: 'https://vemola.example/wp-json/vemola/v1' }, () => 'vemola.example'],
    ['the embedded stand-in', {}, (host) => new URL(host.app.vemolaService?.origin ?? '').host],
  ])('names the host of %s on the intro', async (_name, options, expectedHost) => {
    const host = await suite.startHost(options);
    const { page } = await suite.open(host);
    // A configured address must leave vemolaService null; without one, the embedded service exists
    // and its origin, port included, supplies the expected host.
    expect(host.app.vemolaService === null).toBe(options.serviceBaseUrl !== undefined);
    await expect
      .poll(() => page.locator('main').innerText(), { timeout: 10_000 })
      .toContain(`Vemola račun povezuje aplikaciju s edukacijskim stranicama na ${expectedHost(host)}. `);
  });
});
