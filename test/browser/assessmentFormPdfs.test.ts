/*
 * Drives the browser through the two ways an assessment form becomes a PDF: a filled-in entry in a
 * patient's record, and the blank forms kept as asset files. One host is started in beforeAll and
 * shared, so the therapist profile, the seeded rows and the export folder carry over from test to
 * test. Helpers seed data, open a page and take browser features away, which steers the app
 * towards sharing or saving to disk. Outcomes are then checked on the page, in the export folder
 * and in the text of the PDF.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { pdfText } from '../../src/host/testing/pdfTools.ts';

const suite = useBrowserSuite({ pollTimeout: 15_000 });
const { eventually } = suite;
let host: TestHost;
/**
 * Keeps ids apart, since the tests insert their patients and records into one shared database.
 */
let nextId = 1;

beforeAll(async () => {
  // No therapist is asked for here, because the first test needs a host without a profile.
  host = await suite.startFileHost({}, { session: true });
});

/**
 * A function, because host has no value until beforeAll has run.
 */
const exportFolder = () => path.join(host.dataDirectory, 'VemolaPT');

/** Ana Kovač's record with an NPRS entry of 7 March 2025. */
async function seedRecordWithEntry(): Promise<string> {
  const n = nextId++;
  const [patientId, recordId] = [`p-form-${n}`, `r-form-${n}`];
  const now = new Date();
  const db = host.database();
  await db.patientsDao.insertPatient({ id: patientId, firstName: 'Ana', lastName: 'Kovač', phone: '091', createdAt: now, updatedAt: now });
  await db.recordsDao.insertRecord({ id: recordId, patientId, openedAt: now, recordNumber: `${n}/2025`, createdAt: now, updatedAt: now });
  // Months count from zero in the Date constructor, so the 2 in performedAt is March. The tests
  // below expect this day as 2025-03-07 in file names and as 07.03.2025. in the PDF text.
  await db.digitalFormEntriesDao.upsertEntry({
    id: `e-form-${n}`,
    patientId,
    recordId,
    consultationReportId: null,
    context: 'record',
    formType: 'nprs',
    formTitle: 'NPRS - numerička skala boli',
    performedAt: new Date(2025, 2, 7, 9, 15),
    responsesJson: '{"currentPain":7,"maxPain24h":9,"minPain24h":2}',
    scoreJson: '{}',
    resultSummary: 'NPRS: trenutna 7/10',
    notes: null,
    createdAt: now,
    updatedAt: now,
  });
  return recordId;
}

/** The record screen with the browser's save dialog taken away, so saves go to the export folder. */
async function openRecord(recordId: string): Promise<Page> {
  const { page, context } = await suite.open(host, { locale: 'hr-HR', pathname: `/records/${recordId}` });
  // An init script affects only documents loaded after it is added, so without the reload below
  // the page would still have its save dialog.
  await context.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  await page.reload();
  // Once the seeded summary is visible the section has loaded, and the entry's menu can be used.
  await page.getByText('NPRS: trenutna 7/10').waitFor({ timeout: 15_000 });
  return page;
}

