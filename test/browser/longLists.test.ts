import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openAppPage, startTestHost, type TestHost } from '../../src/host/testing/browserHarness.ts';

let browser: Browser;
let host: TestHost;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchTestBrowser();
  host = await startTestHost();
  await host.seedSession();
  await host.seedTherapist();
});
afterAll(async () => {
  await host.close();
  await browser.close();
});
afterEach(async () => {
  for (const page of pages.splice(0)) await page.context().close();
});

function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10_000, interval: 50 });
}

async function open(pathname: string): Promise<Page> {
  const { page } = await openAppPage(browser, host, { locale: 'hr-HR', pathname });
  pages.push(page);
  return page;
}

const patientCount = 2000;
const lastName = (i: number) => `Prezime${String(i).padStart(5, '0')}`;

function seedPatients(): void {
  const db = host.database();
  const now = new Date();
  db.transaction(() => {
    for (let i = 0; i < patientCount; i += 1) {
      void db.patientsDao.insertPatient({ id: `p${i}`, firstName: 'Ana', lastName: lastName(i), phone: '091', createdAt: now, updatedAt: now });
    }
  });
}

const patientsList = (page: Page) => page.getByRole('list', { name: 'Pacijenti' });
const patientRow = (page: Page, i: number) => patientsList(page).getByRole('button', { name: new RegExp(`${lastName(i)}, Ana`) });

// Runs first, while the data folder holds no patient and no record.
describe('empty lists', () => {
  it.each([
    {
      pathname: '/patients',
      search: 'Pretraži pacijente',
      empty: 'Još nema upisanih pacijenata. Dodajte prvog pacijenta za početak rada.',
      noMatch: 'Nema pacijenata koji odgovaraju pretrazi ili odabranom filteru.',
    },
    {
      pathname: '/records',
      search: 'Pretraži kartone',
      empty: 'Još nema otvorenih kartona.',
      noMatch: 'Nema kartona koji odgovaraju pretrazi ili odabranom filteru.',
    },
  ])('$pathname tells an empty list from a search without a match', async ({ pathname, search, empty, noMatch }) => {
    const page = await open(pathname);
    await eventually(() => page.getByText(empty).isVisible()).toBe(true);
    expect(await page.getByText(noMatch).count()).toBe(0);
    await page.getByLabel(search).fill('nema-takvog');
    await eventually(() => page.getByText(noMatch).isVisible()).toBe(true);
    expect(await page.getByText(empty).count()).toBe(0);
  });
});

describe('long lists', () => {
  beforeAll(() => seedPatients());

  it('put only the rows in view into the page, and reach a row far down by search and by scrolling', async () => {
    const page = await open('/patients');
    await eventually(() => patientRow(page, 0).isVisible()).toBe(true);
    expect(await patientsList(page).getByRole('listitem').count()).toBeLessThan(60);
    // The list still knows its whole length.
    expect(await patientsList(page).getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(patientCount));

    const last = patientCount - 1;
    await page.getByLabel('Pretraži pacijente').fill(lastName(last));
    await eventually(() => patientRow(page, last).isVisible()).toBe(true);
    await eventually(() => patientsList(page).getByRole('listitem').count()).toBe(1);

    await page.getByLabel('Pretraži pacijente').fill('');
    await eventually(() => patientRow(page, 0).isVisible()).toBe(true);
    await page.locator('[data-virtual-list]').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await eventually(() => patientRow(page, last).isVisible()).toBe(true);
    expect(await patientRow(page, 0).count()).toBe(0);
    await patientRow(page, last).click();
    await eventually(() => new URL(page.url()).pathname).toBe(`/patients/p${last}`);
  });

  it('keep the rows on screen while a new search loads, without drawing them anew', async () => {
    const page = await open('/patients');
    await eventually(() => patientRow(page, 0).isVisible()).toBe(true);
    // Marks the row's element, and notes any loading indicator from now on.
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean };
      w.sawLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('main [role="progressbar"]')) w.sawLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await patientRow(page, 0).evaluate((row) => row.setAttribute('data-kept', 'yes'));

    // Every patient of this search is in the list before too: the first row stays where it is.
    await page.getByLabel('Pretraži pacijente').fill('Prezime0000');
    await eventually(() => patientsList(page).getByRole('listitem').count()).toBe(10);
    expect(await patientRow(page, 0).getAttribute('data-kept')).toBe('yes');
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false);
  });
});
