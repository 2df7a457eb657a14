/*
 * Checks appointments in a real browser, from the booking dialog through the lists and the week
 * schedule to the record and detail pages. All tests share one host, started once, so rows from
 * one test are still there in the next; each test therefore uses its own patient name, and bulk
 * rows, the trigger and the inactive procedure are undone at the end. A test seeds rows through
 * the host's database, acts through the Croatian interface, waits for the page to confirm, and
 * then compares the stored rows by SQL. Dates depend on the time zone set before the first of them
 * is made.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { filterDaysOf, type AppointmentsListFilter } from '../../src/shared/appointments/appointmentRules.ts';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

// Days are Zagreb's, in the browser and in the host that runs in this process.
process.env.TZ = 'Europe/Zagreb';

const suite = useBrowserSuite();
const { eventually } = suite;
/**
 * Filled in by beforeAll, so it can be used inside tests and the helpers they call, but not while
 * the module loads.
 */
let host: TestHost;
/**
 * One counter for patients, records, appointments and procedure links. The database outlives each
 * test, so a counter restarted per test would produce ids that are already taken.
 */
let nextId = 1;
/**
 * Vitest counts in milliseconds, so this is 90 seconds for tests with many steps or large seeds.
 */
const longFlow = 90_000;

// Wednesday 11 March 2026, 10:00 in Zagreb, for the host and the page alike.
const now = new Date('2026-03-11T09:00:00Z');
/**
 * Local midnight of a day in March 2026, as months count from 0. Days outside the month roll over,
 * which the tests use on purpose: day(0) is 28 February and day(32) is 1 April.
 */
const day = (d: number) => new Date(2026, 2, d);

beforeAll(async () => {
  host = await suite.startFileHost({ clock: () => now }, { session: true, therapist: true });
});

async function open(pathname: string): Promise<Page> {
  const { page } = await suite.open(host, { locale: 'hr-HR', pathname, now });
  return page;
}

/**
 * A function and not a constant, because the host does not exist yet when this line runs.
 */
const sql = () => host.database().sqlite;
type Row = Record<string, unknown>;
/**
 * Reads the host's database directly, so the result does not depend on what the page has
 * refreshed. The values are bound to the question marks in order.
 */
const rows = (query: string, ...params: unknown[]) => sql().prepare(query).all(params) as Row[];
/**
 * A table name cannot be a bound parameter, so it goes into the text; callers pass fixed names.
 * Rows marked as deleted are counted too.
 */