async function chooseEntryAction(page: Page, action: 'Ispiši' | 'Spremi PDF'): Promise<void> {
  await page.getByRole('button', { name: 'Akcije obrasca' }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

describe("an entry's PDF from a record's section", () => {
  // Runs first: the therapist profile is made by the test after it.
  it('asks for the therapist profile before building anything', async () => {
    const page = await openRecord(await seedRecordWithEntry());
    await chooseEntryAction(page, 'Spremi PDF');
    await eventually(() => page.getByText('Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.').count()).toBe(1);
    // Listing a folder that does not exist throws, so a missing export folder is treated as an
    // empty one.
    expect(fs.existsSync(exportFolder()) ? fs.readdirSync(exportFolder()) : []).toEqual([]);
  });

  it('saves the PDF into the export folder under its file name', async () => {
    // The profile stays in the shared host, so the printing test below has it too.
    await host.seedTherapist({ title: 'mag. physioth.' });
    const page = await openRecord(await seedRecordWithEntry());
    await chooseEntryAction(page, 'Spremi PDF');
    // The name joins form type, patient name and entry date in lower case. The č is dropped rather
    // than turned into a c, which gives kova.
    const saved = path.join(exportFolder(), 'nprs_ana_kova_2025-03-07.pdf');
    await eventually(() => page.getByText(`PDF je izvezen. ${saved}`).count()).toBe(1);
    // Layout mode pads columns with runs of spaces. Folding them into single spaces lets the
    // checks below ignore exact positions.
    const text = pdfText(fs.readFileSync(saved), { layout: true }).replace(/\s+/g, ' ');
    expect(text).toContain('Pacijent/ica: Ana Kovač');
    expect(text).toContain('Datum: 07.03.2025.');
    // The last number is the seeded currentPain of 7.
    expect(text).toContain('Trenutna bol 0 10 7');
    expect(text).toContain('Ana Horvat, mag. physioth.');
  });

  it('prints through a frame named after the file', async () => {
    const page = await openRecord(await seedRecordWithEntry());
    await chooseEntryAction(page, 'Ispiši');
    // The frame's title is the file name without its .pdf ending.
    const frame = page.locator('iframe[title="nprs_ana_kova_2025-03-07"]');
    await eventually(() => frame.count()).toBe(1);
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
  });
});

const croatianTitles = ['6MWT', '6MWT - upute', 'Barthel', 'BBS', 'MKF/PT lista', 'NPRS', 'PSFS', 'TUG'];
const englishTitles = ['6MWT', '6MWT instructions', 'Barthel', 'BBS', 'ICF/PT list', 'NPRS', 'PSFS', 'TUG'];

async function openForms(locale: string, viewport = { width: 1000, height: 800 }, share?: 'records'): Promise<Page> {
  const { page, context } = await suite.open(host, { locale, pathname: '/forms', viewport });
  await context.addInitScript((kind) => {
    const target = navigator as unknown as { share?: unknown; canShare?: unknown };
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    if (kind === 'records') {
      const shared: string[] = [];
      // Kept on window so that a test can read the list back with page.evaluate.
      (window as unknown as { sharedFiles: string[] }).sharedFiles = shared;
      target.canShare = (data: { files?: File[] }) => (data.files?.length ?? 0) > 0;
      target.share = async (data: { files: File[] }) => {
        for (const file of data.files) shared.push(`${file.name} ${file.type} ${file.size}`);
      };
    } else {
      // Assigned rather than deleted: share and canShare live on the Navigator prototype, so
      // deleting them from the instance would leave them reachable.
      target.canShare = undefined;
      target.share = undefined;
    }
  }, share ?? 'none');
  await page.reload();
  return page;
}

/**
 * Reads whatever cards exist at that moment without waiting, so callers poll it.
 */
const cardTitles = (page: Page) => page.getByRole('listitem').locator('h2').allInnerTexts();

describe('the blank forms screen', () => {
  it.each([
    ['hr-HR', croatianTitles, 'Numerička skala boli'],
    ['en-GB', englishTitles, 'Numeric Pain Rating Scale'],
    ['de-DE', englishTitles, 'Numeric Pain Rating Scale'], // any other language gets the English list
  ])('lists the forms of %s in a grid under its own app bar', async (locale, titles, description) => {
    const page = await openForms(locale);
    await eventually(() => cardTitles(page)).toEqual(titles);
    expect(await page.getByTestId('forms-grid').count()).toBe(1);
    expect(await page.getByTestId('forms-app-bar').innerText()).toBe(locale === 'hr-HR' ? 'Obrasci' : 'Forms');
    expect(await page.getByText(description).count()).toBe(1);
  });

  it('lists them without an app bar of its own in a narrow window', async () => {
    // Below the default width of 1000, at which the tests above find the grid.
    const page = await openForms('hr-HR', { width: 650, height: 800 });
    await eventually(() => cardTitles(page)).toEqual(croatianTitles);
    expect(await page.getByTestId('forms-grid').count()).toBe(0);
    expect(await page.getByTestId('forms-app-bar').count()).toBe(0);
  });

  it('shares a form under the file name of its asset', async () => {
    // Passing undefined keeps the default viewport.
    const page = await openForms('hr-HR', undefined, 'records');
    const card = page.getByRole('listitem', { name: '6MWT - upute' });
    await card.getByRole('button', { name: 'Podijeli' }).click();
    // The path is relative, so the tests have to run from the folder that holds assets.
    const expectedSize = fs.statSync('assets/forms/hr/Obrazac_6MWT-INSTRUKCIJE-hr_gray.pdf').size;
    await eventually(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)).toEqual([
      `Obrazac_6MWT-INSTRUKCIJE-hr_gray.pdf application/pdf ${expectedSize}`,
    ]);
  });

  it('saves a form into the export folder where the browser cannot share files', async () => {
    const page = await openForms('hr-HR');
    await page.getByRole('listitem', { name: 'NPRS' }).getByRole('button', { name: 'Podijeli' }).click();
    const saved = path.join(exportFolder(), 'Obrazac_NPRS-hr_gray.pdf');
    await eventually(() => page.getByText(`PDF je izvezen. ${saved}`).count()).toBe(1);
    expect(fs.readFileSync(saved).equals(fs.readFileSync('assets/forms/hr/Obrazac_NPRS-hr_gray.pdf'))).toBe(true);
  });

  it('shows why a form could not be printed', async () => {
    const page = await openForms('hr-HR');
    // Added after the page has loaded, so only requests made from here on, such as the one for the
    // PDF, get the 404.
    await page.route('**/assets/forms/**', (route) => route.fulfill({ status: 404, body: 'Not found.' }));
    await page.getByRole('listitem', { name: 'NPRS' }).getByRole('button', { name: 'Ispiši' }).click();
    await eventually(() => page.getByText('Greška: Obrazac_NPRS-hr_gray.pdf: 404').count()).toBe(1);
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('prints a form when its card is tapped', async () => {
    const page = await openForms('en-GB');
    // Clicks the description text, not the print button, to show that the card itself reacts.
    await page.getByRole('listitem', { name: 'TUG' }).getByText('Timed Up and Go').click();
    await eventually(() => page.locator('iframe[title="TUG"]').count()).toBe(1);
  });
});
