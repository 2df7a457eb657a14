/*
 * Checks, in a real browser against a started host, behaviour that depends on the browser itself
 * or on data changing behind an open page: save dialogs, history, computed styles, fonts, restores
 * and a stopped host. Each test starts its own host and then prepares its state, through the DAOs
 * where ordinary rows will do and through raw SQL where the state must bypass them. Results are
 * read from the page and, where something is stored, from SQLite with rows. Scripts that replace
 * browser functions are added after the first load, so those tests reload before acting.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OpenPageOptions, TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { patientRow, recordRow } from '../../src/host/testing/daoFixtures.ts';
import { signaturePngBase64 } from '../../src/host/testing/documentFixtures.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

async function host(): Promise<TestHost> {
  const started = await suite.startHost({}, { session: true, therapist: true });
  return started;
}

async function open(on: TestHost, pathname: string, options: OpenPageOptions = {}): Promise<Page> {
  // Order decides here: a locale in options replaces the Croatian default, while the pathname
  // argument comes last and can't be overridden.
  const { page } = await suite.open(on, { locale: 'hr-HR', ...options, pathname });
  return page;
}

/**
 * Returns raw rows with the column names as SQL gives them, such as is_active. T is a plain cast,
 * so nothing checks that the query fits it.
 */
function rows<T>(on: TestHost, sql: string): T[] {
  return on.database().sqlite.prepare(sql).all() as T[];
}

/**
 * Settings with Chromium's own save dialog behind a wrapper that keeps the options and the error
 * of each call; with `forceLongExtension` it always asks for the extension Chromium refuses.
 */
async function openSettingsWithRealPicker(on: TestHost, forceLongExtension: boolean): Promise<Page> {
  const { context, page } = await suite.open(on, { pathname: '/settings', locale: 'en-US' });
  // The function is sent to the page as text and can't see variables of the test, so the flag is
  // passed as an argument.
  await context.addInitScript((isForced) => {
    const scope = window as unknown as Record<string, unknown>;
    const real = scope.showSaveFilePicker as (options: object) => Promise<unknown>;
    const longType = { description: 'Vemola PT procedures', accept: { 'application/octet-stream': ['.vemolaptprocedures'] } };
    scope.showSaveFilePicker = async (options: object) => {
      scope.pickerOptions = options;
      try {
        // The await has to stay inside the try. Returning the bare promise would let a rejection
        // pass by the catch, and pickerError would stay unset.
        return await real.call(window, isForced ? { ...options, types: [longType] } : options);
      } catch (error) {
        scope.pickerError = String(error);
        // Thrown on after being noted, so the app still meets the same failure it would get
        // without the wrapper.
        throw error;
      }
    };
  }, forceLongExtension);
  await page.reload();
  return page;
}

/**
 * Reads a global that an init script has left in the page. The value is serialised on its way out,
 * which is why the wrapper stores the error as text.
 */
const pageValue = (page: Page, key: string) => page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], key);

describe('saving a file with a long extension', () => {
  it('falls back to the export folder when Chromium refuses the dialog, and reports the saved file', async () => {
    const on = await host();
    const page = await openSettingsWithRealPicker(on, true);
    await page.getByRole('button', { name: 'Export procedures' }).click();
    await eventually(() => page.getByText(/^Procedure catalog exported\. /).isVisible()).toBe(true);
    // The extension ".vemolaptprocedures" has 19 characters with its dot, over Chromium's limit of
    // 16. Seeing this message proves that the real dialog refused it and that the fallback did the
    // saving.
    expect(await pageValue(page, 'pickerError')).toContain('cannot be longer than 16 characters');
    const folder = path.join(on.dataDirectory, 'VemolaPT');
    const [saved] = fs.readdirSync(folder);
    expect(saved).toMatch(/^\d{8}_\d{6}_vemola_pt_procedures\.vemolaptprocedures$/);
    expect(fs.statSync(path.join(folder, saved ?? '')).size).toBeGreaterThan(0);
  });

  it('opens the dialog without the extension it would refuse', async () => {
    const on = await host();
    const page = await openSettingsWithRealPicker(on, false);
    await page.getByRole('button', { name: 'Export procedures' }).click();
    // Headless Chromium cancels every dialog it accepts.
    await eventually(() => page.getByText('Procedure export cancelled.').isVisible()).toBe(true);
    const options = (await pageValue(page, 'pickerOptions')) as Record<string, unknown>;
    expect(options.suggestedName).toMatch(/\.vemolaptprocedures$/);
    // The suggested name keeps the long extension while the accepted type lists ".json", which is
    // short enough for the dialog.
    expect(options.types).toEqual([{ description: 'Vemola PT procedures', accept: { 'application/octet-stream': ['.json'] } }]);
    // AbortError is how the browser reports a cancelled dialog, so the options themselves were
    // accepted.
    expect(await pageValue(page, 'pickerError')).toContain('AbortError');
  });
});

