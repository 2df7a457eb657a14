/*
 * Drives the list screens and the patient pickers in a real browser, first against a database with
 * no patients or records and then against one filled with 2000 of each. One browser and one host
 * serve the whole file, so seeded rows stay for later suites and the order of the suites matters.
 * Tests get their page from `open`, which registers it for closing after the test, and read
 * changing content through `eventually`, since the app goes on rendering after navigation returns.
 * Expected rows, search words and addresses are derived from a patient's index.
 */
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
  // `splice(0)` empties the shared array while handing over its pages, so the next test starts
  // with none registered.
  for (const page of pages.splice(0)) await page.context().close();
});

/**
 * Playwright's `count` and `isVisible` answer at once without waiting, so the read is repeated
 * every 50 ms until the matcher holds, and fails after 10 seconds.
 */
function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10_000, interval: 50 });
}

async function open(pathname: string): Promise<Page> {
  const { page } = await openAppPage(browser, host, { locale: 'hr-HR', pathname });
  pages.push(page);
  return page;
}

const patientCount = 2000;
/**
 * Padding makes alphabetical order equal numeric order: 7 gives Prezime00007, which sorts before
 * Prezime00010, whereas an unpadded Prezime7 would sort after Prezime10.
 */
const lastName = (i: number) => `Prezime${String(i).padStart(5, '0')}`;

let hasPatients = false;

/** The long list of patients, once for every suite of this file that needs it. */
function seedPatients(): void {
  // Two suites call this on the same host; without the flag the second call would insert p0 to
  // p1999 again.
  if (hasPatients) return;
  hasPatients = true;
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
    // Read once, without polling: the other message is already on screen, so a count of zero does
    // not merely mean that the page has yet to render.
    expect(await page.getByText(noMatch).count()).toBe(0);
    await page.getByLabel(search).fill('nema-takvog');
    await eventually(() => page.getByText(noMatch).isVisible()).toBe(true);
    expect(await page.getByText(empty).count()).toBe(0);
  });
});

/**
 * Needs the patients in place, because each record points at the patient with the same index.
 * Nothing here skips a second run, so it is called once.
 */
function seedRecords(): void {
  const db = host.database();
  const now = new Date();
  db.transaction(() => {
    for (let i = 0; i < patientCount; i += 1) {
      // Newest first: record i is row i of the list.
      const openedAt = new Date(2026, 0, 1, 12, 0, -i * 60);
      // `openedAt` goes back i minutes, as negative seconds roll over into earlier minutes: record
      // 1 gets 11:59 and record 1999 gets 02:41 on 31 December 2025. No two records share a time,
      // so newest-first order has no ties.
      void db.recordsDao.insertRecord({
        id: `r${i}`,
        patientId: `p${i}`,
        recordNumber: String(i + 1),
        diagnosisCode: `D${String(i).padStart(5, '0')}`,
        openedAt,
        createdAt: now,
        updatedAt: now,
      });
    }
  });
}

const listCases = [
  {
    screen: 'patients',
    pathname: '/patients',
    list: patientsList,
    row: patientRow,
    search: 'Pretraži pacijente',
    searchFor: lastName,
    opened: (i: number) => `/patients/p${i}`,
  },
  {
    screen: 'records',
    pathname: '/records',
    list: (page: Page) => page.getByRole('list', { name: 'Kartoni' }),
    // This list puts the first name before the last, so `patientRow`, which expects "Prezime00000,
    // Ana", would not match here.
    row: (page: Page, i: number) =>
      page.getByRole('list', { name: 'Kartoni' }).getByRole('button', { name: new RegExp(`Ana ${lastName(i)}\\b`) }),
    search: 'Pretraži kartone',
    // Builds the same string as the seeded diagnosis code, which differs for every record, so
    // searching for D01999 should leave one row.
    searchFor: (i: number) => `D${String(i).padStart(5, '0')}`,
    opened: (i: number) => `/records/r${i}`,
  },
];