const count = (table: string) => (sql().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Every seeded patient has the same first name, so cards read "Marta" plus the last name. That
 * last name must be unique per test, or a card locator would also find another test's rows.
 */
async function seedPatient(lastName: string): Promise<string> {
  const id = `p-${nextId++}`;
  await host.database().patientsDao.insertPatient({ id, firstName: 'Marta', lastName, createdAt: now, updatedAt: now });
  return id;
}

/**
 * Sets no status; the handover test relies on such a record counting as active.
 */
async function seedRecord(patientId: string): Promise<string> {
  const id = `r-${nextId++}`;
  await host.database().recordsDao.insertRecord({ id, patientId, openedAt: now, createdAt: now, updatedAt: now });
  return id;
}

/**
 * Seeds an appointment without a procedure link. The start time 00:00 stands for no time, which
 * the detail page shows as "Bez satnice". Set createdAt when the order within a day matters, since
 * otherwise all rows share the same instant.
 */
async function seedAppointment(patientId: string, date: Date, fields: { createdAt?: Date; recordId?: string } = {}): Promise<string> {
  const id = `a-${nextId++}`;
  // Reached without an await before it, so the insert is already called when seedAppointment hands
  // back its promise. The bulk seeds below need this, as they call it inside a transaction
  // callback and do not wait.
  await host.database().appointmentsDao.insertAppointment({
    id,
    patientId,
    appointmentDate: date,
    startTime: '00:00',
    appointmentType: 'consultation',
    createdAt: fields.createdAt ?? now,
    updatedAt: now,
    ...(fields.recordId ? { recordId: fields.recordId } : {}),
  });
  return id;
}

/**
 * Returns only once the save button is there, so callers can use the dialog at once. More than one
 * button may carry the opening label, hence the first.
 */
async function openDialog(page: Page) {
  await page.getByRole('button', { name: 'Dodaj termin' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Novi termin' });
  await dialog.getByRole('button', { name: 'Spremi termin' }).waitFor();
  return dialog;
}

/**
 * Looks for the options on the whole page, so it does not matter whether the list is drawn inside
 * the dialog. The name becomes a regular expression and should be plain letters.
 */
async function choosePatient(page: Page, lastName: string) {
  await page.getByLabel('Pretraži pacijenta').fill(lastName);
  await page.getByRole('option', { name: new RegExp(lastName) }).click();
}

describe('the appointment dialog', () => {
  it('books a consultation for a patient found by search, linked to the consultation item', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Search');
    const page = await open('/appointments');
    const dialog = await openDialog(page);
    await choosePatient(page, 'Search');
    await dialog.getByRole('button', { name: 'Spremi termin' }).click();
    // The message marks the end of the save. A query sent right after the click could run before
    // the rows exist.
    await page.getByText('Termin je dodan.').waitFor();
    const [saved] = rows('SELECT id, start_time, status, appointment_type FROM appointments WHERE patient_id = ?', patientId);
    expect(saved).toMatchObject({ start_time: '00:00', status: 'scheduled', appointment_type: 'consultation' });
    // Comparing the whole array also proves that there is just one link.
    expect(rows('SELECT procedure_id FROM appointment_procedures WHERE appointment_id = ?', saved?.id)).toEqual([
      { procedure_id: 'default_physiotherapy_consultation' },
    ]);
    // Under "Danas" with the procedure as subtitle.
    const card = page.locator('[data-appointment-card="Marta Search"]');
    await card.getByText('Fizioterapeutski pregled').waitFor();
    // And in this week's schedule under Wednesday.
    await page.getByRole('link', { name: 'Raspored' }).click();
    await page.getByRole('region', { name: 'Srijeda, 11. 3.' }).getByText('Marta Search').waitFor();
  });

  it('books a treatment for a new patient, never offering the consultation item', { timeout: longFlow }, async () => {
    const page = await open('/appointments');
    const dialog = await openDialog(page);
    await dialog.getByRole('button', { name: 'Tretman' }).click();
    await dialog.getByRole('button', { name: 'Novi pacijent' }).click();
    // The spaces are deliberate: the stored first name is expected without them.
    await dialog.getByLabel('Ime', { exact: true }).fill(' Iva ');
    await dialog.getByLabel('Prezime', { exact: true }).fill('Novak');
    const procedure = dialog.getByRole('combobox', { name: 'Procedura' });
    // The default treatment must be chosen without any click, and it has to be in place before the
    // list is opened.
    await expect.poll(() => procedure.textContent()).toBe('Zadani fizioterapeutski tretman');
    await procedure.click();
    const options = await page.getByRole('listbox').getByRole('option').allTextContents();
    expect(options).toContain('Zadani fizioterapeutski tretman');
    expect(options).not.toContain('Fizioterapeutski pregled');
    // Closes the list without choosing, so the preselected treatment is what gets saved. The
    // dialog itself must stay open for the next step.
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Spremi termin' }).click();
    await page.getByText('Termin je dodan.').waitFor();
    const [patient] = rows("SELECT id, first_name, phone, email FROM patients WHERE last_name = 'Novak'");
    // Phone and email were left empty and must be stored as null, not as empty text.
    expect(patient).toMatchObject({ first_name: 'Iva', phone: null, email: null });
    const links = rows(
      'SELECT ap.procedure_id FROM appointments a JOIN appointment_procedures ap ON ap.appointment_id = a.id WHERE a.patient_id = ?',
      patient?.id,
    );
    expect(links).toEqual([{ procedure_id: 'default_physiotherapy_treatment' }]);
  });

  it('gives a locked patient without a record a minimal active record and shows it on the tab', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Locked');
    // Opened from the patient's own tab, so the patient is already fixed and the search step is
    // left out.
    const page = await open(`/patients/${patientId}?tab=appointments`);
    const dialog = await openDialog(page);
    await dialog.getByRole('button', { name: 'Termin kartona' }).click();
    await dialog.getByText('Pacijent nema aktivni karton.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Spremi termin' }).click();
    await page.getByText('Termin je dodan.').waitFor();
    const [record] = rows('SELECT id, status, record_number FROM records WHERE patient_id = ?', patientId);
    expect(record).toMatchObject({ status: 'active', record_number: null });
    // Ties the appointment to the very record that the save has just created.
    expect(rows('SELECT record_id FROM appointments WHERE patient_id = ?', patientId)).toEqual([{ record_id: record?.id }]);
    await page.locator('[data-appointment-card="Termin kartona"]').waitFor();
  });

  it('hands an unlocked patient with an active record over to the record and writes nothing', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Handover');
    const recordId = await seedRecord(patientId);
    const page = await open('/appointments');
    const dialog = await openDialog(page);
    await dialog.getByRole('button', { name: 'Termin kartona' }).click();
    await choosePatient(page, 'Handover');
    await dialog.getByRole('button', { name: 'Spremi termin' }).click();
    await eventually(() => new URL(page.url()).pathname).toBe(`/records/${recordId}`);
    // Read after the page has moved to the record, when a mistaken booking would already have been
    // stored.
    expect(rows('SELECT id FROM appointments WHERE patient_id = ?', patientId)).toEqual([]);
  });

  it('keeps the dialog open with the error and writes nothing when a row fails', { timeout: longFlow }, async () => {
    // Makes the procedure link fail, so the patient, record and appointment of the same save must
    // not remain either. The word "test" is looked for in the error message below.
    sql().exec("CREATE TRIGGER t BEFORE INSERT ON appointment_procedures BEGIN SELECT RAISE(ABORT, 'test'); END");
    try {
      // Earlier tests have left rows behind, so the tables are compared with their own earlier
      // counts and not with zero.
      const before = [count('patients'), count('records'), count('appointments')];
      const page = await open('/appointments');
      const dialog = await openDialog(page);
      await dialog.getByRole('button', { name: 'Termin kartona' }).click();
      await dialog.getByRole('button', { name: 'Pregled' }).click();
      await dialog.getByRole('button', { name: 'Novi pacijent' }).click();
      await dialog.getByLabel('Ime', { exact: true }).fill('Pad');
      await dialog.getByLabel('Prezime', { exact: true }).fill('Greške');
      await dialog.getByRole('button', { name: 'Spremi termin' }).click();
      await page.getByText(/^Greška: .*test/).waitFor();
      expect(await dialog.getByLabel('Prezime', { exact: true }).inputValue()).toBe('Greške');
      expect([count('patients'), count('records'), count('appointments')]).toEqual(before);
    } finally {
      // The trigger sits in the shared database and would break later bookings, so it is dropped
      // even when the test fails.
      sql().exec('DROP TRIGGER t');
    }
  });
});

