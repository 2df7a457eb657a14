/*
 * Drives the patient and record screens in a real browser and checks each flow twice: in what the
 * page shows and in the rows it leaves in SQLite. One host with a session and a therapist is
 * started before the tests and shared by them, apart from the last test, which needs a host
 * without a therapist. Rows therefore pile up from test to test, so tests seed patients with ids
 * of their own and look at rows by id, name or a distinctive diagnosis. Changes "made elsewhere"
 * are simulated by calling the DAOs directly while a page is open.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PatientsInsert } from '../../src/shared/schema/rows.ts';
import type { OpenPageOptions, TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite();
/**
 * Takes a function and not a value, because the page or the database has to be read again while a
 * click is still taking effect. A plain expect reads once, so it fits only after such a wait.
 */
const { eventually } = suite;
/**
 * Assigned in beforeAll, so the helpers that read it can be called inside tests but not while the
 * describe blocks are being collected.
 */
let host: TestHost;
/**
 * Patients and records draw from the same counter, which is never reset, so ids such as p-1 and
 * r-2 stay unique in the shared database.
 */
let nextId = 1;
// The longest flows click through several pages; a loaded machine runs them slowly.
const longFlow = 90_000;

beforeAll(async () => {
  host = await suite.startFileHost({}, { session: true, therapist: true });
});

/**
 * The options are spread between the two fixed values: a test can replace the Croatian locale or
 * set a viewport, but the pathname argument wins over one in the options.
 */
async function open(pathname: string, options: OpenPageOptions = {}): Promise<Page> {
  const { page } = await suite.open(host, { locale: 'hr-HR', ...options, pathname });
  return page;
}

/**
 * Drops the query string, so a check for /patients/p-1 also passes at /patients/p-1?tab=records.
 * Tests that care about the tab look at page.url() or at the selected tab.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns the rows of the whole table, including those left by other tests, so callers filter
 * before they count. Reading through SQL shows the stored columns and not what a DAO makes of
 * them.
 */
function patientRows() {
  return host.database().sqlite.prepare('SELECT * FROM patients').all() as Record<string, unknown>[];
}

function storedPatient(id: string) {
  return host.database().sqlite.prepare('SELECT * FROM patients WHERE id = ?').get([id]) as Record<string, unknown>;
}

/**
 * Records seeded in quick succession can share a created_at, which leaves their order open. Tests
 * with several records pick one by status or id, not by position.
 */
function storedRecords(patientId: string) {
  return host.database().sqlite.prepare('SELECT * FROM records WHERE patient_id = ? ORDER BY created_at').all([patientId]) as Record<
    string,
    unknown
  >[];
}

