/*
 * Drives the data and price-list synchronization screens in a browser against hosts started inside
 * the test process. Packages travel as exported files or as shares on loopback addresses that are
 * downloaded with a code; the receiver checks a package first and applies it after a confirmation
 * dialog. Transfers between devices use two hosts, and the tests compare the page with the
 * receiver's SQLite rows and the sharing host's status. Helpers record hosts, pages and scratch
 * directories in shared lists, which the hook after each test empties.
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openAppPage, startTestHost, type OpenPageOptions, type TestHost } from '../../src/host/testing/browserHarness.ts';
import { patientRow } from '../../src/host/testing/daoFixtures.ts';
import { freeLoopbackUdpPort } from '../../src/host/testing/loopbackPorts.ts';
import { makeTempDir } from '../../src/host/testing/tempDatabase.ts';

/**
 * Launched once for all tests here. Separation between tests comes from closing each page's
 * context, not from a new browser.
 */
let browser: Browser;
const hosts: TestHost[] = [];
const pages: Page[] = [];
const scratchDirs: string[] = [];

beforeAll(async () => {
  browser = await launchTestBrowser();
});
afterAll(async () => {
  await browser.close();
});
// splice(0) empties each list while handing over its items, so the next test starts with none,
// even after a failure halfway. Pages close before the hosts they talk to.
afterEach(async () => {
  for (const page of pages.splice(0)) await page.context().close();
  for (const host of hosts.splice(0)) await host.close();
  for (const dir of scratchDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function host(discoveryPort?: number): Promise<TestHost> {
  const started = await startTestHost(discoveryPort === undefined ? {} : { lan: { discoveryPort } });
  // Recorded before seeding, so a host whose seeding fails is still closed.
  hosts.push(started);
  await started.seedTherapist();
  return started;
}

async function open(on: TestHost, options: OpenPageOptions = {}): Promise<Page> {
  const { context, page } = await openAppPage(browser, on, options);
  // The tests read the clipboard back through the page, which needs this permission. It is granted
  // for this host's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: on.origin });
  pages.push(page);
  return page;
}

/** The page opened from the settings screen, as the therapist gets there. */
async function openFromSettings(on: TestHost, button: 'Open synchronization' | 'Price list sync', options: OpenPageOptions = {}): Promise<Page> {
  // The options are spread last, so a pathname given by a caller would replace /settings and the
  // button would be looked for there.
  const page = await open(on, { pathname: '/settings', ...options });
  await page.getByRole('button', { name: button }).click();
  return page;
}

/**
 * Repeats the read every 50 ms for up to 15 seconds until the matcher passes. Use it for state
 * that settles later; expect(...).resolves looks only once, so it belongs after a wait that proves
 * the page is ready.
 */
function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

function scratch(): string {
  const dir = makeTempDir('vemola-sync-ui-');
  scratchDirs.push(dir);
  return dir;
}

/**
 * Reads the host's database directly, past the screen, to prove what was or wasn't written. T is
 * only a cast: the row shape must match the columns selected in the SQL.
 */
function rows<T>(on: TestHost, sql: string): T[] {
  return on.database().sqlite.prepare(sql).all() as T[];
}

/**
 * Looks only inside the snackbar, so the same words in a panel don't count. Waiting until the
 * message has gone keeps it from being taken for a later one.
 */
async function messageBar(page: Page, text: string) {
  const message = page.locator('.MuiSnackbar-root').getByText(text, { exact: true });
  await eventually(() => message.isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await eventually(() => message.isVisible()).toBe(false);
}

async function pickFile(page: Page, button: Locator, file: string) {
  // The listener is set up before the click; the chooser event could otherwise fire before anyone
  // waits for it.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** The value under an info row's label, within `scope`. */
function infoValue(scope: Page | Locator, label: string): Locator {
  // Takes the element right after the label, so the markup must keep label and value as
  // neighbours. The exact match keeps "File" from also finding "Selected file" or "Report file".
  return scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/**
 * The page has two such buttons once a package is selected. The confirmation dialog has one of the
 * same name, so tests look that one up within the dialog.
 */
const applyButtons = (page: Page) => page.getByRole('button', { name: 'Apply import' });
/** The error panel (the message bar is an alert too). */
const alert = (page: Page) => page.getByRole('alert').filter({ hasText: /^(Error|Greška): / });

/**
 * Returns the path shown in the panel. The host writes to this machine's disk, so a test can open
 * the file itself or pick it for import.
 */
async function exportPackage(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Export data package' }).click();
  const file = infoValue(page.getByRole('region', { name: 'Last export' }), 'File');
  await eventually(() => file.isVisible()).toBe(true);
  return (await file.textContent()) ?? '';
}

describe('sync screen with package files', () => {
  it('exports, copies the path, and checks its own export without offering an apply', async () => {
    const a = await host();
    const page = await openFromSettings(a, 'Open synchronization');
    // A device ID with some text shows that the screen has loaded. Without this wait, the zero
    // count below could pass on a page that is still blank.
    await eventually(() => infoValue(page, 'Device ID').textContent()).toMatch(/\S/);
    // Wide window: no app bar of its own.
    await expect(page.getByRole('heading', { level: 1, name: 'Synchronization' }).count()).resolves.toBe(0);

    const exported = await exportPackage(page);
    expect(fs.existsSync(exported)).toBe(true);
    await messageBar(page, `Data package exported: ${path.basename(exported)}`);
    await page.getByRole('button', { name: 'Copy path' }).click();
    await messageBar(page, 'Path copied.');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(exported);

    await pickFile(page, page.getByRole('button', { name: 'Select package' }), exported);
    const panel = page.getByRole('region', { name: 'Package checked and ready' });
    await eventually(() => panel.isVisible()).toBe(true);
    await expect(panel.getByText('The check did not find new changes to import. Apply is not needed.').isVisible()).resolves.toBe(true);
    await expect(panel.getByText(/^The package comes from this same device\./).isVisible()).resolves.toBe(true);
    await expect(infoValue(panel, 'Source device').textContent()).resolves.toBe(await infoValue(page, 'Device ID').textContent());
    // Checked against the database it came from, the package has nothing to add. Both buttons are
    // still there but disabled.
    await expect(applyButtons(page).count()).resolves.toBe(2);
    for (const button of await applyButtons(page).all()) await expect(button.isDisabled()).resolves.toBe(true);
    // The browser holds the host's copy of the file, not the file it picked.
    const selected = (await infoValue(page, 'Selected file').textContent()) ?? '';
    expect(selected.startsWith(path.join(a.dataDirectory, 'vemola_sync_imports'))).toBe(true);
    await expect(infoValue(page, 'Report file').textContent()).resolves.toMatch(/\.json$/);
  });

  it('lists five of seven issues, ranks the tables, and shows a damaged package in the error panel', async () => {
    const a = await host();
    const page = await openFromSettings(a, 'Open synchronization');
    const exported = await exportPackage(page);
    const dir = scratch();
    // Starts from a real export and alters it, so the issues found come from the changes made
    // below and not from a badly built package.
    const pkg = JSON.parse(fs.readFileSync(exported, 'utf8')) as {
      schemaVersion: number;
      tables: Record<string, unknown[]>;
      tableRowCounts: Record<string, number>;
    };
    // An older package database version is a warning, not an issue.
    const localVersion = pkg.schemaVersion;
    pkg.schemaVersion = localVersion - 1;
    // Each name goes into both maps with a matching count of 0, so the only thing wrong with it is
    // the unknown table. Seven names give "Issues: 7", of which the panel lists five.
    for (let n = 1; n <= 7; n++) {
      pkg.tables[`extra_${n}`] = [];
      pkg.tableRowCounts[`extra_${n}`] = 0;
    }
    const withIssues = path.join(dir, 'seven-issues.json');
    fs.writeFileSync(withIssues, JSON.stringify(pkg));

    await pickFile(page, page.getByRole('button', { name: 'Select package' }), withIssues);
    const panel = page.getByRole('region', { name: 'Package is not ready for import' });
    await eventually(() => panel.isVisible()).toBe(true);
    await expect(panel.getByText('Issues: 7', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(panel.getByText(/^• Sync package contains unsupported table: extra_\d\.$/).count()).resolves.toBe(5);
    await expect(
      panel.getByText(`The package database version is ${localVersion - 1}, while the local version is ${localVersion}. Continue only if the app is up to date on both devices.`).isVisible(),
    ).resolves.toBe(true);
    for (const button of await applyButtons(page).all()) await expect(button.isDisabled()).resolves.toBe(true);
    const tableNames = await panel.getByRole('table', { name: 'Table summary' }).locator('tbody th').allTextContents();
    // The order is checked for the first eight rows only; the exercises table may stand anywhere.
    expect(tableNames.slice(0, 8)).toEqual([
      'Patients',
      'Records',
      'Appointments',
      'Appointment procedures',
      'Consultation reports',
      'Reminders',
      'Terapeuti',
      'Digitalni obrasci',
    ]);
    expect(tableNames).toContain('Vježbe');

    const damaged = path.join(dir, 'damaged.json');
    // The JSON breaks off inside an array, so reading fails before any table can be checked, and
    // the result is an error instead of a list of issues.
    fs.writeFileSync(damaged, '{"tables": {"patients": [');
    await pickFile(page, page.getByRole('button', { name: 'Select package' }), damaged);
    await eventually(() => alert(page).textContent()).toMatch(/^Error: FormatException: /);
    // The earlier selection stays, without a check.
    await expect(panel.count()).resolves.toBe(0);
    await expect(page.getByText(/^A package is selected, but it does not have a valid check yet\./).isVisible()).resolves.toBe(true);
  });

  it("applies another host's export after the dialog, and an open list shows the new patients", async () => {
    const a = await host();
    await a.database().patientsDao.insertPatient(patientRow('p-sync-1', { firstName: 'Iva', lastName: 'Kos' }));
    await a.database().patientsDao.insertPatient(patientRow('p-sync-2', { firstName: 'Luka', lastName: 'Marić' }));
    const pageA = await openFromSettings(a, 'Open synchronization');
    const exported = await exportPackage(pageA);

    const b = await host();
    // Opened before the import and never reloaded, so the names expected in it at the end must
    // arrive by a live update. Waiting for the empty text proves the list had loaded without them.
    const patientsTab = await open(b, { pathname: '/patients' });
    await eventually(() => patientsTab.getByText('No patients to show.').isVisible()).toBe(true);
    const page = await openFromSettings(b, 'Open synchronization');
    await pickFile(page, page.getByRole('button', { name: 'Select package' }), exported);
    const panel = page.getByRole('region', { name: 'Package checked and ready' });
    await eventually(() => panel.isVisible()).toBe(true);
    // The package can create more than the two patients, so the number is read from the panel and
    // reused below: "Creates: 5" gives 5. A null text would give NaN, which fails the next check.
    const creates = Number((await panel.getByText(/^Creates: \d+$/).textContent())?.replace('Creates: ', ''));
    expect(creates).toBeGreaterThanOrEqual(2);

    await applyButtons(page).first().click();
    const dialog = page.getByRole('dialog', { name: 'Apply import?' });
    await expect(dialog.getByText(`The package will create ${creates} rows, update 0 rows, and delete 0 rows. This action changes the local database.`).isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await eventually(() => dialog.count()).toBe(0);
    // Cancelling must leave the database untouched, so this asks the tables and not the screen.
    expect(rows(b, "SELECT id FROM patients WHERE id LIKE 'p-sync-%'")).toEqual([]);

    // The first button led to the cancelled dialog and the last one leads to the applied one, so
    // both are shown to work.
    await applyButtons(page).last().click();
    await page.getByRole('dialog', { name: 'Apply import?' }).getByRole('button', { name: 'Apply import' }).click();
    const applied = page.getByRole('region', { name: 'Import applied successfully' });
    await eventually(() => applied.isVisible()).toBe(true);
    await expect(applied.getByText(`Applied creates: ${creates}`, { exact: true }).isVisible()).resolves.toBe(true);
    await messageBar(page, 'Import applied successfully');
    expect(rows(b, "SELECT first_name FROM patients WHERE id LIKE 'p-sync-%' ORDER BY id")).toEqual([{ first_name: 'Iva' }, { first_name: 'Luka' }]);
    // The panel shows the check the apply made before writing: apply stays offered.
    await expect(panel.getByText(`Creates: ${creates}`, { exact: true }).isVisible()).resolves.toBe(true);
    for (const button of await applyButtons(page).all()) await expect(button.isEnabled()).resolves.toBe(true);
    await eventually(async () => (await patientsTab.getByText('Kos, Iva').count()) > 0 && (await patientsTab.getByText('Marić, Luka').count()) > 0).toBe(true);
  });
});

describe('sync screen over the local network', () => {
  async function twoHosts() {
    // Both hosts get the same port, since one has to hear the beacons the other sends. A free port
    // is picked for each test that needs one.
    const discoveryPort = await freeLoopbackUdpPort();
    return { a: await host(discoveryPort), b: await host(discoveryPort) };
  }

  async function startShare(page: Page, button: string, panelTitle: string) {
    await page.getByRole('button', { name: button }).click();
    const panel = page.getByRole('region', { name: panelTitle });
    await eventually(() => panel.isVisible()).toBe(true);
    // Reads the address and code only once the panel is visible. The code is returned as
    // displayed, with a space in the middle, so callers must drop the space before comparing it
    // with the input field.
    const url = (await panel.getByText(/^http:\/\/127\.0\.0\.1:\d+\//).first().textContent()) ?? '';
    const code = (await infoValue(panel, 'Share code').textContent()) ?? '';
    expect(code).toMatch(/^\d{4} \d{4}$/);
    return { url, code };
  }

  it('downloads a share with its code, finds the sharing device, and forgets the share status on leaving', async () => {
    const { a, b } = await twoHosts();
    await a.database().patientsDao.insertPatient(patientRow('p-lan-1', { firstName: 'Mia', lastName: 'Lovrić' }));
    const pageA = await openFromSettings(a, 'Open synchronization');
    const share = await startShare(pageA, 'Share data package', 'Data package is available on the network');
    expect(share.url).toMatch(/\/vemola-sync\/package$/);
    await expect(pageA.getByText('Enter this code on the device that downloads the package.').isVisible()).resolves.toBe(true);
    await pageA.getByRole('button', { name: 'Copy URL' }).click();
    await messageBar(pageA, 'LAN URL copied.');
    await expect(pageA.evaluate(() => navigator.clipboard.readText())).resolves.toBe(share.url);
    // Fills in both receive fields at once. The code arrives without its space: "1234 5678"
    // becomes "12345678".
    await pageA.getByRole('button', { name: 'Use here' }).click();
    await messageBar(pageA, 'LAN URL inserted into the receive field.');
    await expect(pageA.getByLabel('LAN sync URL').inputValue()).resolves.toBe(share.url);
    await expect(pageA.getByLabel('Share code').inputValue()).resolves.toBe(share.code.replace(' ', ''));

    const page = await openFromSettings(b, 'Open synchronization');
    await page.getByLabel('LAN sync URL').fill(share.url);
    // Can't equal the real code by chance: a code starting with 0 is answered with ones, and any
    // other code with zeros, so the first digit always differs.
    const wrong = share.code.startsWith('0') ? '1111 1111' : '0000 0000';
    await page.getByLabel('Share code').fill(wrong);
    await page.getByRole('button', { name: 'Download and check' }).click();
    await eventually(() => alert(page).textContent()).toBe(
      'Error: Bad state: LAN sync share code was not accepted. Enter the code shown on the sharing device.',
    );
    await page.getByLabel('Share code').fill(share.code);
    // Enter in the code field must start the download just as the button does, and the error from
    // the wrong code must be gone afterwards.
    await page.getByLabel('Share code').press('Enter');
    const checked = page.getByRole('region', { name: 'Package checked and ready' });
    await eventually(() => checked.isVisible()).toBe(true);
    await expect(alert(page).count()).resolves.toBe(0);
    await expect(infoValue(checked, 'Source device').textContent()).resolves.toBe(await infoValue(pageA, 'Device ID').textContent());
    for (const button of await applyButtons(page).all()) await expect(button.isEnabled()).resolves.toBe(true);

    // Through discovery: the tile, the dialog that takes the code, then the same check.
    await page.getByRole('button', { name: 'Find devices' }).click();
    await expect(page.getByRole('button', { name: 'Stop search' }).isVisible()).resolves.toBe(true);
    const tile = page.getByRole('button', { name: new RegExp(`URL: ${share.url.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`) });
    await eventually(() => tile.count()).toBe(1);
    await tile.click();
    const dialog = page.getByRole('dialog', { name: 'Download package?' });
    const confirm = dialog.getByRole('button', { name: 'Download and check' });
    // The first four characters are half of the eight digits, so the dialog must not let the
    // download start yet.
    await dialog.getByLabel('Share code').fill(share.code.slice(0, 4));
    await expect(confirm.isDisabled()).resolves.toBe(true);
    await dialog.getByLabel('Share code').fill(share.code);
    await confirm.click();
    await eventually(() => checked.isVisible()).toBe(true);
    await expect(page.getByLabel('LAN sync URL').inputValue()).resolves.toBe(share.url);
    await applyButtons(page).first().click();
    await page.getByRole('dialog', { name: 'Apply import?' }).getByRole('button', { name: 'Apply import' }).click();
    await eventually(() => page.getByRole('region', { name: 'Import applied successfully' }).isVisible()).toBe(true);
    expect(rows(b, "SELECT first_name FROM patients WHERE id = 'p-lan-1'")).toEqual([{ first_name: 'Mia' }]);

    // A leaves and comes back: the share still runs, but this visit has no status of it.
    await pageA.goBack();
    await pageA.getByRole('button', { name: 'Open synchronization' }).click();
    const shareButton = pageA.getByRole('button', { name: 'Share data package' });
    // Waits until the screen is usable again before checking that no address is shown; an
    // unfinished page would have none either.
    await eventually(() => shareButton.isEnabled()).toBe(true);
    await expect(pageA.getByText(/^http:\/\/127\.0\.0\.1:\d+\//).count()).resolves.toBe(0);
    await expect(a.app.context.lan.syncShare.status.isSharing).toBe(true);
    // Sharing again while the share is running brings back the same address, so the other device's
    // copy of it stays valid.
    await shareButton.click();
    await eventually(() => pageA.getByText(share.url, { exact: true }).isVisible()).toBe(true);
  });

  /** Where focus went, and where that element stands in the window. */
  const focusedResult = (page: Page) =>
    page.evaluate(() => {
      // The browser reports the body when nothing has focus. That becomes null here, which gives a
      // null region and isInView false.
      const focused = document.activeElement === document.body ? null : document.activeElement;
      // The top edge must lie at least a little above the bottom of the window: at a height of
      // 800, a top of 0 up to just under 760 counts as in view.
      const rect = focused?.getBoundingClientRect();
      // The labelled section is searched for inside the focused element, so focus is expected on a
      // wrapper around the panel and not on the panel itself.
      return {
        region: focused?.querySelector('section[aria-label]')?.getAttribute('aria-label') ?? null,
        isInView: rect !== undefined && rect.top >= 0 && rect.top < window.innerHeight - 40,
      };
    });

  it.each([
    ['Open synchronization', 'Share data package', 'Data package is available on the network', 'Download and check', 'Package checked and ready'],
    ['Price list sync', 'Share price list over network', 'Price list is ready to download', 'Download and check price list', 'Price list is ready to import'],
  ] as const)('%s at 1280×800: the checked download comes into view with the focus on it', async (screen, shareButton, sharePanel, download, result) => {
    // One host plays both parts here: it downloads its own share, with the address and code filled
    // in by "Use here".
    const a = await host();
    const page = await openFromSettings(a, screen, { viewport: { width: 1280, height: 800 } });
    await startShare(page, shareButton, sharePanel);
    await page.getByRole('button', { name: 'Use here' }).click();
    await page.getByRole('button', { name: download }).click();
    // Region and position are polled as one object, so focus and scrolling have to be right in the
    // same reading.
    await eventually(() => focusedResult(page)).toEqual({ region: result, isInView: true });
  });

  it('drops the share panel when the sharing host stops after too many wrong codes', async () => {
    const { a, b } = await twoHosts();
    const pageA = await openFromSettings(a, 'Open synchronization');
    const share = await startShare(pageA, 'Share data package', 'Data package is available on the network');
    const page = await openFromSettings(b, 'Open synchronization');
    await page.getByLabel('LAN sync URL').fill(share.url);
    await page.getByLabel('Share code').fill(share.code.startsWith('0') ? '11111111' : '00000000');
    const refused = 'Error: Bad state: LAN sync share code was not accepted. Enter the code shown on the sharing device.';
    // All five attempts show the same refusal, including the last one. Only the sharing side
    // reveals that the fifth wrong code has ended the share.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await page.getByRole('button', { name: 'Download and check' }).click();
      await eventually(() => alert(page).textContent()).toBe(refused);
      // The next attempt clears the panel as it starts; wait for the button to be free again.
      await eventually(() => page.getByRole('button', { name: 'Download and check' }).isEnabled()).toBe(true);
    }
    // Nobody touches A's page during the attempts, so its panel has to vanish because the host's
    // state changed.
    await eventually(() => pageA.getByRole('region', { name: 'Data package is available on the network' }).count()).toBe(0);
    await expect(pageA.getByRole('alert').filter({ hasText: 'Sharing stopped after too many wrong codes.' }).isVisible()).resolves.toBe(true);
    await expect(pageA.getByRole('button', { name: 'Share data package' }).isEnabled()).resolves.toBe(true);
    expect(a.app.context.lan.syncShare.status.isSharing).toBe(false);
  });

  it('shows an empty receive field as an error, with the compact app bar that goes back', async () => {
    const b = await host();
    // At 600 pixels wide the layout is compact and the page shows its own level 1 heading, which
    // the first export test expects to be absent in a wide window.
    const page = await openFromSettings(b, 'Open synchronization', { viewport: { width: 600, height: 800 } });
    // The page's own bar, with back, in place of the shell's compact bar.
    const screen = page.getByRole('main', { name: 'Synchronization' });
    await eventually(() => screen.getByRole('heading', { level: 1, name: 'Synchronization' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Download and check' }).click();
    // Both receive fields are empty, and the missing address is what gets reported.
    await eventually(() => alert(page).textContent()).toBe('Error: Bad state: LAN sync URL is empty.');
    await screen.getByRole('button', { name: 'Back' }).click();
    await eventually(() => new URL(page.url()).pathname).toBe('/settings');
  });
});

describe('devices found on the network', () => {
  /** Beacons from `address` to the discovery listener, a few at a time so the listener hears them. */
  async function sendBeacons(discoveryPort: number, address: string, beacons: readonly object[]) {
    const socket = dgram.createSocket('udp4');
    // Binding to the address makes it the sender the listener sees, which lets one machine pose as
    // two devices. Port 0 leaves the choice of port to the system.
    await new Promise<void>((resolve) => socket.bind(0, address, resolve));
    for (const [index, beacon] of beacons.entries()) {
      const sent = new Promise((resolve) => socket.send(Buffer.from(JSON.stringify(beacon)), discoveryPort, '127.0.0.1', resolve));
      // UDP has no flow control, so a fast burst could overflow the listener's buffer. After every
      // 20th beacon the loop waits for the send and pauses for 1 ms: 3,000 beacons make 150
      // batches. The last beacon is waited for too, before the socket closes.
      if (index % 20 === 19 || index === beacons.length - 1) {
        await sent;
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    }
    await new Promise<void>((resolve) => socket.close(() => resolve()));
  }

  // The address appears both alone and as the only entry of the list. Device names needn't be
  // unique, so callers tell senders apart by host and port.
  const beacon = (deviceName: string, host: string, port: number) => {
    const url = `http://${host}:${port}/vemola-sync/package`;
    return { app: 'vemola_pt', version: 1, kind: 'business_sync', deviceName, url, urls: [url], totalRows: 12, startedAt: new Date().toISOString() };
  };

  it('shows at most 64 tiles through a flood of 3,000 beacons, and tells two devices of one name apart', async () => {
    const discoveryPort = await freeLoopbackUdpPort();
    const b = await host(discoveryPort);
    const page = await openFromSettings(b, 'Open synchronization');
    await page.getByRole('button', { name: 'Find devices' }).click();
    await eventually(() => page.getByText('Looking for devices sharing a package…').isVisible()).toBe(true);
    // The flag reaches only contexts created after it is set, so the collector function is fetched
    // from a new one and not from the running global scope.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    gc();
    // Measured right after a collection, so old garbage doesn't blur the comparison at the end.
    const before = process.memoryUsage().heapUsed;

    // Every beacon has its own name and a port from 10000 to 12999, so none is a repeat of
    // another. Only a limit on the list can hold the tiles at 64.
    await sendBeacons(discoveryPort, '127.0.0.1', Array.from({ length: 3000 }, (_, index) => beacon(`Uređaj ${index}`, '127.0.0.1', 10_000 + index)));
    const tiles = page.getByRole('region', { name: 'Discovered devices' }).getByRole('button', { name: /URL: / });
    await eventually(() => tiles.count()).toBe(64);
    // The real device and a look-alike, each beacon sent again as a sharing device does.
    const namesakes = tiles.filter({ hasText: 'Ana PC' });
    // Both beacons are sent inside the polled read, so each retry sends them again until both
    // tiles appear. As the count is still 64 afterwards, they must have taken the places of
    // earlier tiles.
    await eventually(async () => {
      await sendBeacons(discoveryPort, '127.0.0.1', [beacon('Ana PC', '127.0.0.1', 5000)]);
      await sendBeacons(discoveryPort, '127.0.0.3', [beacon('Ana PC', '127.0.0.3', 5001)]);
      return namesakes.count();
    }).toBe(2);
    await expect(tiles.count()).resolves.toBe(64);
    const seen = /seen at \d{2}:\d{2}:\d{2}/;
    await expect(namesakes.filter({ hasText: 'Address: 127.0.0.3 · ' }).filter({ hasText: seen }).count()).resolves.toBe(1);
    await expect(namesakes.filter({ hasText: 'Address: 127.0.0.1 · ' }).filter({ hasText: seen }).count()).resolves.toBe(1);
    // A second collection leaves only what is still held. The host runs in this process, so
    // beacons it kept would show up here; the limit is 20 MiB of growth.
    gc();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(20 * 1024 * 1024);
  });
});

describe('price-list sync screen', () => {
  it("applies another device's price list found on the network, deactivating a local-only procedure", async () => {
    const discoveryPort = await freeLoopbackUdpPort();
    const a = await host(discoveryPort);
    const b = await host(discoveryPort);
    const now = new Date();
    // Each procedure exists on one host only. Seen from B, the first must be created and the
    // second deactivated, which gives the two counts of 1 expected below.
    await a.database().proceduresDao.upsertProcedure({ id: 'proc-from-a', name: 'Kinezio taping', categoryId: null, createdAt: now, updatedAt: now });
    await b.database().proceduresDao.upsertProcedure({ id: 'proc-only-b', name: 'Lokalni postupak', categoryId: null, createdAt: now, updatedAt: now });

    const pageA = await openFromSettings(a, 'Open synchronization');
    // The business-data share is started first and left running, so A offers two shares when B
    // searches, and the end of the test can show that they stop separately.
    await pageA.getByRole('button', { name: 'Share data package' }).click();
    await eventually(() => pageA.getByRole('region', { name: 'Data package is available on the network' }).isVisible()).toBe(true);
    await pageA.goBack();
    await pageA.getByRole('button', { name: 'Price list sync' }).click();
    await pageA.getByRole('button', { name: 'Share price list over network' }).click();
    const sharePanel = pageA.getByRole('region', { name: 'Price list is ready to download' });
    await eventually(() => sharePanel.isVisible()).toBe(true);
    const url = (await sharePanel.getByText(/^http:\/\/127\.0\.0\.1:\d+\//).first().textContent()) ?? '';
    expect(url).toMatch(/\/vemola-sync\/procedure-catalog$/);
    const code = (await infoValue(sharePanel, 'Share code').textContent()) ?? '';

    // This tab stays open through the import. Seeing the local procedure here first gives its
    // later disappearance a meaning.
    const settingsTab = await open(b, { pathname: '/settings' });
    await eventually(() => settingsTab.getByText('Lokalni postupak').count()).toBeGreaterThan(0);
    const page = await openFromSettings(b, 'Price list sync');
    await page.getByRole('button', { name: 'Find devices' }).click();
    const tiles = page.getByRole('region', { name: 'Discovered devices' }).getByRole('button', { name: /URL: / });
    await eventually(() => tiles.count()).toBe(1);
    // The business-data share of the same device is not listed here.
    await expect(tiles.first().textContent()).resolves.toContain(url);
    await tiles.first().click();
    const dialog = page.getByRole('dialog', { name: 'Download price list?' });
    await dialog.getByLabel('Share code').fill(code);
    await dialog.getByRole('button', { name: 'Download and check' }).click();

    const ready = page.getByRole('region', { name: 'Price list is ready to import' });
    await eventually(() => ready.isVisible()).toBe(true);
    await expect(ready.getByText('Deactivations: 1', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(ready.getByText('Creates: 1', { exact: true }).isVisible()).resolves.toBe(true);
    // The seeded catalog of the two hosts differs in its timestamps, so it counts as updates.
    const updates = Number((await ready.getByText(/^Updates: \d+$/).textContent())?.replace('Updates: ', ''));
    const table = ready.getByRole('table');
    // innerText separates table cells with tabs, hence the \t in the patterns. For procedures the
    // first number is the one create and the third the one deactivation; categories have neither.
    await expect(table.locator('tbody tr').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^Categories\t0\t\d+\t0\t\d+$/),
      expect.stringMatching(/^Procedures\t1\t\d+\t1\t\d+$/),
    ]);
    await page.getByRole('button', { name: 'Apply price list' }).first().click();
    const confirm = page.getByRole('dialog', { name: 'Apply price list?' });
    await expect(confirm.getByText(`Import will add 1, update ${updates}, and deactivate 1 catalog items. Continue?`).isVisible()).resolves.toBe(true);
    await confirm.getByRole('button', { name: 'Apply price list' }).click();
    const applied = page.getByRole('region', { name: 'Price list applied.' });
    await eventually(() => applied.isVisible()).toBe(true);
    await expect(applied.getByText(`Added: 1. Updated: ${updates}. Deactivated: 1.`).isVisible()).resolves.toBe(true);
    await messageBar(page, 'Price list applied.');

    // Deactivating keeps the row and sets is_active to 0; the procedure is not deleted.
    expect(rows(b, "SELECT id, is_active FROM procedures WHERE id IN ('proc-from-a', 'proc-only-b') ORDER BY id")).toEqual([
      { id: 'proc-from-a', is_active: 1 },
      { id: 'proc-only-b', is_active: 0 },
    ]);
    // Both conditions sit in one read, so the tab must show the new procedure and no longer show
    // the deactivated one in the same pass.
    await eventually(async () => (await settingsTab.getByText('Kinezio taping').count()) > 0 && (await settingsTab.getByText('Lokalni postupak').count()) === 0).toBe(true);

    await pageA.getByRole('button', { name: 'Stop price list sharing' }).click();
    await messageBar(pageA, 'Price list sharing stopped.');
    await expect(sharePanel.count()).resolves.toBe(0);
    // The host's own status confirms what the page says: the price-list share has ended while the
    // business-data share goes on.
    expect(a.app.context.lan.procedureCatalogShare.status.isSharing).toBe(false);
    expect(a.app.context.lan.syncShare.status.isSharing).toBe(true);
  });

  it('exports the price list and checks its own export as ready but without changes', async () => {
    const a = await host();
    const page = await openFromSettings(a, 'Price list sync');
    await eventually(() => page.getByText('No price-list package selected.').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Export price list' }).click();
    const file = infoValue(page.getByRole('region', { name: 'Last price-list export' }), 'File');
    await eventually(() => file.isVisible()).toBe(true);
    const exported = (await file.textContent()) ?? '';
    await messageBar(page, `Price list exported: ${path.basename(exported)}`);

    await pickFile(page, page.getByRole('button', { name: 'Select price-list package' }), exported);
    const ready = page.getByRole('region', { name: 'Price list is ready to import' });
    await eventually(() => ready.isVisible()).toBe(true);
    // Here the catalog is compared with itself, so even the timestamps agree and no updates are
    // counted, unlike between two hosts.
    await expect(ready.getByText('This price-list package does not contain changes.').isVisible()).resolves.toBe(true);
    // Hides the helper of the same name within this test, because that one looks for "Apply
    // import".
    const applyButtons = page.getByRole('button', { name: 'Apply price list' });
    await expect(applyButtons.count()).resolves.toBe(2);
    for (const button of await applyButtons.all()) await expect(button.isDisabled()).resolves.toBe(true);
    await expect(infoValue(page, 'Price-list report').textContent()).resolves.toMatch(/\.json$/);
  });
});

describe('card order in both languages', () => {
  it.each([
    ['/settings/sync', 'en-US', ['Local device', 'How to transfer data', 'Data export', 'Data import', 'Local network', 'Local transfer of sensitive data']],
    ['/settings/sync', 'hr-HR', ['Lokalni uređaj', 'Kako prenijeti podatke', 'Izvoz podataka', 'Uvoz podataka', 'Lokalna mreža', 'Lokalni prijenos osjetljivih podataka']],
    ['/settings/procedure-catalog-sync', 'en-US', ['Local device', 'How to transfer a price list', 'Procedure catalog and price list', 'Price list safety']],
    ['/settings/procedure-catalog-sync', 'hr-HR', ['Lokalni uređaj', 'Kako prenijeti cjenik', 'Cjenik i katalog postupaka', 'Sigurnost cjenika']],
  ])('%s in %s', async (pathname, locale, titles) => {
    // Opens the screen by its path, since openFromSettings knows only the English button names.
    const page = await open(await host(), { pathname, locale });
    // Headings are read in document order and compared as a whole list, so a missing, extra or
    // moved card fails the test, as does a wrong translation.
    await eventually(() => page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(titles);
  });
});
