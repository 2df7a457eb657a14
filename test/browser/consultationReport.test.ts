/*
 * Drives the consultation report screen, the patient's documents tab and the report's digital
 * forms in a browser, against hosts that run in this process. A test seeds an appointment through
 * the host's data layer, opens an address, works the page by its Croatian labels, then checks the
 * page and often the SQLite rows behind it. Saves and live updates land after the click, so
 * results are polled with `eventually`; a plain `expect` follows once something polled has shown
 * that the work is done. The two hosts are shared and their rows are not cleared between tests, so
 * a running counter keeps seeded ids apart.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { pdfText } from '../../src/host/testing/pdfTools.ts';

// Days are Zagreb's, in the browser and in the host that runs in this process.
process.env.TZ = 'Europe/Zagreb';

const suite = useBrowserSuite();
const { eventually } = suite;
/**
 * Assigned in `beforeAll`, so these can be read inside tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let host: TestHost;
let hostWithoutProfile: TestHost;
/**
 * Shared by the seeding code for patients, appointments, records and forms. The hosts outlive a
 * single test, so a repeated number would meet rows left by an earlier one; gaps in the sequence
 * do no harm.
 */
let nextId = 1;

beforeAll(async () => {
  // The two hosts differ in the `therapist` option alone, which is what the cases without a
  // profile rely on.
  host = await suite.startFileHost({}, { session: true, therapist: true });
  hostWithoutProfile = await suite.startFileHost({}, { session: true });
});

type Row = Record<string, unknown>;
/**
 * Reads the tables directly instead of through the DAOs, so columns have their snake_case names
 * and an absent text shows as null. The values are passed to `all` as one array, in the order of
 * the question marks.
 */
const rows = (on: TestHost, query: string, ...params: unknown[]) => on.database().sqlite.prepare(query).all(params) as Row[];
/**
 * Returns the whole list, so a test can tell no report from one report and one from two. The
 * default `host` is evaluated at call time, after `beforeAll` has set it.
 */
const reportsOf = (appointmentId: string, on = host) =>
  rows(on, 'SELECT * FROM consultation_reports WHERE appointment_id = ?', appointmentId);

/** A consultation of a patient (Ana Dva Dijela unless told) on 7 November 2025. */
async function seedConsultation(
  fields: { on?: TestHost; lastName?: string; patientId?: string | null; recordId?: string } = {},
): Promise<{ appointmentId: string; patientId: string }> {
  const on = fields.on ?? host;
  const db = on.database();
  const now = new Date();
  const n = nextId++;
  // A null id also gets a generated one here, but the check below inserts a patient only for
  // undefined. So passing null, or an id without a row, yields an appointment that points to no
  // patient, while a caller with its own patient passes that id.
  const patientId = fields.patientId ?? `p-report-${n}`;
  if (fields.patientId === undefined) {
    // The counter in the default surname keeps patients distinguishable. The export test passes a
    // plain surname because the file name it expects is built from it.
    await db.patientsDao.insertPatient({ id: patientId, firstName: 'Ana', lastName: fields.lastName ?? `Dva Dijela${n}`, phone: '091', createdAt: now, updatedAt: now });
  }
  const appointmentId = `a-report-${n}`;
  // `Date` counts months from zero, so 10 is November, and the hour is in the time zone set at the
  // top. The 07112025 of the exported file name and the "7. 11. 2025." in the documents tab both
  // go back to this day.
  await db.appointmentsDao.insertAppointment({
    id: appointmentId,
    patientId,
    appointmentDate: new Date(2025, 10, 7, 9),
    startTime: '09:00',
    appointmentType: 'consultation',
    therapistId: 'u-booked',
    ...(fields.recordId ? { recordId: fields.recordId } : {}),
    createdAt: now,
    updatedAt: now,
  });
  return { appointmentId, patientId };
}

async function openAt(pathname: string, on = host): Promise<Page> {
  // The locale is fixed because the tests find buttons and fields by their Croatian texts.
  const { page } = await suite.open(on, { locale: 'hr-HR', pathname });
  return page;
}