describe('price-list editor', () => {
  it('deletes a procedure the legacy import brought in with a duration of 0 and a negative price', async () => {
    const on = await host();
    // Date.now() counts milliseconds and these columns hold seconds: 1700000000123 becomes
    // 1700000000.
    const at = Math.floor(Date.now() / 1000);
    // Raw SQL puts the values 0 and -500 straight into the table, without passing through the
    // editor.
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
    // The row stays in the table, inactive and with deleted_at set. SQLite has no boolean type, so
    // IS NOT NULL comes back as 1.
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
    // Each query differs in case from the stored name, in both directions. SQLite's built-in case
    // folding covers ASCII letters only, so it would not by itself match "ĐAK" with "Đak".
    for (const [query, name] of [
      ['čaša', 'Đak, Čaša'],
      ['ĐAK', 'Đak, Čaša'],
      ['kovač', 'KOVAČ, Marko'],
    ] as const) {
      await page.getByLabel('Pretraži pacijente').fill(query);
      // The whole list holds the name too, so wait for the filtered one.
      await eventually(async () => {
        const text = await list.innerText();
        return text.includes(name) && !text.includes('Horvat');
      }).toBe(true);
    }

    const record = await open(on, '/patients/p-dak/records/new');
    await record.getByRole('button', { name: 'Odabir dijagnoze' }).first().click();
    const picker = record.getByRole('dialog');
    // The upper-case query has to match inside a longer word: the expected entry contains
    // "išijasom".
    await picker.getByLabel('Pretraži dijagnoze').fill('IŠIJAS');
    await eventually(() => picker.getByRole('button', { name: 'M54.4 — Lumbago s išijasom' }).isVisible()).toBe(true);
  });
});

describe('records list after a restore', () => {
  it('shows the restored file\'s unnumbered records with numbers without being reopened', async () => {
    const on = await host();
    await on.database().patientsDao.insertPatient(patientRow('p1', { firstName: 'Iva', lastName: 'Kos' }));
    await on.database().recordsDao.insertRecord(recordRow('r1', 'p1', { recordNumber: '5', diagnosisName: 'Cervikalgija' }));
    const dir = suite.scratchDir('vemola-restore-');
    const backup = path.join(dir, 'backup.sqlite');
    // At this moment the database holds just r1 with number 5, so the backup does too.
    await on.app.context.backupService.writeBackup(on.app.context.database, backup);
    const copy = new Database(backup);
    // Added to the copy alone and without a record number. The running host first meets r2 when
    // the copy is restored.
    copy.exec("INSERT INTO records (id, patient_id, diagnosis_name, opened_at, created_at, updated_at) VALUES ('r2', 'p1', 'Gonartroza', 2, 2, 2)");
    // Closed before the restore, so that the added row is complete in the file that gets read.
    copy.close();

    const page = await open(on, '/records', { locale: 'en-US' });
    const cards = page.getByRole('list', { name: 'Records' }).getByRole('listitem');
    await eventually(() => cards.count()).toBe(1);
    // The service is called directly while the list stays open, and invalidate follows by hand so
    // that the open page learns that its data is out of date.
    await on.app.context.backupService.restoreBackup(on.app.context.database, backup);
    on.app.context.database.invalidate();

    await eventually(() => cards.count()).toBe(2);
    // Numbered before the list showed it, not at the next opening of the list.
    expect(rows(on, "SELECT record_number FROM records WHERE id = 'r2'")).toEqual([{ record_number: '6' }]);
  });
});

/**
 * Keeps the query, because the open tab is part of it, and drops the origin, which belongs to the
 * particular host.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** A patient with every field a record needs, and one active record. */
async function seedPatientWithRecord(on: TestHost): Promise<void> {
  await on.database().patientsDao.insertPatient(
    patientRow('p1', {
      firstName: 'Marta',
      lastName: 'Perić',
      phone: '091 222 333',
      email: 'marko.kovac@example.test',
      birthDate: new Date(1980, 4, 2),
      sex: 'female',
      occupation: 'učiteljica',
      address: 'Ilica 5',
      oib: '12345678903',
    }),
  );
  await on.database().recordsDao.insertRecord(recordRow('r1', 'p1', { recordNumber: '1', diagnosisName: 'Cervikalgija' }));
}

