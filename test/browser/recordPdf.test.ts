/*
 * Drives the record detail screen in a browser and checks its PDF export and print: the
 * missing-signature warning, the saved file, a cancelled save dialog and the print frame. One
 * host, started once with a session and a therapist, serves all the tests, so they share its
 * database and export folder. Each test therefore seeds its own patient and record; seedRecord
 * returns the record id for openRecord and the file name for the later assertions. openRecord
 * settles whether the page has a save dialog, and that steers the export to the folder or to the
 * cancelled path.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { pdfPageCount } from '../../src/host/testing/pdfTools.ts';

const suite = useBrowserSuite();
let host: TestHost;
/**
 * Grows with each seedRecord call, which keeps ids and file names apart in the shared host.
 */
let nextId = 1;

beforeAll(async () => {
  host = await suite.startFileHost({}, { session: true, therapist: true });
});

const exportFolder = () => path.join(host.dataDirectory, 'VemolaPT');
/**
 * The folder is read anew on each call. Until a first export has created it, it counts as empty,
 * because readdirSync throws on a missing folder.
 */
const exportedFiles = () => (fs.existsSync(exportFolder()) ? fs.readdirSync(exportFolder()).sort() : []);

/** Čaša Đak's record opened on 5 March 2024; neither she nor the therapist has signed. */
async function seedRecord(): Promise<{ recordId: string; fileName: string }> {
  const patientId = `p-pdf-${nextId}`;
  const recordId = `r-pdf-${nextId}`;
  const lastName = `Đak${nextId}`;
  nextId += 1;
  const now = new Date();
  const db = host.database();
  await db.patientsDao.insertPatient({ id: patientId, firstName: 'Čaša', lastName, phone: '091', createdAt: now, updatedAt: now });
  // JavaScript months count from zero, so 2 is March; the file name below expects the same day as
  // 05032024.
  await db.recordsDao.insertRecord({ id: recordId, patientId, openedAt: new Date(2024, 2, 5, 10), createdAt: now, updatedAt: now });
  // With nextId 1 the last name is Đak1 and the name becomes casa_dak1_05032024_karton.pdf.
  return { recordId, fileName: `casa_${lastName.replace('Đ', 'd').toLowerCase()}_05032024_karton.pdf` };
}

/** The record detail screen with the browser's save dialog replaced (or taken away) by `saveDialog`. */
async function openRecord(recordId: string, saveDialog: 'none' | 'cancels'): Promise<Page> {
  const { page, context } = await suite.open(host, { locale: 'hr-HR', pathname: `/records/${recordId}` });
  // The function runs inside the page, where this module's variables don't exist, so the kind is
  // passed in as an argument.
  await context.addInitScript((kind) => {
    const target = window as unknown as { showSaveFilePicker?: unknown };
    if (kind === 'none') delete target.showSaveFilePicker;
    else target.showSaveFilePicker = () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
  }, saveDialog);
  // An init script takes effect only on the next load, and suite.open has already loaded the page
  // once.
  await page.reload();
  await page.getByRole('button', { name: 'Izvezi PDF' }).waitFor();
  return page;
}

describe('record PDF from the record detail screen', () => {
  it('warns about both missing signatures, then saves the record into the export folder and says where', async () => {
    const { recordId, fileName } = await seedRecord();
    const page = await openRecord(recordId, 'none');
    await page.getByRole('button', { name: 'Izvezi PDF' }).click();
    const warning = page.getByRole('dialog', { name: 'Nedostaje digitalni potpis' });
    await expect.poll(() => warning.innerText()).toContain(
      'Nedostaje potpis pacijenta i potpis terapeuta. PDF će se izraditi bez tog digitalnog potpisa i dokument će trebati ručno potpisati.',
    );
    await warning.getByRole('button', { name: 'Nastavi' }).click();
    const saved = path.join(exportFolder(), fileName);
    // The message gives the full path, and waiting for it means the file is complete before it is
    // read below.
    await expect.poll(() => page.getByText(`PDF je izvezen. ${saved}`).count(), { timeout: 10_000 }).toBe(1);
    expect(pdfPageCount(fs.readFileSync(saved))).toBe(2);
  });

  it('builds nothing when the warning is answered with "Odustani"', async () => {
    const { recordId, fileName } = await seedRecord();
    const page = await openRecord(recordId, 'none');
    // A locator searches again at each use, so this one serves both the cancelled and the
    // confirmed round.
    const warning = page.getByRole('dialog', { name: 'Nedostaje digitalni potpis' });
    await page.getByRole('button', { name: 'Izvezi PDF' }).click();
    await warning.getByRole('button', { name: 'Odustani' }).click();
    await expect.poll(() => warning.count()).toBe(0);
    // An export after the cancelled one ends with a message; a file of the cancelled one would be there by then.
    await page.getByRole('button', { name: 'Izvezi PDF' }).click();
    await warning.getByRole('button', { name: 'Nastavi' }).click();
    await expect.poll(() => page.getByText('PDF je izvezen.').count(), { timeout: 10_000 }).toBe(1);
    // The folder also holds other tests' exports, so only names with this record's prefix count.
    // Cutting off .pdf lets the filter also catch a second copy with something added before the
    // extension.
    expect(exportedFiles().filter((name) => name.startsWith(fileName.replace(/\.pdf$/, '')))).toEqual([fileName]);
    expect(await page.getByText(`PDF je izvezen. ${path.join(exportFolder(), fileName)}`).count()).toBe(1);
  });

  it('reports a cancelled save dialog as cancelled and saves nothing', async () => {
    const { recordId, fileName } = await seedRecord();
    const page = await openRecord(recordId, 'cancels');
    await page.getByRole('button', { name: 'Izvezi PDF' }).click();
    await page.getByRole('dialog', { name: 'Nedostaje digitalni potpis' }).getByRole('button', { name: 'Nastavi' }).click();
    // The rejected picker promise must end in this message, not in an export to the folder.
    await expect.poll(() => page.getByText('Izvoz PDF-a je otkazan.').count(), { timeout: 10_000 }).toBe(1);
    expect(exportedFiles()).not.toContain(fileName);
  });

  it('prints through a frame holding the record PDF', async () => {
    const { recordId, fileName } = await seedRecord();
    const page = await openRecord(recordId, 'none');
    await page.getByRole('button', { name: 'Ispis PDF' }).click();
    await page.getByRole('dialog', { name: 'Nedostaje digitalni potpis' }).getByRole('button', { name: 'Nastavi' }).click();
    const frame = page.locator(`iframe[title="${fileName}"]`);
    await expect.poll(() => frame.count(), { timeout: 10_000 }).toBe(1);
    // A blob: address shows that the frame loads PDF data held by the page, not a file fetched
    // from a host path.
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
  });
});
