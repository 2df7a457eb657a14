/*
 * Tests the profile, settings, dashboard and price-list pages, the theme choice, and the exchange
 * of backup and price-list files through a browser, mostly against what the database holds
 * afterwards. host() starts a fresh host for a test, on a given data folder if wanted, and open()
 * loads a page whose save dialog is faked or removed. The fake leaves the saved bytes in the page,
 * where the backup test fetches them; without a dialog the host writes into its export folder.
 * messageBar() waits for the app's message and clears it, so it often stands between a click and
 * the rows() query that relies on its result.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { OpenPageOptions, TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { usersDaoProvider } from '../../src/host/core/database/daos/usersDaoProvider.ts';
import { patientRow } from '../../src/host/testing/daoFixtures.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

/**
 * Starts a host, on an existing data folder if one is given. The therapist is seeded only on
 * request, because the tests that create a profile need an empty users table.
 */
async function host(options: { dataDirectory?: string; therapist?: boolean } = {}): Promise<TestHost> {
  const started = await suite.startHost(options.dataDirectory ? { dataDirectory: options.dataDirectory } : {});
  if (options.therapist) await started.seedTherapist();
  return started;
}

/**
 * The page with a save dialog that keeps what was written in the page (as Base64), or with none
 * at all, so the host saves into its export folder.
 */
async function open(on: TestHost, options: OpenPageOptions & { saveDialog?: 'fake' | 'none' } = {}): Promise<Page> {
  const { context, page } = await suite.open(on, options);
  // The function is run inside the page and can't see this module's variables, so the kind of
  // dialog is handed over as an argument.
  await context.addInitScript((kind) => {
    const scope = window as unknown as Record<string, unknown>;
    if (kind === 'none') {
      delete scope.showSaveFilePicker;
      return;
    }
    scope.showSaveFilePicker = async (request: { suggestedName: string }) => {
      // A test sets this flag to have the next save cancelled. It is cleared before the throw, so
      // only that one save fails, with the AbortError a browser raises when the user closes the
      // picker.
      if (scope.cancelNextSave) {
        scope.cancelNextSave = false;
        throw new DOMException('The user aborted a request.', 'AbortError');
      }
      const parts: Uint8Array[] = [];
      return {
        createWritable: async () => ({
          // Keeps a copy of each chunk, so later changes to the caller's buffer can't alter what
          // was saved. The void drops the length that push returns.
          write: async (data: Uint8Array) => void parts.push(new Uint8Array(data)),
          abort: async () => undefined,
          // The file appears in savedFile only on close, so a write that is aborted leaves no
          // result behind.
          close: async () => {
            let binary = '';
            // Bytes are turned into characters one at a time because btoa accepts only codes up to
            // 255, and spreading a large chunk into a single call could exceed the argument limit.
            for (const part of parts) for (const byte of part) binary += String.fromCharCode(byte);
            scope.savedFile = { name: request.suggestedName, base64: btoa(binary) };
          },
        }),
      };
    };
  }, options.saveDialog ?? 'fake');
  // The init script applies from the next load onwards, and suite.open has already loaded the page
  // once. The reload also clears anything set on window before it.
  await page.reload();
  return page;
}

/**
 * Leaves out host, query and hash, so the checks don't depend on the port in use.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Runs plain SQL against the host's database. The row type is only asserted, so the caller must
 * keep T in step with the selected columns.
 */
function rows<T>(on: TestHost, sql: string): T[] {
  return on.database().sqlite.prepare(sql).all() as T[];
}