async function goBack(page: Page) {
  await page.getByRole('main').getByRole('button', { name: 'Natrag' }).click();
}

describe('pushed pages', () => {
  it('each page has a back button that returns to where it was opened from and saves nothing', async () => {
    const on = await host();
    await seedPatientWithRecord(on);
    // Snapshots of whole rows: a single changed column in any patient would show up in the
    // comparison at the end.
    const before = rows(on, 'SELECT * FROM patients');
    const recordsBefore = rows(on, 'SELECT * FROM records');
    const page = await open(on, '/patients');

    await page.getByRole('button', { name: 'Novi pacijent' }).first().click();
    await eventually(() => pathOf(page)).toBe('/patients/new');
    await page.getByLabel('Ime', { exact: true }).fill('Ivo');
    await page.getByLabel('Prezime', { exact: true }).fill('Ivić');
    await goBack(page);
    await eventually(() => pathOf(page)).toBe('/patients');

    await page.getByRole('list', { name: 'Pacijenti' }).getByText('Perić, Marta').click();
    await eventually(() => pathOf(page)).toBe('/patients/p1');
    await page.getByRole('button', { name: 'Uredi pacijenta' }).click();
    await eventually(() => pathOf(page)).toBe('/patients/p1/edit');
    await page.getByLabel('Prezime', { exact: true }).fill('Drugačije');
    await goBack(page);
    await eventually(() => pathOf(page)).toBe('/patients/p1');

    await page.getByRole('tab', { name: 'Kartoni' }).click();
    await eventually(() => pathOf(page)).toBe('/patients/p1?tab=records');
    await page.getByRole('button', { name: /Cervikalgija/ }).click();
    await eventually(() => pathOf(page)).toBe('/records/r1');
    await page.getByRole('button', { name: 'Uredi karton' }).click();
    await eventually(() => pathOf(page)).toBe('/records/r1/edit');
    // Waits until the stored number is in the form, so that the text typed next goes into a loaded
    // form and is a real unsaved change.
    await eventually(() => page.getByLabel('Broj kartona').inputValue()).toBe('1');
    await page.getByLabel('Zaključak').fill('Ne spremati');
    await goBack(page);
    await eventually(() => pathOf(page)).toBe('/records/r1');
    await goBack(page);
    // Back has to return to the records tab, not just to the patient, so the query is compared
    // too.
    await eventually(() => pathOf(page)).toBe('/patients/p1?tab=records');

    // The one active record is closed elsewhere, so a new one may be opened.
    on.database().sqlite.prepare("UPDATE records SET status = 'closed' WHERE id = 'r1'").run();
    // The update above goes straight to SQLite, past the DAOs, so the write to the table has to be
    // announced separately for the open page to notice it.
    on.database().markWritten('records');
    // A second snapshot, because the status of r1 has just been changed on purpose. The earlier
    // one serves only for comparing the number of records.
    const recordsNow = rows(on, 'SELECT * FROM records');
    await eventually(() => page.getByRole('main').getByRole('button', { name: 'Novi karton' }).last().isEnabled()).toBe(true);
    await page.getByRole('main').getByRole('button', { name: 'Novi karton' }).last().click();
    await eventually(() => pathOf(page)).toBe('/patients/p1/records/new');
    await page.getByLabel('Ciljevi fizioterapije').fill('Ne spremati');
    await goBack(page);
    await eventually(() => pathOf(page)).toBe('/patients/p1?tab=records');

    expect(rows(on, 'SELECT * FROM patients')).toEqual(before);
    expect(rows(on, 'SELECT * FROM records')).toEqual(recordsNow);
    expect(recordsNow.length).toBe(recordsBefore.length);
  }, 90_000);

  it('draws the light-theme app bar white on blue, its title extra-bold, in the shipped font', async () => {
    const on = await host();
    await seedPatientWithRecord(on);
    const page = await open(on, '/records/r1');
    const bar = page.getByRole('main').locator('header').first();
    // The export button being enabled shows that the record has loaded and the bar is in its final
    // state.
    await eventually(() => bar.getByRole('button', { name: 'Izvezi PDF' }).isEnabled()).toBe(true);
    const styles = await bar.evaluate((header) => ({
      background: getComputedStyle(header).backgroundColor,
      title: getComputedStyle(header.querySelector('h1') as Element).fontWeight,
      icons: [...header.querySelectorAll('button')].map((button) => [button.getAttribute('aria-label'), getComputedStyle(button).color]),
    }));
    expect(styles.background).toBe('rgb(49, 87, 213)');
    expect(styles.title).toBe('800');
    // Compares names and order together, so a missing, added or moved button fails here.
    expect(styles.icons.map(([label]) => label)).toEqual(['Natrag', 'Ispis PDF', 'Izvezi PDF', 'Uredi karton', 'Zaključi karton']);
    // The label is part of both sides, so a failure names the button that has the wrong colour.
    for (const [label, color] of styles.icons) expect([label, color]).toEqual([label, 'rgb(255, 255, 255)']);

    // A full page load on the same host, built from the current address because the test doesn't
    // hold the origin itself.
    await page.goto(new URL('/patients/p1', page.url()).href);
    const workspaceBar = page.getByRole('main').locator('header').first();
    for (const name of ['Uredi pacijenta', 'Arhiviraj pacijenta']) {
      await eventually(() => workspaceBar.getByRole('button', { name }).evaluate((button) => getComputedStyle(button).color)).toBe('rgb(255, 255, 255)');
    }

    const loadedFaces = await page.evaluate(async () => {
      // Resolves when pending font loads are done. A face that no text on the page has needed
      // stays unloaded, so the filter keeps those really in use.
      await document.fonts.ready;
      // Browsers may report the family name in quotes, so these are removed before comparing.
      // Weights are strings, hence '400' below.
      return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'NotoSans' && face.status === 'loaded').map((face) => face.weight);
    });
    expect(loadedFaces).toContain('400');
  });
});