describe('long lists', () => {
  beforeAll(() => {
    seedPatients();
    seedRecords();
  });

  it.each(listCases)(
    'the $screen list puts only the rows in view into the page, and reaches a row far down by search and by scrolling',
    async ({ pathname, list, row, search, searchFor, opened }) => {
      const page = await open(pathname);
      await eventually(() => row(page, 0).isVisible()).toBe(true);
      expect(await list(page).getByRole('listitem').count()).toBeLessThan(60);
      // The list still knows its whole length.
      expect(await list(page).getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(patientCount));

      const last = patientCount - 1;
      await page.getByLabel(search).fill(searchFor(last));
      await eventually(() => row(page, last).isVisible()).toBe(true);
      await eventually(() => list(page).getByRole('listitem').count()).toBe(1);

      // Row 0 has to be back before the scroll below; otherwise the scroll could act on the single
      // search result, with nothing to scroll.
      await page.getByLabel(search).fill('');
      await eventually(() => row(page, 0).isVisible()).toBe(true);
      await page.locator('[data-virtual-list]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await eventually(() => row(page, last).isVisible()).toBe(true);
      // After the jump to the end the first row must be gone from the page's elements, not just
      // out of sight.
      expect(await row(page, 0).count()).toBe(0);
      await row(page, last).click();
      await eventually(() => new URL(page.url()).pathname).toBe(opened(last));
    },
  );

  it('keep the rows on screen while a new search loads, without drawing them anew', async () => {
    const page = await open('/patients');
    await eventually(() => patientRow(page, 0).isVisible()).toBe(true);
    // Marks the row's element, and notes any loading indicator from now on.
    await page.evaluate(() => {
      const w = window as unknown as { sawLoading: boolean };
      w.sawLoading = false;
      // The observer latches the flag, so an indicator that appears and vanishes between two polls
      // is still noticed.
      new MutationObserver(() => {
        if (document.querySelector('main [role="progressbar"]')) w.sawLoading = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The attribute lives on the element itself. If the list replaced the element instead of
    // reusing it, the mark would be lost and the check below would fail.
    await patientRow(page, 0).evaluate((row) => row.setAttribute('data-kept', 'yes'));

    // Every patient of this search is in the list before too: the first row stays where it is.
    await page.getByLabel('Pretraži pacijente').fill('Prezime0000');
    // Prezime0000 is the start of Prezime00000 to Prezime00009, hence ten rows out of 2000.
    await eventually(() => patientsList(page).getByRole('listitem').count()).toBe(10);
    expect(await patientRow(page, 0).getAttribute('data-kept')).toBe('yes');
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false);
  });
});

describe('patient pickers', () => {
  // Returns at once if the long lists suite has already filled the database, and fills it when
  // this suite runs alone.
  beforeAll(() => seedPatients());
  const far = patientCount - 1; // sorts last: never among the first 20 offered
  const sql = <T>(query: string, ...params: unknown[]) => host.database().sqlite.prepare(query).all(params) as T[];

  it.each([
    {
      picker: "the records screen's new record",
      pathname: '/records',
      async open(page: Page) {
        await page.getByRole('button', { name: 'Novi karton' }).click();
        return page.getByRole('dialog', { name: 'Pacijenti' });
      },
      // Anchoring the name at "Ana Prezime" keeps the dialog's other buttons out of the count of
      // offered patients.
      offered: (page: Page) => page.getByRole('dialog', { name: 'Pacijenti' }).getByRole('button', { name: /^Ana Prezime/ }),
      search: (page: Page) => page.getByRole('dialog', { name: 'Pacijenti' }).getByLabel('Pretraži pacijenta'),
      option: (page: Page) => page.getByRole('dialog', { name: 'Pacijenti' }).getByRole('button', { name: new RegExp(`^Ana ${lastName(far)}`) }),
      async check(page: Page) {
        // Choosing a patient here leads to that patient's page with the records tab in the query,
        // so path and query are compared as one string.
        await eventually(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe(`/patients/p${far}?tab=records`);
      },
    },
    {
      picker: 'the appointment dialog',
      pathname: '/appointments',
      async open(page: Page) {
        await page.getByRole('button', { name: 'Dodaj termin' }).first().click();
        const dialog = page.getByRole('dialog', { name: 'Novi termin' });
        await dialog.getByLabel('Pretraži pacijenta').click();
        return dialog;
      },
      offered: (page: Page) => page.getByRole('option'),
      search: (page: Page) => page.getByRole('dialog', { name: 'Novi termin' }).getByLabel('Pretraži pacijenta'),
      option: (page: Page) => page.getByRole('option', { name: new RegExp(`^${lastName(far)} Ana`) }),
      async check(page: Page) {
        await page.getByRole('dialog', { name: 'Novi termin' }).getByRole('button', { name: 'Spremi termin' }).click();
        // The confirmation has to show before the table is read, or the query could run ahead of
        // the save.
        await page.getByText('Termin je dodan.').waitFor();
        expect(sql('SELECT patient_id FROM appointments WHERE patient_id = ?', `p${far}`)).toHaveLength(1);
      },
    },
    {
      picker: "the waiting list's linked patient",
      pathname: '/waiting-list',
      async open(page: Page) {
        // Names match as substrings by default; `exact` keeps out longer button names that merely
        // contain this word.
        await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: 'Nova prijava u red čekanja' });
        await dialog.getByRole('switch', { name: 'Poveži s postojećim pacijentom' }).check();
        await dialog.getByRole('combobox', { name: 'Pacijent' }).click();
        return dialog;
      },
      offered: (page: Page) => page.getByRole('option'),
      search: (page: Page) => page.getByRole('dialog', { name: 'Nova prijava u red čekanja' }).getByRole('combobox', { name: 'Pacijent' }),
      option: (page: Page) => page.getByRole('option', { name: `${lastName(far)}, Ana` }),
      async check(page: Page) {
        const dialog = page.getByRole('dialog', { name: 'Nova prijava u red čekanja' });
        // Picking the patient also fills the last name field, so its value shows that the choice
        // has arrived before the form is saved.
        await eventually(() => dialog.getByRole('textbox', { name: 'Prezime' }).inputValue()).toBe(lastName(far));
        await dialog.getByRole('button', { name: 'Spremi' }).click();
        await dialog.waitFor({ state: 'detached' });
        expect(sql('SELECT patient_id FROM waiting_list_entries WHERE patient_id = ?', `p${far}`)).toHaveLength(1);
      },
    },
  ])('$picker offers 20 patients and finds one far beyond them as the therapist types', async ({ pathname, open: openPicker, offered, search, option, check }) => {
    const page = await open(pathname);
    await openPicker(page);
    await eventually(() => offered(page).count()).toBe(20);
    // Patient 1999 must be absent from the first 20, so that finding it afterwards proves the
    // search reached past them.
    expect(await option(page).count()).toBe(0);
    await search(page).fill(lastName(far));
    await eventually(() => offered(page).count()).toBe(1);
    await option(page).click();
    await check(page);
  });
});