/** A patient with every field a record needs, unless the test takes some away. */
async function seedPatient(fields: Partial<PatientsInsert> = {}): Promise<string> {
  // The id goes into the last name too, so the patient with id p-5 is called Perićp-5 and differs
  // from the other seeded patients.
  const id = `p-${nextId++}`;
  const now = new Date();
  // The given fields come last and override the defaults: { oib: null } takes the OIB away. E-mail
  // and city are not seeded, which is why later checks can expect city to be null until a form
  // sets it.
  await host.database().patientsDao.insertPatient({
    id,
    firstName: 'Marta',
    lastName: `Perić${id}`,
    phone: '091 222 333',
    birthDate: new Date(1980, 4, 2),
    sex: 'female',
    occupation: 'učiteljica',
    address: 'Ilica 5',
    oib: '12345678903',
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
  return id;
}

/**
 * The patient id is not checked here, and tests rely on that to create records whose patient does
 * not exist. A field left out, such as the status, is not passed on to the insert.
 */
async function seedRecord(
  patientId: string,
  fields: { status?: string; recordNumber?: string; diagnosisName?: string; closedAt?: Date } = {},
): Promise<string> {
  const id = `r-${nextId++}`;
  const now = new Date();
  await host.database().recordsDao.insertRecord({ id, patientId, openedAt: now, createdAt: now, updatedAt: now, ...fields });
  return id;
}

/**
 * Matches alerts by role alone, so callers narrow it by the expected text. An earlier message then
 * cannot satisfy a check meant for a later one.
 */
const messageBar = (page: Page) => page.getByRole('alert');
/** The screen's own app bar (the shell's bar is outside the main area). */
const screenBar = (page: Page) => page.locator('main header').first();

describe('patients list and forms', () => {
  // One patient goes through the whole flow, and the revision counts the writes: 1 after the
  // insert, 2 after the edit, 3 after archiving and 4 after restoring. A step that wrote twice or
  // not at all would break the numbers after it.
  it('refuses a patient without phone and e-mail, stores blank fields as NULL, finds, edits, archives and restores', async () => {
    const page = await open('/patients');
    await page.getByRole('button', { name: 'Novi pacijent' }).first().click();
    await eventually(() => pathOf(page)).toBe('/patients/new');

    // Names are checked first, under their fields.
    await page.getByRole('button', { name: 'Spremi pacijenta' }).click();
    // The exact match matters: text is otherwise matched as a part and without regard to case, and
    // "Prezime je obavezno." contains "ime je obavezno." The labels "Ime" and "Prezime" below need
    // it for the same reason.
    await eventually(() => page.getByText('Ime je obavezno.', { exact: true }).isVisible()).toBe(true);
    await eventually(() => page.getByText('Prezime je obavezno.').isVisible()).toBe(true);

    await page.getByLabel('Ime', { exact: true }).fill('  Lucija ');
    await page.getByLabel('Prezime', { exact: true }).fill('Zrinski');
    // Spaces alone must count as no phone. With the e-mail still empty, the form then has no
    // contact at all and is refused, although both names are now valid.
    await page.getByLabel('Telefon', { exact: true }).fill('   ');
    await page.getByRole('button', { name: 'Spremi pacijenta' }).click();
    await eventually(() => messageBar(page).filter({ hasText: 'Unesite telefon ili email.' }).isVisible()).toBe(true);
    // The message is already on the screen at this point, so a single read is enough to show that
    // the refused form stored nothing.
    expect(patientRows().filter((row) => row.last_name === 'Zrinski')).toEqual([]);

    // An e-mail alone meets the contact rule, so the phone can stay blank. The spaces around the
    // address and the blank city check two different results: the first is trimmed, the second
    // becomes NULL.
    await page.getByLabel('Email', { exact: true }).fill(' lucija@example.com ');
    await page.getByLabel('Grad', { exact: true }).fill('  ');
    await page.getByRole('button', { name: 'Spremi pacijenta' }).click();
    await eventually(() => pathOf(page)).toBe('/patients');
    await eventually(() => patientRows().filter((row) => row.last_name === 'Zrinski').length).toBe(1);
    const [saved] = patientRows().filter((row) => row.last_name === 'Zrinski');
    expect(saved).toMatchObject({
      first_name: 'Lucija',
      phone: null,
      email: 'lucija@example.com',
      city: null,
      note: null,
      birth_date: null,
      sex: null,
      is_archived: 0,
      revision: 1,
    });
    // The app chose this id itself, so it has to be taken from the stored row before the paths
    // below can be built.
    const id = String(saved?.id);

    const search = page.getByLabel('Pretraži pacijente');
    // Part of the e-mail is enough to find the patient; the search is not limited to names.
    await search.fill('lucija@exa');
    // A locator is looked up again at each use, so this one constant still works after the search
    // text has changed and the list has been drawn anew.
    const row = page.getByRole('button', { name: /Zrinski, Lucija/ });
    await eventually(() => row.isVisible()).toBe(true);
    await eventually(() => page.getByRole('button', { name: /Perić/ }).count()).toBe(0);
    await search.fill('nobody-matches-this');
    await eventually(() => page.getByText('Nema pacijenata koji odgovaraju pretrazi ili odabranom filteru.').isVisible()).toBe(true);
    await search.fill('Zrinski');
    await row.click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}`);

    await page.getByRole('button', { name: 'Uredi pacijenta' }).click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}/edit`);
    // Waiting for the stored e-mail proves that the form holds the patient's data. Typing earlier
    // could be lost when the loaded values arrive.
    await eventually(() => page.getByLabel('Email', { exact: true }).inputValue()).toBe('lucija@example.com');
    await page.getByLabel('Grad', { exact: true }).fill('Osijek');
    // The contact changes sides here: the e-mail is emptied and a phone is added in the same save.
    // The rule looks at the result, so this is accepted, and the emptied e-mail is stored as NULL.
    await page.getByLabel('Email', { exact: true }).fill('');
    await page.getByLabel('Telefon', { exact: true }).fill('098 765');
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}`);
    expect(storedPatient(id)).toMatchObject({ city: 'Osijek', email: null, phone: '098 765', revision: 2 });

    await page.getByRole('button', { name: 'Arhiviraj pacijenta' }).click();
    // The search is limited to the dialog because "Arhiviraj" is also part of the name of the
    // button that opened it.
    await page.getByRole('dialog').getByRole('button', { name: 'Arhiviraj' }).click();
    await eventually(() => pathOf(page)).toBe('/patients');
    expect(storedPatient(id)).toMatchObject({ is_archived: 1, revision: 3 });
    // An archived patient leaves the default list but not the database; the "Arhivirani" filter
    // below finds the same row again.
    await eventually(() => page.getByRole('button', { name: /Zrinski, Lucija/ }).count()).toBe(0);

    await page.getByRole('button', { name: 'Arhivirani' }).click();
    const archivedRow = page.getByRole('button', { name: /Zrinski, Lucija/ });
    await eventually(() => archivedRow.textContent()).toContain('Arhiviran');
    await archivedRow.click();
    await page.getByRole('button', { name: 'Ponovno aktiviraj pacijenta' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Aktiviraj' }).click();
    await eventually(() => messageBar(page).filter({ hasText: 'Pacijent je ponovno aktiviran.' }).isVisible()).toBe(true);
    // Archiving returned to the list, but restoring stays on the patient, where the archive button
    // takes the place of the restore button.
    await eventually(() => page.getByRole('button', { name: 'Arhiviraj pacijenta' }).isVisible()).toBe(true);
    expect(storedPatient(id)).toMatchObject({ is_archived: 0, revision: 4 });
  }, longFlow);

  it('picks a birth date starting thirty years back and a sex, and keeps signature and archive state on save', async () => {
    const id = await seedPatient({ birthDate: null, sex: null, isArchived: true });
    // Saving the signature is a write of its own and lifts the revision from 1 to 2, so the form's
    // save below ends at 3. The form does not show this string; it only has to come back
    // unchanged.
    await host.database().patientsDao.savePatientSignature(id, 'iVBORw0KGgo=');
    const page = await open(`/patients/${id}/edit`);
    await page.getByLabel('Datum rođenja', { exact: true }).click();
    const picker = page.getByRole('dialog');
    const day = picker.locator('input[type="date"]');
    // With no birth date stored, the picker starts on 1 January thirty years before the current
    // year: in 2030 that would be 2000-01-01.
    await eventually(() => day.inputValue()).toBe(`${new Date().getFullYear() - 30}-01-01`);
    // A date input takes its value as year-month-day whatever the locale. The form field then
    // shows the same day in the Croatian way, 15.07.1991.
    await day.fill('1991-07-15');
    await picker.getByRole('button', { name: 'U redu' }).click();
    await eventually(() => page.getByLabel('Datum rođenja', { exact: true }).inputValue()).toBe('15.07.1991.');
    await page.getByLabel('Spol', { exact: true }).click();
    await page.getByRole('option', { name: 'Drugo' }).click();
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    // This test does not wait for the path to change, so it waits for the row itself. The option
    // "Drugo" is stored as "other", not as the word shown.
    await eventually(() => storedPatient(id).sex).toBe('other');
    // Date.UTC counts months from zero, so 6 is July: 22:00 UTC on the 14th is midnight on the
    // 15th at two hours ahead. Divided by 1000 it is 679528800, since the column holds seconds.
    expect(storedPatient(id)).toMatchObject({
      // Midnight of the picked day in the page's time zone (Zagreb, summer time).
      birth_date: Date.UTC(1991, 6, 14, 22) / 1000,
      is_archived: 1,
      signature_png_base64: 'iVBORw0KGgo=',
      revision: 3,
    });
  });

  it('keeps a stored sex the choice does not offer when other fields are edited', async () => {
    // This value is none of the options in the form. Saving a new city must write it back as it
    // was, not replace it with null or with an option.
    const id = await seedPatient({ sex: 'nepoznato' });
    const page = await open(`/patients/${id}/edit`);
    await page.getByLabel('Grad', { exact: true }).fill('Split');
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    await eventually(() => storedPatient(id).city).toBe('Split');
    expect(storedPatient(id).sex).toBe('nepoznato');
  });

  it('refuses an edit whose patient was changed elsewhere meanwhile instead of undoing that change', async () => {
    const id = await seedPatient();
    const page = await open(`/patients/${id}/edit`);
    // The form has to be loaded before the signature is saved behind its back. Otherwise it would
    // read the patient at revision 2 and there would be no conflict to refuse.
    await eventually(() => page.getByLabel('Grad', { exact: true }).isVisible()).toBe(true);
    await host.database().patientsDao.savePatientSignature(id, 'iVBORw0KGgo=');
    await page.getByLabel('Grad', { exact: true }).fill('Zadar');
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    await eventually(() => messageBar(page).filter({ hasText: 'promijenjeni na drugom mjestu' }).isVisible()).toBe(true);
    expect(pathOf(page)).toBe(`/patients/${id}/edit`);
    // Revision 2 comes from the signature alone. The typed city is not stored, and the signature
    // that the open form knew nothing of is still there.
    expect(storedPatient(id)).toMatchObject({ city: null, signature_png_base64: 'iVBORw0KGgo=', revision: 2 });
  });

  it('stays on the patient and shows the refusal when the archive meets a row changed elsewhere', async () => {
    const id = await seedPatient();
    const page = await open(`/patients/${id}`);
    await page.getByRole('button', { name: 'Arhiviraj pacijenta' }).click();
    const confirmButton = page.getByRole('dialog').getByRole('button', { name: 'Arhiviraj' });
    // The dialog must be open before the row changes, so that the confirmation acts on the patient
    // as the screen had it at revision 1, while the database is already at 2.
    await confirmButton.waitFor();
    await host.database().patientsDao.savePatientSignature(id, 'iVBORw0KGgo=');
    await confirmButton.click();
    await eventually(() => messageBar(page).filter({ hasText: 'promijenjeni na drugom mjestu' }).isVisible()).toBe(true);
    expect(pathOf(page)).toBe(`/patients/${id}`);
    // The archive button is back within reach, so the refused attempt has not left the screen
    // blocked and the user can try again.
    await eventually(() => page.getByRole('button', { name: 'Arhiviraj pacijenta' }).isVisible()).toBe(true);
    expect(storedPatient(id)).toMatchObject({ is_archived: 0, signature_png_base64: 'iVBORw0KGgo=', revision: 2 });
  });

  it('asks before deleting the patient signature', async () => {
    const id = await seedPatient();
    await host.database().patientsDao.savePatientSignature(id, 'iVBORw0KGgo=');
    const page = await open(`/patients/${id}`);
    await page.getByRole('button', { name: 'Obriši potpis' }).click();
    const dialog = page.getByRole('dialog');
    await eventually(() => dialog.getByText('Obrisati potpis pacijenta?').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Odustani' }).click();
    // The first dialog has to be gone before the second is opened, or the next lookup by role
    // could still find the old one. Cancelling must leave the signature in place.
    await eventually(() => dialog.count()).toBe(0);
    expect(storedPatient(id).signature_png_base64).toBe('iVBORw0KGgo=');

    await page.getByRole('button', { name: 'Obriši potpis' }).click();
    // The confirming button has the same name as the one on the page, so the dialog is what tells
    // them apart.
    await page.getByRole('dialog').getByRole('button', { name: 'Obriši potpis' }).click();
    await eventually(() => storedPatient(id).signature_png_base64).toBeNull();
    await eventually(() => page.getByText('Potpis pacijenta još nije spremljen.').isVisible()).toBe(true);
  });
});

describe('patient workspace', () => {
  // Each row gives a query string and the tab it must select. No tab at all and an unknown one,
  // "everything", both end on the first tab and not on an error.
  it.each([
    ['', 'Pregled'],
    ['?tab=records', 'Kartoni'],
    ['?tab=appointments', 'Termini'],
    ['?tab=documents', 'Dokumenti'],
    ['?tab=measurements', 'Mjerenja'],
    ['?tab=everything', 'Pregled'],
  ])('opens on the tab of "%s"', async (query, tab) => {
    const id = await seedPatient();
    const page = await open(`/patients/${id}${query}`);
    await eventually(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    // Only the records and appointments tabs carry a plus button.
    const plus = { Kartoni: 'Novi karton', Termini: 'Dodaj termin' }[tab];
    // For the other tabs plus is undefined, and neither button may be in the screen bar. The check
    // stays within the bar because the first tab has a "Novi karton" button of its own in its
    // content.
    if (plus) await eventually(() => screenBar(page).getByRole('button', { name: plus }).isVisible()).toBe(true);
    else expect(await screenBar(page).getByRole('button', { name: /Novi karton|Dodaj termin/ }).count()).toBe(0);
  });

  it('draws the tab icons without a console error', async () => {
    const id = await seedPatient();
    // Calls the suite directly because open() hands back the page alone, and this test also needs
    // the console lines collected for it.
    const { page, consoleLines } = await suite.open(host, { locale: 'hr-HR', pathname: `/patients/${id}` });
    await eventually(() => page.getByRole('tab', { name: 'Pregled' }).getAttribute('aria-selected')).toBe('true');
    expect(consoleLines.filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  it('moves one tab per sideways swipe and keeps the tab when coming back from the editor', async () => {
    const id = await seedPatient();
    const page = await open(`/patients/${id}?tab=records`);
    const panel = page.getByRole('tabpanel');
    // Sends the start and the end of a touch straight to the panel, without moves in between. The
    // end lies 10 pixels lower, so a swipe that is not perfectly level must still count.
    const swipe = async (fromX: number, toX: number) => {
      await panel.dispatchEvent('pointerdown', { pointerType: 'touch', clientX: fromX, clientY: 400, bubbles: true });
      await panel.dispatchEvent('pointerup', { pointerType: 'touch', clientX: toX, clientY: 410, bubbles: true });
    };
    await eventually(() => page.getByRole('tab', { name: 'Kartoni' }).getAttribute('aria-selected')).toBe('true');
    // 300 pixels to the left leads to the next tab, from Kartoni to Termini, and no further.
    await swipe(600, 300);
    await eventually(() => page.getByRole('tab', { name: 'Termini' }).getAttribute('aria-selected')).toBe('true');
    await swipe(300, 320); // too short: a tap
    await page.getByRole('button', { name: 'Uredi pacijenta' }).click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}/edit`);
    // The page was opened with tab=records, so finding Termini after going back shows that the tab
    // last chosen is restored, not the one in the first address. It also shows that the 20 pixel
    // movement did not lead back to Kartoni.
    await page.goBack();
    await eventually(() => page.getByRole('tab', { name: 'Termini' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the not-found text for an unknown id, without tabs', async () => {
    const page = await open('/patients/no-such-patient');
    await eventually(() => page.getByText('Pacijent nije pronađen.').isVisible()).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
  });

  it('refuses a second active record even when data is missing', async () => {
    // Two reasons to refuse hold at once: the OIB is missing and a record is active. The message
    // about the active record must win, since completing the data would not help this patient.
    const id = await seedPatient({ oib: null });
    await seedRecord(id, { status: 'active' });
    const page = await open(`/patients/${id}?tab=records`);
    await screenBar(page).getByRole('button', { name: 'Novi karton' }).click();
    await eventually(() =>
      messageBar(page).filter({ hasText: 'Pacijent već ima aktivni karton. Novi karton može se otvoriti tek nakon zatvaranja postojećeg aktivnog kartona.' }).isVisible(),
    ).toBe(true);
    expect(pathOf(page)).toBe(`/patients/${id}`);
  });

  it('sends a patient who is not clinically ready to complete their data instead of the record form', async () => {
    // An OIB of two spaces counts as missing. The closed record does not stand in the way of a new
    // one, so the missing data is the one reason left to refuse.
    const id = await seedPatient({ oib: '  ' });
    await seedRecord(id, { status: 'closed' });
    const page = await open(`/patients/${id}`);
    await eventually(() => page.getByRole('listitem').filter({ hasText: 'OIB' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Novi karton' }).click();
    const dialog = page.getByRole('dialog');
    await eventually(() => dialog.getByText('Za otvaranje kartona potrebno je dopuniti podatke pacijenta.').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Dopuni podatke' }).click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}/edit`);
    await page.getByLabel('OIB', { exact: true }).fill('98765432109');
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    // Back on the workspace, not on the record form.
    await eventually(() => pathOf(page)).toBe(`/patients/${id}`);
    await eventually(() => page.getByText('Pacijent ima sve podatke potrebne za otvaranje kartona.').isVisible()).toBe(true);
    // The single row is the closed record seeded above; completing the data must not create a
    // record by itself.
    expect(storedRecords(id)).toHaveLength(1);
  });

  it('opens the record form for a patient whose records are only closed or archived', async () => {
    const id = await seedPatient();
    await seedRecord(id, { status: 'closed' });
    await seedRecord(id, { status: 'archived' });
    const page = await open(`/patients/${id}?tab=records`);
    // The main area includes the screen's bar as well as the tab's content, and both can offer
    // this button, so the first match is taken.
    const button = page.getByRole('main').getByRole('button', { name: 'Novi karton' }).first();
    await eventually(() => button.isVisible()).toBe(true);
    await button.click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}/records/new`);
  });

  it('opens one record form when "Novi karton" is pressed twice quickly', async () => {
    const id = await seedPatient();
    const page = await open(`/patients/${id}?tab=records`);
    const button = screenBar(page).getByRole('button', { name: 'Novi karton' });
    await eventually(() => button.isVisible()).toBe(true);
    // If both clicks were followed, the form would be in the history twice and the single goBack
    // below would land on the form again instead of on the patient.
    await button.dblclick();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}/records/new`);
    await page.goBack();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}`);
  });
});

describe('records', () => {
  it('creates a record with a catalog diagnosis and its proposed number, edits, closes and reopens it', async () => {
    const id = await seedPatient();
    // The proposal is the highest numeric number plus one: of "7", "A-3" and "12" only 7 and 12
    // count, which gives 13. Counting the records would give 4 instead.
    await seedRecord(id, { status: 'closed', recordNumber: '7' });
    await seedRecord(id, { status: 'closed', recordNumber: 'A-3' });
    await seedRecord(id, { status: 'closed', recordNumber: '12' });
    const page = await open(`/patients/${id}?tab=records`);
    // Three closed records exist, yet the tab says there are none open, because it starts with the
    // active ones.
    await eventually(() => page.getByText('Pacijent još nema otvorenih kartona.').isVisible()).toBe(true);
    await page.getByRole('main').getByRole('button', { name: 'Novi karton' }).last().click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}/records/new`);
    await eventually(() => page.getByLabel('Broj kartona').inputValue()).toBe('13');

    await page.getByRole('button', { name: 'Odabir dijagnoze' }).first().click();
    const picker = page.getByRole('dialog');
    // One character is below the shortest search, so the picker lists nothing even though codes
    // beginning with M exist.
    await picker.getByLabel('Pretraži dijagnoze').fill('M');
    await eventually(() => picker.getByText('Nema pronađenih dijagnoza').isVisible()).toBe(true);
    await picker.getByLabel('Pretraži dijagnoze').fill('M54.2');
    await picker.getByRole('button', { name: 'M54.2 — Cervikalgija' }).click();
    await eventually(() => page.getByLabel('Liječnička dijagnoza').inputValue()).toBe('Cervikalgija');
    // The picker fills two fields from one choice, the name and the code.
    expect(await page.getByLabel('Šifra dijagnoze').inputValue()).toBe('M54.2');
    await page.getByLabel('Ciljevi fizioterapije').fill('  Hodanje bez boli  ');
    await page.getByRole('button', { name: 'Spremi karton' }).click();
    await eventually(() => pathOf(page)).toBe(`/patients/${id}`);

    // Three seeded records and the new one make four. The new one is then found by its status, as
    // the others are closed.
    await eventually(() => storedRecords(id).length).toBe(4);
    const created = storedRecords(id).find((r) => r.status === 'active');
    // The goals were typed with spaces around them and are stored without them, while text fields
    // left empty are stored as NULL, not as empty strings.
    expect(created).toMatchObject({
      record_number: '13',
      diagnosis_code: 'M54.2',
      diagnosis_name: 'Cervikalgija',
      therapy_goals: 'Hodanje bez boli',
      conclusion: null,
      consent_note: null,
      closed_at: null,
      revision: 1,
    });
    const recordId = String(created?.id);

    await page.getByRole('button', { name: /Cervikalgija/ }).click();
    await eventually(() => pathOf(page)).toBe(`/records/${recordId}`);
    await eventually(() => page.getByRole('heading', { name: 'Cervikalgija' }).isVisible()).toBe(true);
    await eventually(() => page.getByRole('article').getByText('M54.2 — Cervikalgija').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Uredi karton' }).click();
    await eventually(() => pathOf(page)).toBe(`/records/${recordId}/edit`);
    await eventually(() => page.getByLabel('Broj kartona').inputValue()).toBe('13');
    await page.getByLabel('Zaključak').fill('Bolje');
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    await eventually(() => pathOf(page)).toBe(`/records/${recordId}`);
    // Editing adds the conclusion and one revision but must leave the status alone; closing and
    // reopening are separate actions.
    expect(storedRecords(id).find((r) => r.id === recordId)).toMatchObject({ conclusion: 'Bolje', status: 'active', revision: 2 });

    await page.getByRole('button', { name: 'Zaključi karton' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Zaključi karton' }).click();
    // Closing leaves the screen for where it was opened from.
    await eventually(() => pathOf(page)).toBe(`/patients/${id}`);
    const closed = storedRecords(id).find((r) => r.id === recordId);
    // Closing sets the status and the closing time together, and reopening below must clear that
    // time again. Each of the two adds one revision, which leads to 4 at the end.
    expect(closed).toMatchObject({ status: 'closed', revision: 3 });
    expect(closed?.closed_at).not.toBeNull();
    await eventually(() => page.getByText('Pacijent još nema otvorenih kartona.').isVisible()).toBe(true);

    // The filter is drawn as chips with the radio role or as buttons, depending on the window's
    // width, so either form is accepted here.
    await page.getByRole('radio', { name: 'Zaključeni' }).or(page.getByRole('button', { name: 'Zaključeni' })).first().click();
    await page.getByRole('button', { name: /Cervikalgija/ }).click();
    await page.getByRole('button', { name: 'Ponovno otvori karton' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ponovno otvori karton' }).click();
    await eventually(() => page.getByRole('button', { name: 'Zaključi karton' }).isVisible()).toBe(true);
    // Reopening stays on the record, unlike closing, which left the screen.
    expect(pathOf(page)).toBe(`/records/${recordId}`);
    expect(storedRecords(id).find((r) => r.id === recordId)).toMatchObject({ status: 'active', closed_at: null, revision: 4 });
  }, longFlow);

  it('keeps the record editor open with the typed text when the record was changed elsewhere meanwhile', async () => {
    const id = await seedPatient();
    const recordId = await seedRecord(id, { status: 'active' });
    const page = await open(`/records/${recordId}/edit`);
    const conclusion = page.getByLabel('Zaključak');
    // The editor must have loaded the record before it is closed through the DAO, so that its save
    // works from revision 1 and meets revision 2.
    await eventually(() => conclusion.isVisible()).toBe(true);
    const [opened] = await host.database().recordsDao.getActiveRecordsForPatient(id);
    // closeRecord takes a whole record and not an id, so the active one is read first. Stopping
    // here gives a clear message if the seeded record was not found as active.
    if (!opened) throw new Error('no active record');
    await host.database().recordsDao.closeRecord(opened);
    await conclusion.fill('Bolje nakon terapije');
    await page.getByRole('button', { name: 'Spremi promjene' }).click();
    await eventually(() => messageBar(page).filter({ hasText: 'promijenjeni na drugom mjestu' }).isVisible()).toBe(true);
    expect(pathOf(page)).toBe(`/records/${recordId}/edit`);
    // The refusal must not cost the user their text: it stays in the field, while the stored
    // conclusion is still null and the closed status is not undone.
    expect(await conclusion.inputValue()).toBe('Bolje nakon terapije');
    expect(storedRecords(id)[0]).toMatchObject({ status: 'closed', conclusion: null, revision: 2 });
  });

  it('proposes the count + 1 when no number is numeric, and lists the new record under its patient in English', async () => {
    const id = await seedPatient({ firstName: 'Nora', lastName: 'Anić' });
    // Neither "A" nor "B" is numeric, so there is no highest number to go on. The two records are
    // counted instead, and the proposal is 2 + 1 = 3.
    await seedRecord(id, { status: 'closed', recordNumber: 'A' });
    await seedRecord(id, { status: 'closed', recordNumber: 'B' });
    const page = await open(`/patients/${id}/records/new`, { locale: 'en-US' });
    await eventually(() => page.getByLabel('Record number').inputValue()).toBe('3');
    await page.getByRole('button', { name: 'Save record' }).click();
    await eventually(() => storedRecords(id).length).toBe(3);

    // Opens a second page, which reads the new record from the host and not from anything the
    // first page still holds.
    const records = await open('/records', { locale: 'en-US' });
    const card = records.getByRole('button', { name: /Nora Anić/ });
    await eventually(() => card.textContent()).toContain('Active');
    await records.getByLabel('Search records').fill('no-such-diagnosis');
    await eventually(() => records.getByText('No records match the current search or selected filter.').isVisible()).toBe(true);
  });

  it('puts the add button above the filter and drops its own app bar on a narrow window', async () => {
    const page = await open('/records', { locale: 'en-US', viewport: { width: 600, height: 900 } });
    await eventually(() => page.getByRole('main').getByRole('button', { name: 'New record' }).isVisible()).toBe(true);
    // Read only after the button is visible, since the header would also be missing before the
    // screen is drawn. At this width screenBar has nothing to find.
    expect(await page.locator('main header').count()).toBe(0);
    // The filter turns into chips.
    await eventually(() => page.getByRole('radio', { name: 'Closed' }).isVisible()).toBe(true);
  });

  it('shows the not-found text for an unknown record id', async () => {
    const page = await open('/records/no-such-record', { locale: 'en-US' });
    await eventually(() => page.getByText('Record not found.').isVisible()).toBe(true);
  });

  it('lists records by status with their patient, an unknown patient, and offers only active patients for a new record', async () => {
    const patient = await seedPatient({ firstName: 'Iris', lastName: 'Kralj' });
    const archivedPatient = await seedPatient({ firstName: 'Zora', lastName: 'Arhivska', isArchived: true });
    // This diagnosis name appears in no other test, so searching for it cuts the shared database
    // down to the three records seeded here.
    await seedRecord(patient, { status: 'archived', diagnosisName: 'Gonartroza-arh' });
    await seedRecord('no-such-patient', { status: 'archived', diagnosisName: 'Gonartroza-arh' });
    await seedRecord(patient, { status: 'draft', diagnosisName: 'Gonartroza-arh' });
    const page = await open('/records', { locale: 'en-US' });
    await page.getByLabel('Search records').fill('Gonartroza-arh');
    await page.getByRole('button', { name: 'Archived' }).click();
    const cards = page.getByRole('list', { name: 'Records' }).getByRole('listitem');
    await eventually(() => cards.count()).toBe(2);
    // The order of the cards is not part of the check. The record without a patient row must still
    // be listed, under "Unknown patient", and not dropped.
    await eventually(() => cards.allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('Iris Kralj'), expect.stringContaining('Unknown patient')]),
    );
    // An unknown status shows only under "All", as stored.
    await page.getByRole('button', { name: 'All' }).click();
    await eventually(() => cards.count()).toBe(3);
    await eventually(() => cards.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('draft')]));

    await page.getByRole('button', { name: 'New record' }).click();
    const picker = page.getByRole('dialog', { name: 'Patients' });
    await eventually(() => picker.getByRole('button', { name: /Iris Kralj/ }).isVisible()).toBe(true);
    // Checked after Iris has appeared, so a list that is still loading cannot pass for one that
    // leaves the archived patient out.
    expect(await picker.getByRole('button', { name: /Zora Arhivska/ }).count()).toBe(0);
    expect(archivedPatient).toBeTruthy();
    await picker.getByRole('button', { name: /Iris Kralj/ }).click();
    // Looks at the full address, because pathOf would drop the tab. Choosing a patient leads to
    // their records tab and does not open the record form at once.
    await eventually(() => page.url()).toContain(`/patients/${patient}?tab=records`);
    await eventually(() => page.getByRole('tab', { name: 'Records' }).getAttribute('aria-selected')).toBe('true');
  });

  it('offers neither close nor reopen for an archived record, and names a missing patient', async () => {
    const patient = await seedPatient();
    const archived = await seedRecord(patient, { status: 'archived', diagnosisName: 'Lumbago' });
    const page = await open(`/records/${archived}`, { locale: 'en-US' });
    await eventually(() => page.getByRole('button', { name: 'Edit record' }).isVisible()).toBe(true);
    // The edit button has already appeared, so the actions are drawn and a count of zero means
    // that neither is offered for this status.
    expect(await page.getByRole('button', { name: /Close record|Reopen record/ }).count()).toBe(0);
    await eventually(() => page.getByRole('article').getByText('Archived').isVisible()).toBe(true);

    // Combines two gaps: no patient row has this id, and the diagnosis is only spaces, which must
    // be treated as no diagnosis in the heading.
    const orphan = await seedRecord('gone-patient', { diagnosisName: '  ' });
    // Goes on in the same page. The address is built from the current one, which keeps the host
    // and port and replaces the path.
    await page.goto(new URL(`/records/${orphan}`, page.url()).href);
    await eventually(() => page.getByText('Patient not found.').isVisible()).toBe(true);
    await eventually(() => page.getByRole('heading', { name: 'Record without diagnosis' }).isVisible()).toBe(true);
    // Without its patient the record can still be read but not edited.
    expect(await page.getByRole('button', { name: 'Edit record' }).count()).toBe(0);
  });

  it('lists a diagnosis without an English name by its Croatian name in English, and searches from two characters', async () => {
    const patient = await seedPatient();
    const page = await open(`/patients/${patient}/records/new`, { locale: 'en-US' });
    await page.getByLabel('Medical diagnosis').click();
    const picker = page.getByRole('dialog');
    // The spaces are not counted: three characters are typed, but one is left after trimming,
    // which is too short to search.
    await picker.getByLabel('Search diagnoses').fill('  g');
    await eventually(() => picker.getByText('No diagnoses found').isVisible()).toBe(true);
    await picker.getByLabel('Search diagnoses').fill('G20');
    await picker.getByRole('button', { name: 'G20 — Parkinsonova bolest' }).click();
    // The field takes the name that the list showed, so the Croatian name is also what the English
    // form ends up with.
    await eventually(() => page.getByLabel('Medical diagnosis').inputValue()).toBe('Parkinsonova bolest');

    // Dismissing the picker leaves the fields as they were.
    await page.getByRole('button', { name: 'Select diagnosis' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await eventually(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByLabel('Diagnosis code').inputValue()).toBe('G20');
  });
});

describe('without a therapist profile', () => {
  it('print and export only ask for the profile, and the document has no page buttons', async () => {
    // The shared host was started with a therapist, so this case needs a host of its own. Seeding
    // and opening are written out below because the helpers above work on the shared host.
    const bare = await suite.startHost({}, { session: true });
    const now = new Date();
    await bare.database().patientsDao.insertPatient({ id: 'p', firstName: 'A', lastName: 'B', phone: '1', createdAt: now, updatedAt: now });
    await bare.database().recordsDao.insertRecord({ id: 'r', patientId: 'p', openedAt: now, createdAt: now, updatedAt: now });
    const { page } = await suite.open(bare, { locale: 'en-US', pathname: '/records/r' });
    const print = page.getByRole('button', { name: 'Print PDF' });
    // Waits until the button can be pressed, so that the click tests the missing profile and not a
    // screen that is still loading.
    await eventually(() => print.isEnabled()).toBe(true);
    await print.click();
    await eventually(() => messageBar(page).filter({ hasText: 'Create the therapist profile before using Vemola PT.' }).isVisible()).toBe(true);
    // The print button remains and explains what is missing, while the buttons for the single
    // pages are left out altogether. The message is already showing, so the counts are not taken
    // too early.
    expect(await page.getByRole('button', { name: 'Signature printout' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Print back page' }).count()).toBe(0);
  });
});