describe('the lists, the schedule and the card actions', () => {
  it('puts only the lines in view of a long list into the page and reaches the last day by scrolling', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Many');
    const days = 200;
    host.database().transaction(() => {
      // The callback is synchronous and cannot await, hence the void. The days run from 1 April,
      // with i = 0, to the 200th day counted from there, with i = 199.
      for (let i = 0; i < days; i += 1) void seedAppointment(patientId, new Date(2026, 3, 1 + i));
    });
    const page = await open('/appointments');
    await page.getByRole('button', { name: 'Budući' }).click();
    const list = page.getByRole('list', { name: 'Termini' });
    const cards = list.locator('[data-appointment-card="Marta Many"]');
    await eventually(() => list.getByRole('heading', { name: '01.04.2026.' }).isVisible()).toBe(true);
    // An upper bound, not the window's exact size: with 200 days seeded, fewer than 60 items in
    // the DOM shows that the rest are not drawn.
    expect(await list.getByRole('listitem').count()).toBeLessThan(60);
    expect(await cards.count()).toBeGreaterThan(0);
    // Day 200 of April rolls over to 17 October 2026, the same date as the last seeded row.
    const lastDay = new Date(2026, 3, days);
    const lastHeading = `${String(lastDay.getDate()).padStart(2, '0')}.${String(lastDay.getMonth() + 1).padStart(2, '0')}.${lastDay.getFullYear()}.`;
    await page.locator('[data-virtual-list]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await eventually(() => list.getByRole('heading', { name: lastHeading }).isVisible()).toBe(true);
    // Counts elements instead of testing visibility, because the first day must have left the DOM
    // and not just the view.
    expect(await list.getByRole('heading', { name: '01.04.2026.' }).count()).toBe(0);
    await cards.last().click();
    await eventually(() => new URL(page.url()).pathname).toMatch(/^\/appointments\/a-/);
    // Plain SQL goes past the DAOs, so markWritten has to follow to announce the change to
    // whatever watches the table.
    host.database().sqlite.prepare('DELETE FROM appointments WHERE patient_id = ?').run([patientId]);
    host.database().markWritten('appointments');
  });

  it('windows the list in every filter: the first and the far day of each, by a filter change and by scrolling', { timeout: longFlow }, async () => {
    // Asks for a window of a single line and uses only the total, which is how many lines the
    // filter already holds from earlier tests.
    const shownBefore = (filter: AppointmentsListFilter) =>
      host.database().appointmentsDao.watchAppointmentWindow(filter, filterDaysOf(now), 0, 1).get().total;
    // Button label, filter, number of lines this test adds, first day and last day.
    const cases: [string, AppointmentsListFilter, number, Date, Date][] = [];
    const perSide = 400; // one a day before today and one a day after tomorrow: more than one window each
    // With 400 per side these are day(-389), which is 4 February 2025, and day(412), which is 16
    // April 2027.
    const [farPast, farFuture] = [day(10 - perSide + 1), day(12 + perSide)];
    cases.push(
      ['Svi', 'all', 2 * perSide + 2, farPast, farFuture],
      // The future's first day lies beyond the first window of "Svi".
      ['Budući', 'future', perSide, day(13), farFuture],
      ['Prošli', 'past', perSide, farPast, day(10)],
      ['Za provjeru', 'review', perSide, farPast, day(10)],
      ['Danas', 'today', 1, day(11), day(11)],
      ['Sutra', 'tomorrow', 1, day(12), day(12)],
    );
    // Must run before the seeding, or the new lines would be counted twice. If "Svi" already holds
    // 5 lines, it should reach 5 + 802 = 807.
    const lengths = cases.map(([, filter, added]) => shownBefore(filter) + added);
    const patientId = await seedPatient('Far');
    host.database().transaction(() => {
      // Fills the past from 10 March backwards and the future from 13 March onwards. Today and
      // tomorrow get one line each after the loop, which makes 802 in total.
      for (let i = 0; i < perSide; i += 1) {
        void seedAppointment(patientId, day(10 - i));
        void seedAppointment(patientId, day(13 + i));
      }
      void seedAppointment(patientId, day(11));
      void seedAppointment(patientId, day(12));
    });
    const heading = (date: Date) =>
      `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}.`;
    try {
      const page = await open('/appointments');
      const list = page.getByRole('list', { name: 'Termini' });
      for (const [index, [label, , , first, last]] of cases.entries()) {
        await page.getByRole('button', { name: label, exact: true }).click();
        // The previous round left the list scrolled to its end, so this also checks that a filter
        // change starts again at the first day.
        await eventually(() => list.getByRole('heading', { name: heading(first) }).isVisible()).toBe(true);
        // The attribute gives the length of the whole list, although only a few of its items are
        // in the DOM.
        await eventually(() => list.getByRole('listitem').first().getAttribute('aria-setsize')).toBe(String(lengths[index]));
        expect(await list.getByRole('listitem').count()).toBeLessThan(60);
        await page.locator('[data-virtual-list]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
        await eventually(() => list.getByRole('heading', { name: heading(last) }).isVisible()).toBe(true);
        await eventually(() => list.locator('[data-appointment-card="Marta Far"]').last().isVisible()).toBe(true);
      }
    } finally {
      // In a finally block, because 802 leftover rows would crowd the lists of the tests that
      // follow.
      host.database().sqlite.prepare('DELETE FROM appointments WHERE patient_id = ?').run([patientId]);
      host.database().markWritten('appointments');
    }
  });

  it('completes, reschedules and cancels from the appointments list', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Actions');
    // Seeded one after another for the same day. The steps below count on the list keeping this
    // order: each time a card leaves, the next appointment becomes card 0.
    const [first, second, third] = [await seedAppointment(patientId, day(11)), await seedAppointment(patientId, day(11)), await seedAppointment(patientId, day(11))];
    const page = await open('/appointments');
    const cards = page.locator('[data-appointment-card="Marta Actions"]');
    await eventually(() => cards.count()).toBe(3);

    await cards.nth(0).getByRole('button', { name: 'Radnje termina', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Odrađeno' }).click();
    // The confirming button has the same name as the menu item, so it is looked up inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Odrađeno' }).click();
    await page.getByText('Termin je označen kao odrađen.').waitFor();
    await eventually(() => rows('SELECT status FROM appointments WHERE id = ?', first)).toEqual([{ status: 'completed' }]);

    // The completed one has left the list (no record); cancel is kept by "Zadrži termin".
    await eventually(() => cards.count()).toBe(2);
    // Card 0 is now the second appointment, since the first has left the list.
    await cards.nth(0).getByRole('button', { name: 'Radnje termina', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Otkaži termin' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Zadrži termin' }).click();
    expect(rows('SELECT deleted_at FROM appointments WHERE id = ?', second)).toEqual([{ deleted_at: null }]);
    await cards.nth(0).getByRole('button', { name: 'Radnje termina', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Otkaži termin' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Otkaži termin' }).click();
    await page.getByText('Termin je otkazan.').waitFor();
    await eventually(() => cards.count()).toBe(1);

    await cards.nth(0).getByRole('button', { name: 'Radnje termina', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Promijeni termin' }).click();
    await page.getByRole('dialog').getByLabel('Promijeni termin').fill('2026-03-20');
    await page.getByRole('dialog').getByRole('button', { name: 'U redu' }).click();
    await page.getByText('Termin je promijenjen.').waitFor();
    const [moved] = rows('SELECT appointment_date, status FROM appointments WHERE id = ?', third);
    // The database stores seconds while getTime gives milliseconds, hence the division. Moving the
    // appointment leaves its status as it was.
    expect(moved).toEqual({ appointment_date: day(20).getTime() / 1000, status: 'scheduled' });
    // Cancelling marks the row as deleted and keeps it in the table.
    expect(rows('SELECT deleted_at IS NOT NULL AS gone FROM appointments WHERE id = ?', second)).toEqual([{ gone: 1 }]);
  });

  it('drags the last of three lines of a day to the top; a day of one writes nothing', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Schedule');
    const ids: string[] = [];
    // All three share the day and the start time, so the creation minutes 8:01, 8:02 and 8:03 fix
    // the order they start in.
    for (const minute of [1, 2, 3]) ids.push(await seedAppointment(patientId, day(12), { createdAt: new Date(2026, 2, 1, 8, minute) }));
    const single = await seedAppointment(patientId, day(13));
    const page = await open('/schedule');
    await page.getByText('9. 3. 2026. – 15. 3. 2026.').waitFor();
    const thursday = page.getByRole('region', { name: 'Četvrtak, 12. 3.' });
    const lines = thursday.locator('[data-schedule-line]');
    await eventually(() => lines.count()).toBe(3);
    const thursdayOrder = () =>
      rows('SELECT id, day_order, revision FROM appointments WHERE patient_id = ? AND id != ? ORDER BY day_order', patientId, single);

    // Drags by hand with the mouse. The line is scrolled into view first because boxes and mouse
    // positions are both measured from the viewport, and the move is split into five steps so that
    // the page sees movement between press and release.
    const drag = async (from: Locator, toY: number) => {
      await from.scrollIntoViewIfNeeded();
      const handle = from.locator('[data-drag-handle]');
      const box = await handle.boundingBox();
      if (!box) throw new Error('no handle');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, toY, { steps: 5 });
      await page.mouse.up();
    };
    await thursday.scrollIntoViewIfNeeded();
    const top = await lines.nth(0).boundingBox();
    // Two pixels below the top edge of the first line, which places the dragged one before it.
    await drag(lines.nth(2), (top?.y ?? 0) + 2);
    // The order 0, 1, 2 becomes 2, 0, 1, so every line of the day gets a new position and its
    // revision goes from 1 to 2.
    await eventually(thursdayOrder).toEqual([
      { id: ids[2], day_order: 0, revision: 2 },
      { id: ids[0], day_order: 1, revision: 2 },
      { id: ids[1], day_order: 2, revision: 2 },
    ]);
    await eventually(() => lines.first().getAttribute('data-schedule-line')).toBe(ids[2]);

    const friday = page.getByRole('region', { name: 'Petak, 13. 3.' }).locator('[data-schedule-line]');
    await friday.scrollIntoViewIfNeeded();
    const fridayBox = await friday.boundingBox();
    await drag(friday, (fridayBox?.y ?? 0) + 120);
    // A drag that changes nothing gives no sign to wait for. The pause lets a mistaken write
    // arrive before the row is read.
    await page.waitForTimeout(300);
    // Revision 1 is that of a row not written since its insert.
    expect(rows('SELECT day_order, revision FROM appointments WHERE id = ?', single)).toEqual([{ day_order: 0, revision: 1 }]);
  });
});

describe('week buttons across a clock change', () => {
  // The weeks that contain a change do not last 168 hours. The one from 19 October has 169, so
  // adding 7 × 24 hours would land on Sunday at 23:00. The one from 23 March has 167, so going
  // back 168 hours from Monday 30 March would land on Sunday 22 March.
  it.each([
    // Summer time ends on Sunday 25 October 2026.
    ['October', '2026-10-21T10:00:00+02:00', 'Sljedeći tjedan', ['19. 10. 2026. – 25. 10. 2026.', '26. 10. 2026. – 1. 11. 2026.', '2. 11. 2026. – 8. 11. 2026.'], ['Ponedjeljak, 19. 10.', 'Ponedjeljak, 26. 10.', 'Ponedjeljak, 2. 11.']],
    // Summer time starts on Sunday 29 March 2026; stepped back from April.
    ['March', '2026-04-08T10:00:00+02:00', 'Prethodni tjedan', ['6. 4. 2026. – 12. 4. 2026.', '30. 3. 2026. – 5. 4. 2026.', '23. 3. 2026. – 29. 3. 2026.'], ['Ponedjeljak, 6. 4.', 'Ponedjeljak, 30. 3.', 'Ponedjeljak, 23. 3.']],
  ])('%s in Zagreb: each week runs Monday to Sunday', async (_month, at, button, headers, mondays) => {
    // Gives the page its own clock; the shared host stays at 11 March.
    const { page } = await suite.open(host, { locale: 'hr-HR', pathname: '/schedule', now: new Date(at) });
    const header = page.getByTestId('week-header');
    const firstDay = page.getByText(/^Ponedjeljak, /);
    for (const [index, expected] of headers.entries()) {
      // The first round checks the opening week without a click. Each later click waits until the
      // header of the week before has been confirmed.
      if (index > 0) await page.getByRole('button', { name: button }).click();
      await eventually(() => header.innerText()).toBe(expected);
      await eventually(() => firstDay.innerText()).toBe(mondays[index]);
    }
  });
});

describe('the record appointments and the appointment detail', () => {
  it('books the 15th, 3rd and 10th from a record, earliest first, one link each', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Booking');
    const recordId = await seedRecord(patientId);
    const page = await open(`/records/${recordId}`);
    await page.getByText('Za ovaj karton još nema upisanih termina.').waitFor();
    await page.getByRole('button', { name: 'Dodaj termine' }).click();
    const dialog = page.getByRole('dialog', { name: 'Odaberite datume termina' });
    for (const d of ['15.03.2026.', '03.03.2026.', '10.03.2026.']) await dialog.getByRole('button', { name: d }).click();
    await dialog.getByText('Odabrano datuma: 3').waitFor();
    await dialog.getByRole('button', { name: 'Dodaj termine' }).click();
    await page.getByText('Dodano termina: 3').waitFor();
    // Sorting by rowid gives the order of insertion, so 3, 10, 15 shows that the dates were sorted
    // before they were booked. The left join keeps an appointment without a link, as null, and
    // would repeat one that has two.
    const booked = rows(
      'SELECT a.appointment_date AS date, ap.procedure_id, ap.quantity FROM appointments a LEFT JOIN appointment_procedures ap ON ap.appointment_id = a.id WHERE a.record_id = ? ORDER BY a.rowid',
      recordId,
    );
    expect(booked).toEqual(
      [3, 10, 15].map((d) => ({ date: day(d).getTime() / 1000, procedure_id: 'default_physiotherapy_treatment', quantity: 1 })),
    );
    const past = page.locator('[data-appointment-card="03.03.2026."]');
    await eventually(() => past.textContent()).toContain('Zadani fizioterapeutski tretman');
    // 3 March lies before the fixed today and the appointment is still open, so it asks for
    // review.
    await eventually(() => past.textContent()).toContain('Za provjeru');

    // Completed, the record's appointment stays listed, without its menu.
    await past.getByRole('button', { name: 'Radnje termina', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Odrađeno' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Odrađeno' }).click();
    await page.getByText('Termin je označen kao odrađen.').waitFor();
    // Here the completed appointment stays, whereas the general list drops one that has no record.
    await eventually(() => past.textContent()).toContain('Odrađen');
    expect(await past.getByRole('button', { name: 'Radnje termina', exact: true }).count()).toBe(0);
  });

  it('books without a link while the treatment item is inactive and reads "Prazan termin"', { timeout: longFlow }, async () => {
    const recordId = await seedRecord(await seedPatient('Empty'));
    // Switches off the item that a booking from a record normally links to. The item belongs to
    // the shared database, so the finally block turns it on again.
    sql().prepare("UPDATE procedures SET is_active = 0 WHERE id = 'default_physiotherapy_treatment'").run();
    host.database().markWritten('procedures');
    try {
      const page = await open(`/records/${recordId}`);
      await page.getByRole('button', { name: 'Dodaj termine' }).click();
      const dialog = page.getByRole('dialog', { name: 'Odaberite datume termina' });
      await dialog.getByRole('button', { name: '20.03.2026.' }).click();
      await dialog.getByRole('button', { name: 'Dodaj termine' }).click();
      await page.getByText('Dodano termina: 1').waitFor();
      const card = page.locator('[data-appointment-card="20.03.2026."]');
      await card.getByText('Prazan termin').waitFor();
      // 20 March is still ahead, so it is not the date that asks for review here but the missing
      // procedure.
      expect(await card.locator('[data-needs-review]').getAttribute('data-needs-review')).toBe('true');
      // The inner join returns linked appointments only, so an empty result means that no link was
      // written.
      expect(rows('SELECT ap.id FROM appointments a JOIN appointment_procedures ap ON ap.appointment_id = a.id WHERE a.record_id = ?', recordId)).toEqual([]);
    } finally {
      sql().prepare("UPDATE procedures SET is_active = 1 WHERE id = 'default_physiotherapy_treatment'").run();
      host.database().markWritten('procedures');
    }
  });

  it('adds and removes a procedure; an inactive one reads "Obrisana procedura"', { timeout: longFlow }, async () => {
    const patientId = await seedPatient('Detail');
    const appointmentId = await seedAppointment(patientId, day(11));
    const page = await open(`/appointments/${appointmentId}`);
    await page.getByText('Termin nema dodanih procedura.').waitFor();
    await page.getByText('Bez satnice').waitFor();
    await page.getByRole('button', { name: 'Dodaj proceduru' }).click();
    // Nothing is picked in the dialog, so the item it offers first, the consultation, is the one
    // added.
    await page.getByRole('dialog').getByRole('button', { name: 'Dodaj proceduru' }).click();
    await page.getByText('Fizioterapeutski pregled').waitFor();
    // Leaves out links marked as deleted, so only those still in force are compared.
    expect(rows('SELECT procedure_id FROM appointment_procedures WHERE appointment_id = ? AND deleted_at IS NULL', appointmentId)).toEqual([
      { procedure_id: 'default_physiotherapy_consultation' },
    ]);

    await page.getByRole('button', { name: 'Ukloni proceduru' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ukloni proceduru' }).click();
    await page.getByText('Procedura je uklonjena s termina.').waitFor();
    await page.getByText('Termin nema dodanih procedura.').waitFor();

    // Written straight to the database while the page stays open. The link is made while the
    // treatment is still active, and the item is switched off afterwards.
    await host.database().appointmentProceduresDao.insertAppointmentProcedure({
      id: `ap-${nextId++}`,
      appointmentId,
      procedureId: 'default_physiotherapy_treatment',
      createdAt: now,
      updatedAt: now,
    });
    sql().prepare("UPDATE procedures SET is_active = 0 WHERE id = 'default_physiotherapy_treatment'").run();
    host.database().markWritten('procedures');
    try {
      // There is no reload, so the open page must pick up both the new link and the inactive item
      // by itself. The link stays listed under a substitute name instead of disappearing.
      await page.getByText('Obrisana procedura').waitFor();
    } finally {
      sql().prepare("UPDATE procedures SET is_active = 1 WHERE id = 'default_physiotherapy_treatment'").run();
      host.database().markWritten('procedures');
    }
  });
});