describe('patient overview', () => {
  it('keeps an e-mail address whole on one line when the card has room', async () => {
    const on = await host();
    await seedPatientWithRecord(on);
    const page = await open(on, '/patients/p1');
    const value = page.getByText('marko.kovac@example.test', { exact: true });
    await eventually(() => value.isVisible()).toBe(true);
    const lines = await value.evaluate((element) => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      // Height divided by line height gives the number of lines: 48 px at 24 px a line is 2. If
      // line-height computed to "normal", parseFloat would give NaN and the test would fail
      // instead of passing by chance.
      return Math.round(element.getBoundingClientRect().height / lineHeight);
    });
    expect(lines).toBe(1);
  });
});

describe('record PDF busy state', () => {
  it('ignores a second click while an export runs, so one file is written', async () => {
    const on = await host();
    await seedPatientWithRecord(on);
    const signature = await signaturePngBase64();
    on.database().sqlite.prepare('UPDATE patients SET signature_png_base64 = ?').run([signature]);
    on.database().sqlite.prepare('UPDATE users SET signature_png_base64 = ?').run([signature]);
    const { context, page } = await suite.open(on, { locale: 'hr-HR', pathname: '/records/r1' });
    await context.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      scope.savedFiles = 0;
      // A replacement for the picker that accepts everything and writes nothing. It counts on
      // close, the step at which a real writable file is committed, so savedFiles is the number of
      // finished files and not of attempts.
      scope.showSaveFilePicker = async () => ({
        createWritable: async () => ({
          write: async () => undefined,
          abort: async () => undefined,
          close: async () => void (scope.savedFiles = (scope.savedFiles as number) + 1),
        }),
      });
    });
    await page.reload();
    const exportButton = page.getByRole('button', { name: 'Izvezi PDF' });
    await eventually(() => exportButton.isEnabled()).toBe(true);
    // Two clicks in one go: the second lands before the disabled button is drawn.
    await exportButton.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await eventually(() => exportButton.isDisabled()).toBe(true);
    // Printing is blocked as well while the export runs, not just a second export.
    await expect(page.getByRole('button', { name: 'Ispis PDF' }).isDisabled()).resolves.toBe(true);
    await eventually(() => page.getByText('PDF je izvezen.').count()).toBe(1);
    await eventually(() => exportButton.isEnabled()).toBe(true);
    // Read after the button is enabled again, when a second export would have had its chance to
    // finish.
    expect(await pageValue(page, 'savedFiles')).toBe(1);
  });
});

describe('when the host stops', () => {
  // Each row gives the locale, the expected title and the command the message must mention, which
  // is the same in both languages.
  it.each([
    ['hr-HR', 'Vemola PT više nije pokrenut.', 'npm start'],
    ['en-US', 'Vemola PT is no longer running.', 'npm start'],
  ])('a %s window says so within seconds instead of spinning', async (locale, title, command) => {
    const on = await host();
    const page = await open(on, '/dashboard', { locale });
    // The dashboard must be on screen before the host goes away, since nothing more can be loaded
    // from it afterwards.
    await page.locator('h1').first().waitFor();
    await suite.closeHost(on);
    const message = page.getByRole('alert').filter({ hasText: title });
    await eventually(() => message.isVisible()).toBe(true);
    await expect(message.innerText()).resolves.toContain(command);
  });
});