/** Waits for the message, then dismisses it so that it covers no button further down. */
async function messageBar(page: Page, text: string | RegExp) {
  // The text may match more than one element, and Playwright rejects an ambiguous locator, hence
  // first().
  const message = page.getByText(text).first();
  await eventually(() => message.isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await eventually(() => message.isVisible()).toBe(false);
}

function scratch(): string {
  return suite.scratchDir('vemola-files-');
}

describe('therapist profile', () => {
  it('setup stores the trimmed profile and goes to the dashboard with its message', async () => {
    const on = await host();
    const page = await open(on, { pathname: '/setup-user', locale: 'hr-HR' });
    await eventually(() => page.getByRole('heading', { name: 'Postavi profil terapeuta' }).isVisible()).toBe(true);
    // A first setup has no page to go back to, so no back button may be offered.
    await expect(page.getByRole('button', { name: 'Natrag' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Spremi' }).click();
    // Five fields are required: first name, last name, licence number, phone and email. The title
    // is stored below without being typed, and the organisation may stay empty.
    await eventually(() => page.getByText('Obavezno polje.').count()).toBe(5);
    expect(rows(on, 'SELECT id FROM users')).toEqual([]);

    // The exact match matters because "Ime" is also part of "Prezime". The blanks around the
    // values here are expected to be gone from the stored row.
    await page.getByLabel('Ime', { exact: true }).fill('  Ana ');
    await page.getByLabel('Prezime').fill(' Horvat  ');
    await page.getByLabel('Broj licence').fill(' L-123 ');
    await page.getByLabel('Telefon').fill(' 091 111 2222 ');
    await page.getByLabel('Email', { exact: true }).fill(' ana@example.com ');
    // An optional field holding only blanks is stored as null, not as an empty text.
    await page.getByLabel('Naziv organizacije').fill('   ');
    await page.getByRole('button', { name: 'Spremi' }).click();

    await eventually(() => pathOf(page)).toBe('/dashboard');
    await messageBar(page, 'Profil terapeuta je spremljen.');
    expect(
      rows(on, 'SELECT first_name, last_name, title, license_number, phone, email, organization_name FROM users'),
    ).toEqual([
      {
        first_name: 'Ana',
        last_name: 'Horvat',
        title: 'fizioterapeutski tehničar',
        license_number: 'L-123',
        phone: '091 111 2222',
        email: 'ana@example.com',
        organization_name: null,
      },
    ]);
  });

  it('stores a drawn signature as a PNG of the pad, and asks before deleting it', async () => {
    const on = await host({ therapist: true });
    const page = await open(on, { pathname: '/therapist-profile', locale: 'hr-HR' });
    await page.getByRole('button', { name: 'Unesi potpis' }).click();
    const pad = page.getByRole('img', { name: 'Polje za potpis' });
    const box = await pad.boundingBox();
    if (!box) throw new Error('the pad is shown');
    // Nothing has been drawn yet, so there is nothing to save.
    await expect(page.getByRole('button', { name: 'Spremi potpis' }).isDisabled()).resolves.toBe(true);
    // Draws a straight line from (20, 20) to (170, 70), measured from the pad's corner, in ten
    // moves of 15 right and 5 down. A real drag is needed, because a tap alone doesn't enable
    // saving.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 20 + step * 15, box.y + 20 + step * 5);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Spremi potpis' }).click();
    await messageBar(page, 'Potpis terapeuta je spremljen.');

    const [stored] = rows<{ signature_png_base64: string; signature_mime_type: string }>(
      on,
      'SELECT signature_png_base64, signature_mime_type FROM users',
    );
    const png = Buffer.from(stored?.signature_png_base64 ?? '', 'base64');
    // Bytes 1 to 3 of a PNG spell its name. The header fields used below follow at fixed places:
    // width at byte 16, height at byte 20, both big-endian, and the colour type at byte 25.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // One pixel per CSS pixel of the pad inside its 1-pixel border; colour type 6 keeps the background transparent.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([Math.ceil(box.width - 2), Math.ceil(box.height - 2), 6]);
    expect(stored?.signature_mime_type).toBe('image/png');
    // The line lies under the pointer's path (border and all), and nothing is drawn elsewhere.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Four bytes make a pixel, since ensureAlpha guarantees a fourth channel, and offset 3 is its
    // opacity.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    // The fifth move ended at (95, 45) from the outer corner. The picture starts inside the
    // 1-pixel border, so the same point is (94, 44) there.
    expect(alphaAt(20 + 75 - 1, 20 + 25 - 1)).toBeGreaterThan(0);
    // The lower left corner is far from the line and must stay fully transparent.
    expect(alphaAt(5, info.height - 5)).toBe(0);
    await eventually(() => page.getByText('Potpis spremljen.').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Obriši potpis' }).click();
    // Declining the question must leave the very same picture stored, which the next line compares
    // in full.
    await page.getByRole('dialog').getByRole('button', { name: 'Odustani' }).click();
    expect(rows(on, 'SELECT signature_png_base64 FROM users')).toEqual([{ signature_png_base64: stored?.signature_png_base64 }]);
    await page.getByRole('button', { name: 'Obriši potpis' }).click();
    // The dialog's confirm button has the same name as the button that opened it, so the search is
    // limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Obriši potpis' }).click();
    await messageBar(page, 'Potpis terapeuta je obrisan.');
    expect(rows(on, 'SELECT signature_png_base64 FROM users')).toEqual([{ signature_png_base64: null }]);
  });
});

describe('settings', () => {
  it('lists the cards in order, names the signed-in account and links to the account and sync pages', async () => {
    const on = await host({ therapist: true });
    // The second address is only a blank; the card must still name the account from the first one.
    await on.seedSession({ email: 'ana.horvat@example.com', firebaseEmail: ' ' });
    const page = await open(on, { pathname: '/settings', locale: 'hr-HR' });
    await eventually(() => page.getByText('Prijavljeni ste kao ana.horvat').isVisible()).toBe(true);
    // The headings are compared in document order, so moving, adding or renaming a card fails
    // here.
    await expect(page.getByRole('region').locator('h2').allTextContents()).resolves.toEqual([
      'Izgled',
      'Profil terapeuta',
      'Vemola račun',
      'Sinkronizacija',
      'Procedure i tretmani',
      'Sigurnosna kopija i vraćanje',
    ]);
    // The seeded therapist has no licence number, and the card shows a dash in its place.
    await expect(page.getByText('Broj licence: -').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Otvori sinkronizaciju' }).click();
    await eventually(() => pathOf(page)).toBe('/settings/sync');
    await page.goBack();
    await page.getByText('Prijavljeni ste kao ana.horvat').click();
    await eventually(() => pathOf(page)).toBe('/vemola-account');
  });

  it('edits the profile from settings, keeps what was typed when it changes elsewhere, and returns', async () => {
    const on = await host({ therapist: true });
    const page = await open(on, { pathname: '/settings' });
    await page.getByRole('button', { name: 'Edit therapist profile' }).click();
    await eventually(() => pathOf(page)).toBe('/therapist-profile');
    const lastName = page.getByLabel('Last name', { exact: true });
    // Waits until the stored profile has filled the form, so that loading can't overwrite what is
    // typed next.
    await eventually(() => lastName.inputValue()).toBe('Horvat');
    await lastName.fill('Kovač');
    const [user] = rows<{ id: string }>(on, 'SELECT id FROM users');
    // Changes the profile behind the page's back. Passing the existing id makes this an update of
    // the same row, which the open form must not pick up.
    await usersDaoProvider(on.app.context.database).saveTherapistProfile({
      id: user?.id ?? null, firstName: 'Elsewhere', lastName: 'Changed', title: 'vft', licenseNumber: 'L', phone: '1', email: 'e',
    });
    await page.getByLabel('License number').fill('L-9');
    await page.getByLabel('Phone').fill('091');
    await page.getByLabel('Email', { exact: true }).fill('ana@example.com');
    // This field was never touched, yet it must keep the value loaded at first and not switch to
    // "Elsewhere".
    await expect(page.getByLabel('First name').inputValue()).resolves.toBe('Ana');
    await page.getByRole('button', { name: 'Save' }).click();
    await eventually(() => pathOf(page)).toBe('/settings');
    await messageBar(page, 'Therapist profile was saved.');
    // The form wins as a whole: its first name replaces the one written elsewhere, along with the
    // edited last name, and there is still only one row.
    expect(rows(on, 'SELECT first_name, last_name FROM users')).toEqual([{ first_name: 'Ana', last_name: 'Kovač' }]);
  });

  it('saved twice from a page it stays on, the profile it created is updated, not created again', async () => {
    // No therapist is seeded, so the first save has to create the row.
    const on = await host();
    const page = await open(on, { pathname: '/therapist-profile' });
    await page.getByLabel('First name').fill('Ana');
    await page.getByLabel('Last name', { exact: true }).fill('Horvat');
    await page.getByLabel('License number').fill('L-1');
    await page.getByLabel('Phone').fill('091');
    await page.getByLabel('Email', { exact: true }).fill('ana@example.com');
    await page.getByRole('button', { name: 'Save' }).click();
    await messageBar(page, 'Therapist profile was saved.');
    expect(pathOf(page)).toBe('/therapist-profile'); // the first page of the tab: nothing to return to

    await page.getByLabel('Last name', { exact: true }).fill('Kovač');
    // The page is still open from the first save and must now know the id of the row it created. A
    // second insert would show up as a second row in the query below.
    await page.getByRole('button', { name: 'Save' }).click();
    await messageBar(page, 'Therapist profile was saved.');
    expect(rows(on, 'SELECT first_name, last_name FROM users')).toEqual([{ first_name: 'Ana', last_name: 'Kovač' }]);
  });

  // The second value is the expected pad height: 128 in a low window, 220 in a narrow one and 260
  // where both directions have room.
  it.each([
    [{ width: 1000, height: 500 }, 128],
    [{ width: 650, height: 900 }, 220],
    [{ width: 1200, height: 900 }, 260],
  ])('on a %j window the signature pad is %i high, and a tap alone enables nothing', async (viewport, height) => {
    const on = await host({ therapist: true });
    const page = await open(on, { pathname: '/therapist-profile', locale: 'hr-HR', viewport });
    await page.getByRole('button', { name: 'Unesi potpis' }).click();
    const pad = page.getByRole('img', { name: 'Polje za potpis' });
    const box = await pad.boundingBox();
    expect(box?.height).toBe(height);
    // A click without movement leaves no line, so both saving and clearing must stay disabled.
    await pad.click({ position: { x: 30, y: 30 } });
    await expect(page.getByRole('button', { name: 'Spremi potpis' }).isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Obriši', exact: true }).isDisabled()).resolves.toBe(true);
    await page.mouse.click(2, 2); // outside the dialog: it stays
    // This click also proves the claim above it: the button could not be found if the click
    // outside had closed the dialog.
    await page.getByRole('button', { name: 'Odustani' }).click();
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
    expect(rows(on, 'SELECT signature_png_base64 FROM users')).toEqual([{ signature_png_base64: null }]);
  });

  it('shows a stored signature it cannot decode as such and still deletes it', async () => {
    const on = await host({ therapist: true });
    // Written with SQL because the pad itself only produces proper pictures. The page must cope
    // with a stored value that it can't show.
    on.database().sqlite.prepare("UPDATE users SET signature_png_base64 = 'bm90IGEgcG5n'").run();
    const page = await open(on, { pathname: '/therapist-profile', locale: 'hr-HR' });
    await eventually(() => page.getByText('Potpis nije moguće prikazati.').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Obriši potpis' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Obriši potpis' }).click();
    // No message is awaited in this test, so the query is polled until the deletion has arrived.
    await eventually(() => rows(on, 'SELECT signature_png_base64 FROM users')).toEqual([{ signature_png_base64: null }]);
  });
});

describe('dashboard', () => {
  it('counts a patient added through the DAOs without a reload', async () => {
    const on = await host({ therapist: true });
    const page = await open(on, { pathname: '/dashboard' });
    // The pattern leaves the number open, so the same locator still finds the button after the
    // count has changed.
    const patients = page.getByRole('button', { name: /^Patients: / });
    await eventually(() => patients.getAttribute('aria-label')).toBe('Patients: 0');
    // The insert bypasses the page completely. The count can only change if the host tells the
    // open page about it.
    on.database().insert(on.database().patients, patientRow('p1', { firstName: 'Iva', lastName: 'Kos' }));
    await eventually(() => patients.getAttribute('aria-label')).toBe('Patients: 1');
    await expect(page.getByText('There are no appointments.').isVisible()).resolves.toBe(true);
  });

  it('fills the reminders card with the urgent accent once an urgent reminder exists', async () => {
    const on = await host({ therapist: true });
    const page = await open(on, { pathname: '/dashboard' });
    // Climbs from the button to the nearest enclosing element that has the accent attribute; on
    // the ancestor axis, [1] counts from the inside out.
    const reminders = page.getByRole('button', { name: /^Reminders: / }).locator('xpath=ancestor::*[@data-accent][1]');
    await eventually(() => reminders.getAttribute('data-accent')).toBe('');
    const at = new Date();
    on.database().insert(on.database().reminders, { id: 'r1', message: 'Nazvati', isUrgent: true, createdAt: at, updatedAt: at });
    await eventually(() => reminders.getAttribute('data-accent')).toBe('#D98270');
  });
});

describe('scrolling column of cards', () => {
  it.each([
    ['/settings', 'Restore replaces the current local database.'],
    ['/dashboard', 'There are no appointments.'],
  ])('on a wide window %s shows every card whole instead of squeezing it', async (pathname, lastText) => {
    const page = await open(await host({ therapist: true }), { pathname, viewport: { width: 1200, height: 800 } });
    // Waits for a text near the end of the page, so the cards are filled before they are measured.
    await eventually(() => page.getByText(lastText).count()).toBe(1);
    const cards = page.locator('.MuiCard-root');
    // Returns the first 30 characters of each card whose content is taller than its box, so a
    // failure names the card. One pixel of difference is allowed, because both heights are rounded
    // to whole numbers.
    const clipped = () =>
      cards.evaluateAll((all) => all.filter((card) => card.scrollHeight > card.clientHeight + 1).map((card) => card.textContent?.slice(0, 30)));
    await eventually(clipped).toEqual([]);
  });

  // At 800×900 the shell is wide and the page beside the rail is 703 wide: not narrow.
  it.each([
    ['/settings', 'Restore replaces the current local database.', null],
    ['/dashboard', 'There are no appointments.', 'Work overview and quick actions'],
  ])('%s measures the width it is given, not the width inside its margins', async (pathname, lastText, headText) => {
    const page = await open(await host({ therapist: true }), { pathname, viewport: { width: 800, height: 900 } });
    await eventually(() => page.getByText(lastText).count()).toBe(1);
    // The parent of the last card is the column that carries the margins.
    const column = page.locator('.MuiCard-root').last().locator('xpath=..');
    // A margin of 24 on both sides would leave 655 of the 703 pixels. Measuring that inner width
    // could make the page take itself for narrow and choose another layout.
    await eventually(() => column.evaluate((element) => getComputedStyle(element).paddingLeft)).toBe('24px');
    // Settings has no heading text to check here, which the table marks with null.
    if (headText !== null) await expect(page.getByText(headText, { exact: true }).isVisible()).resolves.toBe(true);
  });
});

/**
 * The returned locator matches whatever dialog is open at the time of use, so it works only while
 * a single dialog is shown.
 */
async function openProcedureDialog(page: Page) {
  await page.getByRole('button', { name: 'Add procedure' }).click();
  return page.getByRole('dialog');
}

describe('price-list editor', () => {
  it('refuses a bad price, stores 12,5 as 1250 cents and keeps a category that is in use', async () => {
    const on = await host({ therapist: true });
    const page = await open(on, { pathname: '/settings' });
    // The category is made first because the procedure below has to choose it; its name is typed
    // with blanks around it and later looked up without them.
    await page.getByRole('button', { name: 'Add category' }).click();
    await page.getByRole('dialog').getByLabel('Category name').fill('  Manualna terapija ');
    await page.getByRole('button', { name: 'Save category' }).click();
    await messageBar(page, 'Category added.');

    let dialog = await openProcedureDialog(page);
    await dialog.getByLabel('Procedure name').fill('Masaža');
    await dialog.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Manualna terapija' }).click();
    // A lenient parser would accept both inputs: parseFloat reads 12 from the first and Number
    // reads 16 from the second. The editor must refuse them and store nothing.
    await dialog.getByLabel('Price (optional)').fill('12abc');
    await dialog.getByLabel('Duration in minutes (optional)').fill('0x10');
    await dialog.getByRole('button', { name: 'Save procedure' }).click();
    await eventually(() => dialog.getByText('Enter a valid price.').isVisible()).toBe(true);
    await expect(dialog.getByText('Enter a valid duration in minutes.').isVisible()).resolves.toBe(true);
    expect(rows(on, "SELECT id FROM procedures WHERE name = 'Masaža'")).toEqual([]);

    // The comma serves as decimal sign: 12,5 becomes 1250 cents and is listed below as 12.50.
    await dialog.getByLabel('Price (optional)').fill('12,5');
    await dialog.getByLabel('Duration in minutes (optional)').fill('45');
    await dialog.getByRole('button', { name: 'Save procedure' }).click();
    await messageBar(page, 'Procedure added.');
    expect(rows(on, "SELECT price_cents, duration_minutes FROM procedures WHERE name = 'Masaža'")).toEqual([
      { price_cents: 1250, duration_minutes: 45 },
    ]);
    await eventually(() => page.getByText('Manualna terapija • 45 min • Price: 12.50').isVisible()).toBe(true);

    // The procedure just added still uses this category, so even a confirmed deletion is refused.
    await page.getByRole('button', { name: 'Actions: Manualna terapija' }).click();
    await page.getByRole('menuitem', { name: 'Delete category' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete category' }).click();
    await messageBar(page, 'The category cannot be deleted because active procedures are linked to it.');
    // Deleting would set deleted_at and keep the row, so a null here means the category is still
    // active.
    expect(rows(on, "SELECT deleted_at FROM procedure_categories WHERE name = 'Manualna terapija'")).toEqual([{ deleted_at: null }]);

    // A new procedure starts in the first category by name.
    dialog = await openProcedureDialog(page);
    // The test didn't add this category; it is already in the host's price list and sorts before
    // "Manualna terapija". The choice made in the previous dialog isn't carried over.
    await expect(dialog.getByRole('combobox', { name: 'Category' }).textContent()).resolves.toBe('Individualni programi');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });
});

describe('a free procedure', () => {
  it('opens with 0.00 as its price and keeps it when another field is saved', async () => {
    const on = await host({ therapist: true });
    const now = new Date();
    // Any category that hasn't been deleted will do; taking the first by name keeps the choice the
    // same on each run.
    const [category] = rows<{ id: string }>(on, 'SELECT id FROM procedure_categories WHERE deleted_at IS NULL ORDER BY name LIMIT 1');
    // A price of 0 is a real price, different from null, which means that none was given.
    await on.database().proceduresDao.upsertProcedure({ id: 'proc-free', name: 'Savjetovanje', categoryId: category?.id ?? null, priceCents: 0, createdAt: now, updatedAt: now });
    const page = await open(on, { pathname: '/settings' });
    await page.getByRole('button', { name: 'Actions: Savjetovanje' }).click();
    await page.getByRole('menuitem', { name: 'Edit procedure' }).click();
    const dialog = page.getByRole('dialog');
    // Code that tests the price for truthiness would leave this field empty and then lose the 0 on
    // saving.
    await expect(dialog.getByLabel('Price (optional)').inputValue()).resolves.toBe('0.00');
    await dialog.getByLabel('Procedure name').fill('Savjetovanje uživo');
    await dialog.getByRole('button', { name: 'Save procedure' }).click();
    await eventually(() => rows(on, "SELECT name, price_cents FROM procedures WHERE id = 'proc-free'")).toEqual([
      { name: 'Savjetovanje uživo', price_cents: 0 },
    ]);
  });
});

describe('appearance', () => {
  // The two widths lie on either side of the limit at 700, and the role tells which control is
  // shown.
  it.each([
    [{ width: 699, height: 800 }, 'radio'], // chips below 700
    [{ width: 1200, height: 800 }, 'button'], // the segmented control
  ])('at %j the theme choice is offered as %s', async (viewport, role) => {
    const page = await open(await host({ therapist: true }), { pathname: '/settings', viewport });
    await eventually(() => page.getByRole(role as 'radio' | 'button', { name: 'Light theme' }).count()).toBe(1);
  });

  it('keeps the dark theme across a host restart', async () => {
    // Both hosts get this same folder, the only thing that links the first run to the second.
    const dataDirectory = scratch();
    const first = await host({ dataDirectory, therapist: true });
    let page = await open(first, { pathname: '/settings' });
    await page.getByRole('button', { name: 'Dark theme' }).click();
    // Waits until the choice has taken effect before everything is shut down.
    await eventually(() => page.getByRole('button', { name: 'Dark theme' }).getAttribute('aria-pressed')).toBe('true');
    await page.context().close();
    // The first host has to let go of the folder and its database before another one starts on
    // them.
    await suite.closeHost(first);

    // No therapist is requested, because the profile seeded in the first run is already in this
    // folder.
    const second = await host({ dataDirectory });
    page = await open(second, { pathname: '/settings' });
    // The first browser context was closed along with its storage, so the dark theme can only come
    // from the data folder.
    await eventually(() => page.getByRole('button', { name: 'Dark theme' }).getAttribute('aria-pressed')).toBe('true');
  });
});

/**
 * Takes the click as a callback so that listening for the file picker starts before the click
 * happens. Passing a finished click could miss the event.
 */
async function pickFile(page: Page, button: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await button();
  await (await chooser).setFiles(file);
}

/**
 * Two buttons share one name: the one on the page opens the question, and the one in the dialog
 * opens the file picker.
 */
async function restoreFrom(page: Page, file: string) {
  await page.getByRole('button', { name: 'Restore backup' }).click();
  await pickFile(page, () => page.getByRole('dialog').getByRole('button', { name: 'Restore backup' }).click(), file);
}

describe('backup and restore', () => {
  it('round-trips the data through an exported backup', async () => {
    const on = await host({ therapist: true });
    on.database().insert(on.database().patients, patientRow('p1', { firstName: 'Iva' }));
    const page = await open(on, { pathname: '/settings' });

    // The flag is set after open() has reloaded the page, since a reload would wipe it from
    // window. The save dialog fake uses it up on the first export.
    await page.evaluate(() => ((window as unknown as Record<string, unknown>).cancelNextSave = true));
    await page.getByRole('button', { name: 'Export backup' }).click();
    await messageBar(page, 'Backup export was cancelled.');

    // The same button again, now with the flag cleared, so this export goes through.
    await page.getByRole('button', { name: 'Export backup' }).click();
    await messageBar(page, 'Backup was exported successfully.');
    // The success message has been shown by now, so the fake has closed its file and savedFile is
    // filled.
    const saved = (await page.evaluate(() => (window as unknown as Record<string, unknown>).savedFile)) as { name: string; base64: string };
    expect(saved.name).toMatch(/^vemola_pt_backup_\d{8}_\d{6}\.vemolaptbackup$/);
    const backup = path.join(scratch(), saved.name);
    // The bytes come back from the page as Base64 text and must be decoded to give a real backup
    // file for the picker.
    fs.writeFileSync(backup, Buffer.from(saved.base64, 'base64'));

    // Added after the backup was taken, so this patient must be gone once the restore is done.
    on.database().insert(on.database().patients, patientRow('p2', { firstName: 'Ivo' }));
    await restoreFrom(page, backup);
    // The pattern fixes only the beginning, because the message may go on after its first
    // sentence.
    await messageBar(page, /^Backup was restored successfully\./);
    expect(rows(on, 'SELECT first_name FROM patients')).toEqual([{ first_name: 'Iva' }]);
  });

  it('"Odustani" on "Vratiti backup?" opens no file picker and restores nothing', async () => {
    const on = await host({ therapist: true });
    on.database().insert(on.database().patients, patientRow('p1', { firstName: 'Iva' }));
    const backup = path.join(scratch(), 'iva.vemolaptbackup');
    // A plain copy of the live database file serves as backup. It is taken between the two
    // inserts, so it holds the first patient but not the second.
    fs.copyFileSync(on.app.context.database.databaseFile, backup);
    on.database().insert(on.database().patients, patientRow('p2', { firstName: 'Ivo' }));
    const page = await open(on, { pathname: '/settings', locale: 'hr-HR' });
    // Every picker that opens is answered with the backup, so a picker after "Odustani" would restore it.
    let pickers = 0;
    page.on('filechooser', (chooser) => {
      pickers += 1;
      void chooser.setFiles(backup);
    });
    // Searches again at each use and therefore serves both rounds of the question.
    const question = page.getByRole('dialog', { name: 'Vratiti backup?' });

    await page.getByRole('button', { name: 'Vrati backup' }).click();
    await question.getByRole('button', { name: 'Odustani' }).click();
    await question.waitFor({ state: 'detached' });
    // Then once confirmed, as a control: exactly one picker, and only now the restore.
    await page.getByRole('button', { name: 'Vrati backup' }).click();
    await question.getByRole('button', { name: 'Vrati backup' }).click();
    await messageBar(page, /^Backup je uspješno vraćen\./);
    // Counting over both rounds shows that the declined question opened no picker.
    expect(pickers).toBe(1);
    expect(rows(on, 'SELECT first_name FROM patients')).toEqual([{ first_name: 'Iva' }]);
  });

  // Writes a valid SQLite file whose user_version is 15, so it is the schema number that gets it
  // refused, not its format.
  function newerSchemaFile(file: string) {
    const sqlite = new Database(file);
    sqlite.exec('CREATE TABLE patients (id TEXT); PRAGMA user_version = 15;');
    sqlite.close();
  }

  // Starts from the real database file, so the result still looks like SQLite from its header and
  // fails only on closer inspection.
  function damagedCopy(file: string, liveFile: string) {
    const bytes = fs.readFileSync(liveFile);
    // The header stays; the pages behind it are scrambled.
    for (let i = 4096; i < bytes.length; i += 7) bytes[i] = (bytes[i] ?? 0) ^ 0x5a;
    fs.writeFileSync(file, bytes);
  }

  it.each([
    ['a text file', (file: string) => fs.writeFileSync(file, 'not a database\n'.repeat(10)), 'Selected file is not a valid SQLite backup.'],
    ['a newer schema version', newerSchemaFile, 'schema version 15'],
    ['a damaged SQLite file', damagedCopy, 'Selected file is not a valid SQLite backup.'],
  ])('refuses %s with a message and leaves the database unchanged', async (_kind, make, message) => {
    const on = await host({ therapist: true });
    on.database().insert(on.database().patients, patientRow('p1', { firstName: 'Iva' }));
    const file = path.join(scratch(), 'chosen.db');
    // Each maker is called with both paths; the first two use only the target file and ignore the
    // live one.
    make(file, on.app.context.database.databaseFile);
    // Taken before the restore attempt, so the comparison below covers the database file byte for
    // byte.
    const before = fs.readFileSync(on.app.context.database.databaseFile);
    const page = await open(on, { pathname: '/settings' });
    await restoreFrom(page, file);
    // The pattern allows other words between the fixed beginning and the expected reason.
    await messageBar(page, new RegExp(`^Backup restore failed: .*${message}`));
    expect(fs.readFileSync(on.app.context.database.databaseFile).equals(before)).toBe(true);
    expect(rows(on, 'SELECT first_name FROM patients')).toEqual([{ first_name: 'Iva' }]);
  });
});

describe('legacy price-list file', () => {
  it('exported from one data folder imports into another', async () => {
    const source = await host({ therapist: true });
    const at = new Date(2026, 0, 2, 8);
    // The category goes in before the procedure that refers to it. Fixed ids make both
    // recognisable after the import.
    source.database().insert(source.database().procedureCategories, { id: 'c-1', name: 'Kineziterapija', createdAt: at, updatedAt: at });
    source.database().insert(source.database().procedures, {
      id: 'x-1', categoryId: 'c-1', name: 'Vježbe snage', priceCents: 3000, durationMinutes: 40, createdAt: at, updatedAt: at,
    });
    // With no save dialog in the page, the host writes the export into its own folder, where the
    // test can pick it up as an ordinary file.
    const exporting = await open(source, { pathname: '/settings', saveDialog: 'none' });
    await exporting.getByRole('button', { name: 'Export procedures' }).click();
    await messageBar(exporting, /^Procedure catalog exported\. /);
    const folder = path.join(source.dataDirectory, 'VemolaPT');
    // The source has its own data folder and has exported once, so the first entry is the wanted
    // file.
    const [exported] = fs.readdirSync(folder);
    expect(exported).toMatch(/^\d{8}_\d{6}_vemola_pt_procedures\.vemolaptprocedures$/);

    // A second host with separate data runs beside the first, so whatever it shows must have come
    // through the file.
    const target = await host({ therapist: true });
    const importing = await open(target, { pathname: '/settings' });
    await importing.getByRole('button', { name: 'Import procedures' }).click();
    // The dialog's button opens the picker and has the same name as the button on the page, hence
    // the search inside the dialog.
    await pickFile(
      importing,
      () => importing.getByRole('dialog').getByRole('button', { name: 'Import procedures' }).click(),
      path.join(folder, exported ?? ''),
    );
    await messageBar(importing, 'Procedure catalog imported.');
    // The procedure arrives under its old id and still points to its category, so the import keeps
    // ids and doesn't hand out new ones.
    expect(rows(target, "SELECT category_id, name, price_cents, duration_minutes FROM procedures WHERE id = 'x-1'")).toEqual([
      { category_id: 'c-1', name: 'Vježbe snage', price_cents: 3000, duration_minutes: 40 },
    ]);
    // The category name shows that the category came along too, and 3000 cents are displayed as
    // 30.00.
    await eventually(() => importing.getByText('Kineziterapija • 40 min • Price: 30.00').isVisible()).toBe(true);
  });
});