/** The report screen; `saveDialog: 'none'` takes the browser's save dialog away so exports land in the export folder. */
async function openReport(appointmentId: string, options: { on?: TestHost; saveDialog?: 'none' } = {}): Promise<Page> {
  const page = await openAt(`/appointments/${appointmentId}/report`, options.on);
  if (options.saveDialog === 'none') {
    // An init script runs at the start of later page loads, not in the one already open. Without
    // the reload below, the page would still have the picker.
    await page.context().addInitScript(() => {
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await page.reload();
  }
  // The save button marks the screen as ready for input. An appointment that cannot be found has
  // no such button, so that test uses `openAt` and does not wait here.
  await page.getByRole('button', { name: 'Spremi nalaz' }).waitFor();
  return page;
}

/**
 * Exact, because names match by substring otherwise, and a locator that finds two fields throws
 * when it is filled.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const hint = (page: Page) => page.getByText('Spremite nalaz prije dodavanja digitalnih obrazaca.');
const formsSection = (page: Page) => page.getByTestId('digital-forms-section');
/**
 * Matches part of a text, so a message can be found whatever else stands in the same element.
 */
const message = (page: Page, text: string) => page.getByText(text, { exact: false });

describe('consultation report screen', () => {
  // Follows one report through two saves: the first creates the row and refills the fields with
  // the stored text, the second raises its revision and leaves the fields alone.
  it('shows the hint until the first save, then the forms section; later saves update the one report and keep what was typed', async () => {
    const { appointmentId } = await seedConsultation();
    const page = await openReport(appointmentId);
    await eventually(() => hint(page).count()).toBe(1);
    expect(await formsSection(page).count()).toBe(0);

    // The spaces around the text show where trimming happens: the field holds them until the save,
    // and the stored text comes back without them.
    await field(page, 'Anamneza').fill('  Bol u leđima  ');
    await page.getByRole('button', { name: 'Spremi nalaz' }).click();
    await eventually(() => message(page, 'Nalaz pregleda je spremljen.').count()).toBe(1);
    // The new report refills the fields with what was stored.
    await eventually(async () => [await hint(page).count(), await formsSection(page).count(), await field(page, 'Anamneza').inputValue()]).toEqual([
      0,
      1,
      'Bol u leđima',
    ]);

    await field(page, 'Procjena').fill(' Procjena 1 ');
    // Exact again: "Spremi" is also the beginning of "Spremi nalaz", and a substring match would
    // accept either button.
    await page.getByRole('button', { name: 'Spremi', exact: true }).click();
    // One row with revision 2 proves an update in place. A second insert would give two rows, and
    // a save that changed nothing would leave the revision at 1.
    await eventually(() => reportsOf(appointmentId).map((row) => [row.revision, row.assessment])).toEqual([[2, 'Procjena 1']]);
    // The text of the first save has to survive the second, the untouched field stays null, and
    // the therapist is the one named in the seeded appointment.
    const [stored] = reportsOf(appointmentId);
    expect(stored).toMatchObject({ anamnesis: 'Bol u leđima', measurements: null, therapist_id: 'u-booked' });
    // The echo of the second save leaves the typed (untrimmed) text alone.
    expect(await field(page, 'Procjena').inputValue()).toBe(' Procjena 1 ');
  });

  it('stores six NULL texts for six blank fields, and the appointment still reads as not started', async () => {
    const { appointmentId } = await seedConsultation();
    const page = await openReport(appointmentId);
    // One field gets spaces and five stay untouched, so both kinds of blank have to end as NULL.
    await field(page, 'Napomene').fill('   ');
    await page.getByRole('button', { name: 'Spremi nalaz' }).click();
    // Wait for the row first, since the next line reads index 0 and would find undefined before
    // the save has landed.
    await eventually(() => reportsOf(appointmentId).length).toBe(1);
    expect(reportsOf(appointmentId)[0]).toMatchObject({
      anamnesis: null,
      assessment: null,
      measurements: null,
      therapy_plan: null,
      attachments_note: null,
      notes: null,
    });
    // The row exists by now, so the text on the appointment screen shows that a report without
    // content does not count as started.
    await page.getByRole('button', { name: 'Natrag' }).click();
    await eventually(() => page.getByText('Nalaz pregleda još nije započet.').count()).toBe(1);
  });

  it('names a failed save in the message bar and keeps the typed text', async () => {
    const { appointmentId } = await seedConsultation();
    const page = await openReport(appointmentId);
    // Longer than a report text may be, so the host refuses the save.
    const tooLong = 'x'.repeat(200_001);
    await field(page, 'Napomene').fill(tooLong);
    await page.getByRole('button', { name: 'Spremi nalaz' }).click();
    await eventually(() => page.getByText(/^Greška: /).count()).toBe(1);
    // Read after the error is on screen. Before the host has answered, the table would be empty
    // whatever the outcome.
    expect(reportsOf(appointmentId)).toEqual([]);
    // Comparing lengths keeps 200,001 characters out of the failure output.
    expect((await field(page, 'Napomene').inputValue()).length).toBe(tooLong.length);
    // The button keeps its first-save name because no report exists yet, and it is enabled so that
    // the save can be tried again.
    expect(await page.getByRole('button', { name: 'Spremi nalaz' }).isEnabled()).toBe(true);
  });

  it('exports the texts on screen, saved or not, as ana_dva_dijela_07112025_nalaz.pdf', async () => {
    const { appointmentId } = await seedConsultation({ lastName: 'Dva Dijela' });
    const page = await openReport(appointmentId, { saveDialog: 'none' });
    await field(page, 'Plan terapije').fill('Vježbe stabilizacije dva puta tjedno');
    // More than one element may carry this name, so the last in document order is clicked.
    await page.getByRole('button', { name: 'Izvezi PDF' }).last().click();
    const saved = path.join(host.dataDirectory, 'VemolaPT', 'ana_dva_dijela_07112025_nalaz.pdf');
    await eventually(() => message(page, `PDF je izvezen. ${saved}`).count()).toBe(1);
    // Text taken from a PDF can break between words at a line end, so runs of white space are
    // folded into one space before the search.
    expect(pdfText(fs.readFileSync(saved)).replace(/\s+/g, ' ')).toContain('Vježbe stabilizacije dva puta tjedno');
    // The exported text came from the field: exporting does not save a report on the way.
    expect(reportsOf(appointmentId)).toEqual([]);
  });

  // The first column fills the `%s` of the test name. `as const` keeps the last column as two
  // literal values, so the comparisons below are type checked.
  it.each([
    ['export without a therapist profile', 'Izvezi PDF', 'Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.', 'no profile'],
    ['print without a therapist profile', 'Ispis nalaza', 'Prije korištenja aplikacije Vemola PT kreirajte profil terapeuta.', 'no profile'],
    ['print of an appointment whose patient is gone', 'Ispis nalaza', 'Pacijent nije pronađen.', 'no patient'],
  ] as const)('%s only says what is missing', async (_case, button, text, setting) => {
    const on = setting === 'no profile' ? hostWithoutProfile : host;
    // "p-gone" is passed as an id, so the seed inserts no patient row for it and the appointment's
    // patient cannot be found.
    const { appointmentId } = await seedConsultation({ on, ...(setting === 'no patient' ? { patientId: 'p-gone' } : {}) });
    const page = await openReport(appointmentId, { on, saveDialog: 'none' });
    const folder = path.join(on.dataDirectory, 'VemolaPT');
    // The folder may not exist before a first export, so a missing folder counts as empty.
    const exported = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
    // The export test can leave its PDF on the shared host, so the folder is compared with its
    // earlier content, not with an empty list.
    const before = exported();
    await page.getByRole('button', { name: button }).last().click();
    await eventually(() => message(page, text).count()).toBe(1);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(exported()).toEqual(before);
  });

  it('opens the clinical tools from the app bar', async () => {
    const { appointmentId } = await seedConsultation();
    const page = await openReport(appointmentId);
    await page.getByRole('button', { name: 'Alati' }).click();
    await eventually(() => page.getByRole('dialog', { name: 'Alati' }).count()).toBe(1);
  });

  it('says so for an appointment that does not exist', async () => {
    const page = await openAt('/appointments/a-none/report');
    await eventually(() => page.getByText('Termin nije pronađen.').count()).toBe(1);
    // Checked once the message is up, because a count of 0 would also be true of a page that is
    // still loading.
    expect(await page.getByRole('button', { name: 'Spremi nalaz' }).count()).toBe(0);
  });
});

describe("the patient's documents tab", () => {
  it('lists the completed consultations with a report and opens one on its report screen', async () => {
    const { appointmentId, patientId } = await seedConsultation();
    const db = host.database();
    const now = new Date();
    const scheduled = `a-scheduled-${nextId++}`;
    // A second appointment of the same patient, on 20 November and without a status. It gets a
    // report too, so its status is what keeps it out of the list.
    await db.appointmentsDao.insertAppointment({
      id: scheduled,
      patientId,
      appointmentDate: new Date(2025, 10, 20, 9),
      startTime: '09:00',
      appointmentType: 'consultation',
      createdAt: now,
      updatedAt: now,
    });
    const page = await openAt(`/patients/${patientId}?tab=documents`);
    // Seeing the empty list first proves that the page was up before the reports were written. The
    // entry below then has to appear without a reload.
    await eventually(() => page.getByText('Još nema spremljenih nalaza.').count()).toBe(1);

    for (const [id, text] of [
      [appointmentId, 'Nalaz prvog pregleda'],
      [scheduled, 'Nalaz zakazanog termina'],
    ] as const) {
      await db.consultationReportsDao.upsertConsultationReport({ id: `cr-${id}`, appointmentId: id, patientId, anamnesis: text, createdAt: now, updatedAt: now });
    }
    // Only the first appointment becomes completed, while both have a report by now.
    db.updateByKey(db.appointments, appointmentId, { status: 'completed' });
    // Only the completed one is a document.
    await eventually(async () => [await page.getByText('7. 11. 2025.').count(), await page.getByText('20. 11. 2025.').count()]).toEqual([1, 0]);
    await page.getByText('7. 11. 2025.').click();
    // The field fills after the report has loaded; once it has, the address has settled and can be
    // read without polling.
    await eventually(() => field(page, 'Anamneza').inputValue()).toBe('Nalaz prvog pregleda');
    expect(new URL(page.url()).pathname).toBe(`/appointments/${appointmentId}/report`);
  });
});

describe('forms of a consultation report', () => {
  // Inserts the patient, then the record that names the patient, then the appointment that names
  // both. `seedConsultation` receives an existing patient id and so adds no second patient.
  async function seedRecordConsultation() {
    const now = new Date();
    const n = nextId++;
    const patientId = `p-forms-${n}`;
    const recordId = `r-forms-${n}`;
    await host.database().patientsDao.insertPatient({ id: patientId, firstName: 'Iva', lastName: `Forma${n}`, phone: '091', createdAt: now, updatedAt: now });
    await host.database().recordsDao.insertRecord({ id: recordId, patientId, openedAt: now, createdAt: now, updatedAt: now });
    const { appointmentId } = await seedConsultation({ patientId, recordId });
    return { appointmentId, recordId };
  }

  async function saveReport(page: Page) {
    await field(page, 'Anamneza').fill('Bol');
    await page.getByRole('button', { name: 'Spremi nalaz' }).click();
    // The forms section appears after the first save, so its arrival tells the caller that the
    // report row exists and can be read.
    await formsSection(page).waitFor();
  }

  // Looks entries up by record, not by report, so a form found here carries the record of its
  // appointment as well.
  const entries = (recordId: string) =>
    rows(host, 'SELECT id, consultation_report_id, record_id, context, revision FROM digital_form_entries WHERE record_id = ?', recordId);

  it('adds a form to the report, and an edit from the record keeps it the report\'s', async () => {
    const { appointmentId, recordId } = await seedRecordConsultation();
    const page = await openReport(appointmentId);
    await saveReport(page);
    const [report] = reportsOf(appointmentId);

    await formsSection(page).getByRole('button', { name: 'Novi obrazac' }).click();
    await page.getByRole('dialog', { name: 'Odaberite obrazac' }).getByText('TUG - Timed Up and Go test').click();
    // Typed with the Croatian decimal comma.
    await page.getByRole('textbox', { name: 'Vrijeme izvođenja' }).fill('12,5');
    await page.getByRole('button', { name: 'Spremi obrazac' }).click();
    // Polls the whole list: one entry, tied to the report, in the report context, at its first
    // revision.
    await eventually(() => entries(recordId).map((row) => [row.consultation_report_id, row.context, row.revision])).toEqual([
      [report?.id, 'report', 1],
    ]);
    await eventually(() => formsSection(page).getByText('TUG - Timed Up and Go test').count()).toBe(1);

    // The record's page is loaded afresh on the same origin. It shows its forms under the same
    // test id, so `formsSection` works there too.
    await page.goto(`${new URL(page.url()).origin}/records/${recordId}`);
    await formsSection(page).getByText('TUG - Timed Up and Go test').click();
    await page.getByRole('textbox', { name: 'Vrijeme izvođenja' }).fill('14');
    await page.getByRole('button', { name: 'Spremi obrazac' }).click();
    // Still one entry with the same report id and context, now at revision 2. Had the edit taken
    // over the context of the page it was opened from, the form would have left the report.
    await eventually(() => entries(recordId).map((row) => [row.consultation_report_id, row.context, row.revision])).toEqual([
      [report?.id, 'report', 2],
    ]);
  });

  it('asks before a second Barthel index is added to the report', async () => {
    const { appointmentId } = await seedRecordConsultation();
    const page = await openReport(appointmentId);
    await saveReport(page);
    const [report] = reportsOf(appointmentId);
    const now = new Date();
    // Written straight to the database while the report is open, which saves filling in the long
    // form; the section has to pick it up by itself.
    await host.database().digitalFormEntriesDao.upsertEntry({
      id: `f-barthel-${nextId++}`,
      patientId: String(report?.patient_id),
      consultationReportId: String(report?.id),
      context: 'report',
      formType: 'barthel',
      formTitle: 'Barthelov indeks',
      performedAt: now,
      responsesJson: '{}',
      scoreJson: '{}',
      createdAt: now,
      updatedAt: now,
    });
    await eventually(() => formsSection(page).getByText('Barthelov indeks').count()).toBe(1);

    // Picks a form type by its exact title inside the dialog, so the equal title in the section
    // behind it is not hit.
    const pick = async (title: string) => {
      await formsSection(page).getByRole('button', { name: 'Novi obrazac' }).click();
      await page.getByRole('dialog', { name: 'Odaberite obrazac' }).getByText(title, { exact: true }).click();
    };
    await pick('Barthelov indeks');
    // A locator is looked up again at each use, so this one serves for both times the question is
    // shown.
    const question = page.getByRole('dialog', { name: 'Obrazac je već dodan' });
    await question.getByRole('button', { name: 'Odustani' }).click();
    // The first question has to be gone before the second pick, or the later click could land on
    // the old dialog.
    await eventually(() => question.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(`/appointments/${appointmentId}/report`);

    await pick('Barthelov indeks');
    await question.getByRole('button', { name: 'Dodaj svejedno' }).click();
    // The form's own screen opens after the confirmation; after "Odustani" the address was still
    // that of the report.
    await eventually(() => new URL(page.url()).pathname).toBe('/assessment-forms/barthel');
  });
});
