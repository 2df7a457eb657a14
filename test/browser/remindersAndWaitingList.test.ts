/*
 * Checks the reminders page and the waiting list page in a browser and compares what they show
 * with rows read straight from the host's database. Each test starts its own host with a
 * therapist, so no rows carry over from one test to the next. Starting rows come either from
 * direct inserts or from the page's own dialogs. Checks that may run ahead of the page or the
 * store are polled, while plain one-off reads follow a wait that has already settled the matter.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OpenPageOptions, TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { localTime, patientRow } from '../../src/host/testing/daoFixtures.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

async function therapistHost(): Promise<TestHost> {
  const on = await suite.startHost({}, { therapist: true });
  return on;
}

async function open(on: TestHost, options: OpenPageOptions): Promise<Page> {
  const { page } = await suite.open(on, options);
  return page;
}

describe('reminders', () => {
  // Reads only the title line of each list item, in the order shown. It relies on the class that
  // MUI gives to subtitle1 text, so a change of text variant on the page would empty this list.
  const reminderTexts = (page: Page) => page.getByRole('listitem').locator('.MuiTypography-subtitle1').allInnerTexts();

  // Gives each row a time one day after the row before it, so a later place in the array means a
  // more recent change. Ids follow the index: r0, r1 and so on.
  const seed = (on: TestHost, rows: [string, boolean][]) => {
    const db = on.database();
    rows.forEach(([message, isUrgent], index) => {
      const at = localTime(2026, 1, index + 1);
      db.insert(db.reminders, { id: `r${index}`, message, isUrgent, createdAt: at, updatedAt: at });
    });
  };

  it('lists urgent ones first, and an edited reminder moves to the top of its group', async () => {
    const on = await therapistHost();
    seed(on, [['Nazvati dobavljača', true], ['Naručiti trake', false], ['Platiti najam', false]]);
    const page = await open(on, { pathname: '/reminders' });

    // Urgent reminders come first, and within a group the latest change leads: the third row (day
    // 3) stands above the second (day 2).
    await eventually(() => reminderTexts(page)).toEqual(['Nazvati dobavljača', 'Platiti najam', 'Naručiti trake']);
    await eventually(() => page.getByRole('listitem').first().locator('[data-urgent="true"]').count()).toBe(1);

    await page.getByText('Naručiti trake').click();
    // Nothing is edited before saving. The save alone renews the time of change, which lifts this
    // reminder from second to first among the ones that aren't urgent.
    await page.getByRole('button', { name: 'Save' }).click();
    await eventually(() => reminderTexts(page)).toEqual(['Nazvati dobavljača', 'Naručiti trake', 'Platiti najam']);
  });

  it('shows when a reminder was last changed as day.month.year. hour:minute', async () => {
    const on = await therapistHost();
    const db = on.database();
    // 5 March, 14:07 in the page's zone: day, month, hour and minute all differ.
    const at = new Date('2026-03-05T14:07:00+01:00');
    // The creation time differs from the time of change in day, month and hour, so showing the
    // wrong one would fail the check. The written offsets fix both instants whatever the zone of
    // the machine running the test.
    db.insert(db.reminders, { id: 'r-dated', message: 'Naručiti trake', isUrgent: false, createdAt: new Date('2026-01-02T08:00:00+01:00'), updatedAt: at });
    const page = await open(on, { pathname: '/reminders' });
    await eventually(() => page.getByRole('listitem').filter({ hasText: 'Naručiti trake' }).innerText()).toContain('05.03.2026. 14:07');
  });

  it.each([
    ['wide', { width: 1280, height: 800 }, 1], // its own title bar beside the shell's rail
    ['compact', { width: 800, height: 700 }, 0], // the shell's bar only, with the heading row under it
  ])('in a %s window keeps its heading with the add button', async (_kind, viewport, ownBars) => {
    const on = await therapistHost();
    const page = await open(on, { pathname: '/reminders', viewport });
    const heading = page.getByRole('heading', { level: 1, name: 'Reminders' });
    // The header count below is read once and not polled, so the page has to be drawn first.
    await heading.waitFor();
    // Counts only headers visible inside the main area; the shell's bar in a compact window is not
    // among them, hence the expected 0.
    await expect(page.locator('main header:visible').count()).resolves.toBe(ownBars);
    // The add button stands in the heading's own row (the empty list's card has one too).
    await heading.locator('xpath=..').getByRole('button', { name: 'Add reminder' }).click();
    await page.getByRole('dialog').waitFor();
  });

  it('moves a reminder below every urgent one once "Urgent?" is unticked', async () => {
    const on = await therapistHost();
    seed(on, [['Servis aparata', true], ['Nazvati dobavljača', true], ['Platiti najam', false]]);
    const page = await open(on, { pathname: '/reminders' });
    // The two urgent rows have days 1 and 2, so the second leads. The last row is the newest of
    // the three but stays below them because it isn't urgent.
    await eventually(() => reminderTexts(page)).toEqual(['Nazvati dobavljača', 'Servis aparata', 'Platiti najam']);

    await page.getByText('Nazvati dobavljača').click();
    await page.getByRole('checkbox', { name: 'Urgent?' }).uncheck();
    await page.getByRole('button', { name: 'Save' }).click();
    // The edited reminder leaves the urgent group, yet it has just been saved, so it is now the
    // newest of the others and stands above the row from day 3.
    await eventually(() => reminderTexts(page)).toEqual(['Servis aparata', 'Nazvati dobavljača', 'Platiti najam']);
    expect(await page.locator('[data-urgent="true"]').count()).toBe(1);
  });

  it('stores the text trimmed at its ends with inner line breaks, refuses blanks and previews on one line', async () => {
    const on = await therapistHost();
    const page = await open(on, { pathname: '/reminders' });
    // The empty list shows two buttons with this name, and Playwright refuses to click a locator
    // that matches more than one element, hence first().
    await page.getByRole('button', { name: 'Add reminder' }).first().click();
    const dialog = page.getByRole('dialog');
    // A reminder that hasn't been stored yet offers nothing to delete.
    await expect.poll(() => dialog.getByRole('button', { name: 'Delete' }).count()).toBe(0);

    const field = dialog.getByRole('textbox', { name: 'Reminder text' });
    // Spaces and line breaks alone count as no text: the save is refused, the dialog stays open
    // and the table stays empty.
    await field.fill('  \n \n  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Enter reminder text.').waitFor();
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(on.database().orm.select().from(on.database().reminders).all()).toEqual([]);

    // Of this text, only the two spaces at each end are dropped before storing. The three spaces
    // after the first word and the empty line in the middle must survive, as the stored row below
    // shows.
    await field.fill('  Kupiti   gel\n\nza ultrazvuk  ');
    await dialog.getByRole('checkbox', { name: 'Urgent?' }).check();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Kupiti gel za ultrazvuk', { exact: true }).waitFor();
    // The row is read after the list has shown the new reminder, so the save is known to have
    // finished.
    const [stored] = on.database().orm.select().from(on.database().reminders).all();
    expect(stored).toMatchObject({ message: 'Kupiti   gel\n\nza ultrazvuk', isUrgent: true });
  });

  it('deletes only after the confirmation', async () => {
    const on = await therapistHost();
    const db = on.database();
    db.insert(db.reminders, { id: 'r1', message: 'Servis aparata', isUrgent: false, createdAt: localTime(2026, 1, 1), updatedAt: localTime(2026, 1, 1) });
    const page = await open(on, { pathname: '/reminders', locale: 'hr-HR' });
    await page.getByText('Servis aparata').click();
    // Editor and confirmation both have a button called "Obriši". Naming each dialog keeps the
    // clicks below on the intended one.
    const editor = page.getByRole('dialog', { name: 'Podsjetnik' });
    await editor.getByRole('button', { name: 'Obriši' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Obriši podsjetnik?' });
    await confirmation.getByRole('button', { name: 'Odustani' }).click();
    // Cancelling the confirmation leads back to the editor with its text still in place, and the
    // row remains stored.
    await expect.poll(() => editor.getByRole('textbox', { name: 'Tekst podsjetnika' }).inputValue()).toBe('Servis aparata');
    expect(db.orm.select().from(db.reminders).all()).toHaveLength(1);

    await editor.getByRole('button', { name: 'Obriši' }).click();
    await confirmation.getByRole('button', { name: 'Obriši' }).click();
    // The empty-list message appears once the deletion has reached the page, so the table can then
    // be read without polling.
    await page.getByText('Još nema podsjetnika.').waitFor();
    expect(db.orm.select().from(db.reminders).all()).toEqual([]);
  });
});

describe('waiting list', () => {
  const listedNames = (page: Page) => page.getByRole('listitem').locator('.MuiTypography-subtitle1').allInnerTexts();
  // Returns rows of any status, because removed and converted entries stay in the table.
  const storedEntries = (on: TestHost) => {
    const db = on.database();
    return db.orm.select().from(db.waitingListEntries).all();
  };
  // Maps first name to position for active entries only. First names must differ among them, since
  // a duplicate would overwrite the earlier key.
  const positionsByName = (on: TestHost) =>
    Object.fromEntries(storedEntries(on).filter((e) => e.status === 'active').map((e) => [e.firstName, e.position]));

  // Adds one entry through the dialog and returns only when the dialog is gone. Calls must be
  // awaited one after another, because the order of saving decides the positions.
  async function addEntry(page: Page, firstName: string, lastName: string, phone: string) {
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New waiting list entry' });
    await dialog.getByRole('textbox', { name: 'First name' }).fill(firstName);
    await dialog.getByRole('textbox', { name: 'Last name' }).fill(lastName);
    await dialog.getByRole('textbox', { name: 'Phone' }).fill(phone);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('keeps the manual order through a drag, a removal and an edit', async () => {
    const on = await therapistHost();
    const page = await open(on, { pathname: '/waiting-list' });
    await page.getByText('The waiting list is empty.').waitFor();
    // The character code of A is 65, so A gets digit 1 and D gets 4. The number is typed with a
    // blank at each end; the check on A below expects it without them.
    for (const name of ['A', 'B', 'C', 'D']) await addEntry(page, name, `${name}ić`, ` 091 000 000${name.charCodeAt(0) - 64} `);
    await eventually(() => listedNames(page)).toEqual(['A Aić', 'B Bić', 'C Cić', 'D Dić']);
    expect(positionsByName(on)).toEqual({ A: 1, B: 2, C: 3, D: 4 });
    // An email left empty in the dialog is stored as null, and so is the patient id of an entry
    // that isn't linked.
    expect(storedEntries(on).find((e) => e.firstName === 'A')).toMatchObject({ phone: '091 000 0001', email: null, patientId: null });

    // Filters by the full name because hasText matches any part of the text regardless of case; a
    // single letter could match several tiles.
    const tile = (name: string) => page.getByRole('listitem').filter({ hasText: `${name} ${name}ić` });
    // Dropping A on C puts it in C's place: B and C each move up by one, D keeps position 4.
    await tile('A').locator('[data-drag-handle]').dragTo(tile('C'));
    await eventually(() => listedNames(page)).toEqual(['B Bić', 'C Cić', 'A Aić', 'D Dić']);
    // The new order may show on the page before it is stored, so the positions are polled as well.
    await eventually(() => positionsByName(on)).toEqual({ B: 1, C: 2, A: 3, D: 4 });

    await tile('B').getByRole('button', { name: 'Remove' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Remove from list?' });
    await confirmation.getByText('This person is not a patient yet. The entry will be deleted completely.').waitFor();
    await confirmation.getByRole('button', { name: 'Remove' }).click();
    await eventually(() => listedNames(page)).toEqual(['C Cić', 'A Aić', 'D Dić']);
    // The gap closes after the removal: C goes from 2 to 1, A from 3 to 2 and D from 4 to 3.
    expect(positionsByName(on)).toEqual({ C: 1, A: 2, D: 3 });
    // The row of an unlinked person isn't dropped from the table. It stays with status removed,
    // its first name replaced by a fixed word and its contact details emptied.
    expect(storedEntries(on).find((e) => e.status === 'removed')).toMatchObject({
      firstName: 'Obrisano',
      lastName: '',
      phone: '',
      email: null,
      address: null,
      note: null,
    });

    await tile('A').getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByRole('dialog', { name: 'Edit entry' });
    // The dialog for new entries has a switch that links a patient; the editor for an existing
    // entry offers none.
    expect(await editor.getByRole('switch').count()).toBe(0);
    await editor.getByRole('textbox', { name: 'Note' }).fill('  Radi popodne  ');
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await tile('A').getByText('Radi popodne').waitFor();
    // Editing must not renumber anything, so the positions equal those after the removal.
    expect(positionsByName(on)).toEqual({ C: 1, A: 2, D: 3 });
    expect(storedEntries(on).find((e) => e.firstName === 'A')?.note).toBe('Radi popodne');
  });

  it('refuses a linked patient without a phone until one is typed', async () => {
    const on = await therapistHost();
    const db = on.database();
    // The missing phone is the point of this patient: linking can't supply a number, although the
    // entry requires one.
    db.insert(db.patients, patientRow('p1', { firstName: 'Iva', lastName: 'Kos', phone: null, email: 'iva@example.com' }));
    const page = await open(on, { pathname: '/waiting-list', locale: 'hr-HR' });
    await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova prijava u red čekanja' });
    await dialog.getByRole('switch', { name: 'Poveži s postojećim pacijentom' }).check();
    // With the switch on but no patient chosen, saving is refused with a message of its own,
    // before the phone is an issue.
    await dialog.getByRole('button', { name: 'Spremi' }).click();
    await dialog.getByText('Odaberite pacijenta.').waitFor();
    await dialog.getByRole('combobox', { name: 'Pacijent' }).click();
    await page.getByRole('option', { name: 'Kos, Iva' }).click();
    // Waits until the chosen patient's details have been copied into the fields. The exact match
    // is needed because "Ime" is also part of "Prezime".
    await eventually(() => dialog.getByRole('textbox', { name: 'Ime', exact: true }).inputValue()).toBe('Iva');
    await dialog.getByRole('button', { name: 'Spremi' }).click();
    await dialog.getByText('Obavezno polje.').waitFor();
    expect(storedEntries(on)).toEqual([]);

    await dialog.getByRole('textbox', { name: 'Telefon' }).fill('091 555 1234');
    await dialog.getByRole('button', { name: 'Spremi' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Postojeći pacijent').waitFor();
    // Name and email come from the linked patient, and the entry is the first in the list. The two
    // refused saves have used up no position.
    expect(storedEntries(on)).toMatchObject([{ patientId: 'p1', firstName: 'Iva', email: 'iva@example.com', position: 1 }]);
  });

  it('takes an unlinked entry over as one patient, also after a cancelled appointment dialog', async () => {
    const on = await therapistHost();
    const db = on.database();
    const page = await open(on, { pathname: '/waiting-list', locale: 'hr-HR' });
    await page.getByText('Red čekanja je prazan.').waitFor();
    await page.getByRole('button', { name: 'Dodaj', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Nova prijava u red čekanja' });
    await dialog.getByRole('textbox', { name: 'Ime', exact: true }).fill('Marko');
    await dialog.getByRole('textbox', { name: 'Prezime' }).fill('Perić');
    await dialog.getByRole('textbox', { name: 'Telefon' }).fill('092 333 4444');
    await dialog.getByRole('button', { name: 'Spremi' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Queries afresh on each call, so the same function shows the table before and after the
    // second attempt.
    const patients = () => db.orm.select().from(db.patients).all();

    // Taking the entry over creates the patient before the appointment is saved. Cancelling the
    // dialog therefore leaves a patient behind, and the entry stays active but is now linked to
    // it.
    await page.getByRole('button', { name: 'Uzmi s liste' }).click();
    const appointment = page.getByRole('dialog', { name: 'Novi termin' });
    await appointment.getByText('Perić Marko').waitFor();
    await appointment.getByRole('button', { name: 'Odustani' }).click();
    await appointment.waitFor({ state: 'detached' });
    expect(patients()).toMatchObject([{ firstName: 'Marko', lastName: 'Perić', phone: '092 333 4444' }]);
    await page.getByText('Postojeći pacijent').waitFor();
    expect(storedEntries(on)).toMatchObject([{ status: 'active', patientId: patients()[0]?.id }]);

    // The entry already carries a patient id this time, so that patient is used again and the
    // count stays at 1. Only saving the appointment turns the entry to converted and takes it off
    // the list.
    await page.getByRole('button', { name: 'Uzmi s liste' }).click();
    await appointment.getByRole('button', { name: 'Spremi termin' }).click();
    await page.getByText('Red čekanja je prazan.').waitFor();
    expect(patients()).toHaveLength(1);
    expect(storedEntries(on)).toMatchObject([{ status: 'converted' }]);
    // The appointment must belong to the patient made in the first, cancelled attempt.
    expect(db.orm.select().from(db.appointments).all()).toMatchObject([{ patientId: patients()[0]?.id }]);
  });
});
