import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openAppPage, startTestHost, type OpenPageOptions, type TestHost } from '../../src/host/testing/browserHarness.ts';
import { patientRow, recordRow } from '../../src/host/testing/daoFixtures.ts';
import { makeTempDir } from '../../src/host/testing/tempDatabase.ts';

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
afterEach(async () => {
  for (const page of pages.splice(0)) await page.context().close();
  for (const host of hosts.splice(0)) await host.close();
  for (const dir of scratchDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function host(): Promise<TestHost> {
  const started = await startTestHost();
  hosts.push(started);
  await started.seedSession();
  await started.seedTherapist();
  return started;
}

async function open(on: TestHost, pathname: string, options: OpenPageOptions = {}): Promise<Page> {
  const { page } = await openAppPage(browser, on, { locale: 'hr-HR', ...options, pathname });
  pages.push(page);
  return page;
}

function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10_000, interval: 50 });
}

function rows<T>(on: TestHost, sql: string): T[] {
  return on.database().sqlite.prepare(sql).all() as T[];
}

describe('saving a file with a long extension', () => {
  it('falls back to the export folder when Chromium refuses the dialog, and reports the saved file', async () => {
    const on = await host();
    const { context, page } = await openAppPage(browser, on, { pathname: '/settings', locale: 'en-US' });
    pages.push(page);
    // Chromium's own picker, always given the long extension: it refuses it as it does in a window.
    await context.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      const real = scope.showSaveFilePicker as (options: object) => Promise<unknown>;
      scope.showSaveFilePicker = async (options: object) => {
        try {
          return await real.call(window, {
            ...options,
            types: [{ description: 'Vemola PT procedures', accept: { 'application/octet-stream': ['.vemolaptprocedures'] } }],
          });
        } catch (error) {
          scope.pickerError = String(error);
          throw error;
        }
      };
    });
    await page.reload();
    await page.getByRole('button', { name: 'Export procedures' }).click();
    await eventually(() => page.getByText(/^Procedure catalog exported\. /).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).pickerError)).toContain('cannot be longer than 16 characters');
    const folder = path.join(on.dataDirectory, 'VemolaPT');
    const [saved] = fs.readdirSync(folder);
    expect(saved).toMatch(/^\d{8}_\d{6}_vemola_pt_procedures\.vemolaptprocedures$/);
    expect(fs.statSync(path.join(folder, saved ?? '')).size).toBeGreaterThan(0);
  });

  it('opens the dialog without the extension it would refuse', async () => {
    const on = await host();
    const { context, page } = await openAppPage(browser, on, { pathname: '/settings', locale: 'en-US' });
    pages.push(page);
    await context.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      const real = scope.showSaveFilePicker as (options: object) => Promise<unknown>;
      scope.showSaveFilePicker = (options: object) => {
        scope.pickerOptions = options;
        return real.call(window, options);
      };
    });
    await page.reload();
    await page.getByRole('button', { name: 'Export procedures' }).click();
    // Headless Chromium cancels every dialog it accepts.
    await eventually(() => page.getByText('Procedure export cancelled.').isVisible()).toBe(true);
    const options = (await page.evaluate(() => (window as unknown as Record<string, unknown>).pickerOptions)) as Record<string, unknown>;
    expect(options.suggestedName).toMatch(/\.vemolaptprocedures$/);
    expect(options.types).toEqual([{ description: 'Vemola PT procedures', accept: { 'application/octet-stream': ['.json'] } }]);
  });
});

describe('price-list editor', () => {
  it('deletes a procedure the legacy import brought in with a duration of 0 and a negative price', async () => {
    const on = await host();
    const at = Math.floor(Date.now() / 1000);
    on.database()
      .sqlite.prepare(
        "INSERT INTO procedures (id, category_id, name, duration_minutes, price_cents, created_at, updated_at) VALUES ('legacy', 'default_category_consultations', 'Stari tretman', 0, -500, ?, ?)",
      )
      .run([at, at]);
    const page = await open(on, '/settings', { locale: 'en-US' });
    await page.getByRole('button', { name: 'Actions: Stari tretman' }).click();
    await page.getByRole('menuitem', { name: 'Delete procedure' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete procedure' }).click();
    await eventually(() => page.getByText('Procedure deleted.').isVisible()).toBe(true);
    expect(rows(on, "SELECT is_active, deleted_at IS NOT NULL AS is_deleted FROM procedures WHERE id = 'legacy'")).toEqual([
      { is_active: 0, is_deleted: 1 },
    ]);
  });
});

describe('case-blind search', () => {
  it('finds patients and diagnoses whatever the case of their Croatian letters', async () => {
    const on = await host();
    for (const row of [
      patientRow('p-dak', { firstName: 'Čaša', lastName: 'Đak' }),
      patientRow('p-kovac', { firstName: 'Marko', lastName: 'KOVAČ' }),
      patientRow('p-horvat', { firstName: 'Ana', lastName: 'Horvat' }),
    ]) {
      await on.database().patientsDao.insertPatient(row);
    }
    const page = await open(on, '/patients');
    const list = page.getByRole('list', { name: 'Pacijenti' });
    for (const [query, name] of [
      ['čaša', 'Đak, Čaša'],
      ['ĐAK', 'Đak, Čaša'],
      ['kovač', 'KOVAČ, Marko'],
    ] as const) {
      await page.getByLabel('Pretraži pacijente').fill(query);
      await eventually(() => list.innerText()).toContain(name);
      await expect(list.innerText()).resolves.not.toContain('Horvat');
    }

    const record = await open(on, '/patients/p-dak/records/new');
    await record.getByRole('button', { name: 'Odabir dijagnoze' }).first().click();
    const picker = record.getByRole('dialog');
    await picker.getByLabel('Pretraži dijagnoze').fill('IŠIJAS');
    await eventually(() => picker.getByRole('button', { name: 'M54.4 — Lumbago s išijasom' }).isVisible()).toBe(true);
  });
});

describe('records list after a restore', () => {
  it('shows the restored file\'s unnumbered records with numbers without being reopened', async () => {
    const on = await host();
    await on.database().patientsDao.insertPatient(patientRow('p1', { firstName: 'Iva', lastName: 'Kos' }));
    await on.database().recordsDao.insertRecord(recordRow('r1', 'p1', { recordNumber: '5', diagnosisName: 'Cervikalgija' }));
    const dir = makeTempDir('vemola-restore-');
    scratchDirs.push(dir);
    const backup = path.join(dir, 'backup.sqlite');
    await on.app.context.backupService.writeBackup(on.app.context.database, backup);
    const copy = new Database(backup);
    copy.exec("INSERT INTO records (id, patient_id, diagnosis_name, opened_at, created_at, updated_at) VALUES ('r2', 'p1', 'Gonartroza', 2, 2, 2)");
    copy.close();

    const page = await open(on, '/records', { locale: 'en-US' });
    const cards = page.getByRole('list', { name: 'Records' }).getByRole('listitem');
    await eventually(() => cards.count()).toBe(1);
    await on.app.context.backupService.restoreBackup(on.app.context.database, backup);
    on.app.context.database.invalidate();

    await eventually(() => cards.count()).toBe(2);
    // Numbered before the list showed it, not at the next opening of the list.
    expect(rows(on, "SELECT record_number FROM records WHERE id = 'r2'")).toEqual([{ record_number: '6' }]);
  });
});
