/*
 * Fills in assessment forms in the browser and checks that what the page shows and what the
 * database holds agree. Each test seeds its own patient and record, opens the record page and
 * mostly picks a form, answers it and saves. The helpers cover those steps, while storedEntries
 * reads the rows directly through SQLite, bypassing the page. A row's revision is the main signal:
 * it is 1 after the first save and 2 after the next, so tests poll it to know that an edit has
 * landed. The host is shared, so ids must differ between tests.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';

const suite = useBrowserSuite({ pollTimeout: 15_000, setupTimeout: 300_000 });
const { eventually } = suite;
let host: TestHost;
let nextId = 1;

beforeAll(async () => {
  // The therapist profile is created with the host, so no test here has to seed one.
  host = await suite.startFileHost({}, { session: true, therapist: true });
}, 300_000);

/**
 * Fields carry the column names of the table, because the rows come from a plain SELECT *. Only
 * the columns the tests may look at are declared, and the cast in storedEntries does not check
 * them at run time.
 */
interface StoredEntry {
  id: string;
  record_id: string | null;
  consultation_report_id: string | null;
  context: string;
  form_type: string;
  form_title: string;
  responses_json: string;
  score_json: string;
  result_summary: string;
  created_at: number;
  updated_at: number;
  revision: number;
}

/**
 * Reads the current rows on each call, so it can be polled. There is no ORDER BY; callers that
 * take the first row rely on their record having a single entry.
 */
function storedEntries(recordId: string): StoredEntry[] {
  return host.database().sqlite.prepare('SELECT * FROM digital_form_entries WHERE record_id = ?').all([recordId]) as StoredEntry[];
}

/**
 * Patient and record ids share the same number, as in p-forms-3 and r-forms-3. The scan test
 * depends on this to get the patient's id from the record's.
 */
async function seedRecord(): Promise<string> {
  const patientId = `p-forms-${nextId}`;
  const recordId = `r-forms-${nextId}`;
  nextId += 1;
  const now = new Date();
  const db = host.database();
  await db.patientsDao.insertPatient({ id: patientId, firstName: 'Iva', lastName: 'Babić', phone: '091', createdAt: now, updatedAt: now });
  await db.recordsDao.insertRecord({ id: recordId, patientId, openedAt: now, createdAt: now, updatedAt: now });
  return recordId;
}

type Language = 'hr' | 'en';
const texts = {
  hr: { newForm: 'Novi obrazac', picker: 'Odaberite obrazac', save: 'Spremi obrazac' },
  en: { newForm: 'New form', picker: 'Select a form', save: 'Save form' },
} as const;

async function openRecord(recordId: string, language: Language): Promise<Page> {
  const { page } = await suite.open(host, {
    locale: language === 'hr' ? 'hr-HR' : 'en-US',
    pathname: `/records/${recordId}`,
  });
  await page.getByRole('button', { name: texts[language].newForm }).waitFor();
  // The button may be visible before it can be used, so being enabled is waited for separately.
  await eventually(() => page.getByRole('button', { name: texts[language].newForm }).isEnabled()).toBe(true);
  return page;
}

async function addForm(page: Page, language: Language, pickerTitle: string) {
  await page.getByRole('button', { name: texts[language].newForm }).click();
  // The exact match keeps the click on the title itself, not on a longer text that contains it.
  await page.getByRole('dialog', { name: texts[language].picker }).getByText(pickerTitle, { exact: true }).click();
  // The save button shows that the form page is open and can be filled in.
  await page.getByRole('button', { name: texts[language].save }).waitFor();
}

/**
 * Moves the slider from its present value, one arrow key press per step. It starts at 0 in a new
 * form, so six presses on a 0-10 scale give 6.
 */
async function slideTo(page: Page, label: string, steps: number) {
  const slider = page.getByRole('slider', { name: label });
  await slider.focus();
  for (let step = 0; step < steps; step += 1) await slider.press('ArrowRight');
}

/** The tile of an entry in the section: its title and its summary. */
async function tileTexts(page: Page): Promise<string> {
  return page.getByTestId('digital-forms-section').innerText();
}

/**
 * One form for the shared round-trip test: how to pick it, how to answer it and the summary that
 * must result. The same summary is expected on the record page and in the stored row.
 */
interface FormCase {
  name: string;
  pickerTitle: string;
  fill: (page: Page) => Promise<void>;
  summary: string;
  /** The stored answers, where one text shows the page wrote what it showed. */
  responsesJson?: string;
}

const formCases: FormCase[] = [
  {
    name: 'NPRS',
    pickerTitle: 'NPRS - Numeric Pain Rating Scale',
    fill: (page) => slideTo(page, 'Current pain', 6),
    summary: 'Current pain: 6/10 • worst in 24 h: 0/10 • least in 24 h: 0/10',
  },
  {
    name: 'PSFS',
    pickerTitle: 'PSFS - Patient-Specific Functional Scale',
    // Only the third activity is named and scored. The average is 6, not 6 / 3 = 2, so activities
    // left blank do not count.
    fill: async (page) => {
      const activity = page.getByRole('group', { name: 'Activity 3' });
      await activity.getByLabel('Activity name').fill('Stairs');
      const slider = activity.getByRole('slider', { name: 'Initial score' });
      await slider.focus();
      for (let step = 0; step < 6; step += 1) await slider.press('ArrowRight');
    },
    summary: 'PSFS initial average: 6/10',
  },
  {
    name: 'TUG',
    pickerTitle: 'TUG - Timed Up and Go test',
    // A decimal comma is accepted on input, while the summary and the stored number use a point.
    fill: (page) => page.getByLabel('Completion time').fill('12,5'),
    summary: 'TUG time: 12.5 s',
    responsesJson: '{"seconds":12.5}',
  },
  {
    name: '6MWT',
    pickerTitle: '6MWT - Six-Minute Walk Test',
    // Distances add up over the minutes, 100 + 120.5 = 220.5, and minutes left blank add nothing.
    fill: async (page) => {
      await page.getByRole('group', { name: 'Minute 1' }).getByLabel('Meters').fill('100');
      await page.getByRole('group', { name: 'Minute 2' }).getByLabel('Meters').fill('120,5');
    },
    summary: '6MWT distance: 220.5 m',
  },
  {
    name: 'BBS',
    pickerTitle: 'Berg Balance Scale (BBS)',
    fill: async (page) => {
      for (let item = 0; item < 14; item += 1) {
        // The options run from the highest score down. Seven items at 4 and seven at 3 make 28 +
        // 21 = 49.
        await page.getByRole('group', { name: /^\d+\. / }).nth(item).getByRole('radio').nth(item < 7 ? 0 : 1).check();
      }
    },
    summary: 'Total score: 49/56 — Low fall risk',
  },
  {
    name: 'ICF',
    pickerTitle: 'ICF - basic physiotherapy form',
    fill: (page) => page.getByLabel('f280 Problem').check(),
    summary: 'Problems: 1, goals: 0',
  },
  {
    name: 'Barthel',
    pickerTitle: 'Barthel index',
    // The slider is found by its Croatian label even though this page runs in English.
    fill: (page) => slideTo(page, 'Osobna higijena', 5),
    summary: 'Barthel: 5/100, wheelchair: 0/5 - complete dependence',
  },
];

describe('assessment forms from a record', () => {
  it.each(formCases)('$name: saved, listed with its summary, and edited in place', async (form) => {
    const recordId = await seedRecord();
    const page = await openRecord(recordId, 'en');
    await addForm(page, 'en', form.pickerTitle);
    await form.fill(page);
    await page.getByRole('button', { name: 'Save form' }).click();

    await eventually(() => tileTexts(page)).toContain(form.summary);
    expect(await tileTexts(page)).toContain(form.pickerTitle);
    // The rest of the list must be empty, so one save makes exactly one row.
    const [first, ...others] = storedEntries(recordId);
    expect(others).toEqual([]);
    expect(first).toMatchObject({ context: 'record', consultation_report_id: null, revision: 1, result_summary: form.summary });
    if (form.responsesJson) expect(first?.responses_json).toBe(form.responsesJson);

    // Opened again and saved untouched: the page read back what it wrote.
    await page.getByText(form.summary).click();
    await page.getByRole('button', { name: 'Save form' }).click();
    await eventually(() => storedEntries(recordId)[0]?.revision).toBe(2);
    const [second] = storedEntries(recordId);
    // Same id and created_at mean the row was updated, not replaced. Equal JSON strings mean that
    // nothing was lost or reformatted between loading the answers and saving them again.
    expect(second).toMatchObject({
      id: first?.id,
      created_at: first?.created_at,
      context: 'record',
      responses_json: first?.responses_json,
      score_json: first?.score_json,
      result_summary: form.summary,
    });
  });

  it('BBS with thirteen answers shows the message and writes nothing', async () => {
    const recordId = await seedRecord();
    const page = await openRecord(recordId, 'en');
    await addForm(page, 'en', 'Berg Balance Scale (BBS)');
    const items = page.getByRole('group', { name: /^\d+\. / });
    // One item short of fourteen, the closest case that must still be refused.
    for (let item = 0; item < 13; item += 1) await items.nth(item).getByRole('radio').first().check();
    await eventually(() => page.getByTestId('form-result').innerText()).toContain('Answered items: 13/14');
    // A total over part of the items must not be given a risk level.
    expect(await page.getByTestId('form-result').innerText()).not.toContain('fall risk');

    await page.getByRole('button', { name: 'Save form' }).click();
    await page.getByText('13/14 items have been answered. All 14 BBS items must be scored before saving.').waitFor();
    expect(storedEntries(recordId)).toEqual([]);
    // The save button is still there, so the form stayed open with its answers.
    expect(await page.getByRole('button', { name: 'Save form' }).count()).toBe(1);
  });

  it('a form saved in English and again in Croatian takes the Croatian title and summary', async () => {
    const recordId = await seedRecord();
    const english = await openRecord(recordId, 'en');
    await addForm(english, 'en', 'Barthel index');
    await english.getByRole('button', { name: 'Save form' }).click();
    await eventually(() => storedEntries(recordId)[0]?.form_title).toBe('Barthel index');
    // Closes the English session, so the Croatian page starts from what was stored.
    await english.context().close();

    const croatian = await openRecord(recordId, 'hr');
    // The entry still has its English summary here, because title and summary are stored as text
    // and change only when the form is saved again.
    await croatian.getByText('Barthel: 0/100, wheelchair: 0/5 - complete dependence').click();
    await croatian.getByRole('button', { name: 'Spremi obrazac' }).click();
    await eventually(() => storedEntries(recordId)[0]?.revision).toBe(2);
    // The summary is built anew in the language of the page that saves, from answers that did not
    // change.
    expect(storedEntries(recordId)[0]).toMatchObject({
      form_title: 'Barthelov indeks',
      result_summary: 'Barthel: 0/100, kolica: 0/5 - potpuna ovisnost',
    });
    await eventually(() => tileTexts(croatian)).toContain('Barthelov indeks');
  });

  // Both pages open the entry at revision 1 before either saves. The second page's save makes it
  // 2, so the first page is then working from an outdated revision and must be refused.
  it('an edit of a form that was saved elsewhere meanwhile is refused and keeps the page open', async () => {
    const recordId = await seedRecord();
    const page = await openRecord(recordId, 'en');
    await addForm(page, 'en', 'TUG - Timed Up and Go test');
    await page.getByLabel('Completion time').fill('12');
    await page.getByRole('button', { name: 'Save form' }).click();
    await eventually(() => tileTexts(page)).toContain('TUG time: 12 s');

    const other = await openRecord(recordId, 'en');
    await other.getByText('TUG time: 12 s').click();
    await page.getByText('TUG time: 12 s').click();
    await other.getByLabel('Completion time').fill('14');
    await other.getByRole('button', { name: 'Save form' }).click();
    // Waits until the other save is stored. Without this the two saves could race, and either
    // might come first.
    await eventually(() => storedEntries(recordId)[0]?.revision).toBe(2);

    await page.getByLabel('Completion time').fill('9');
    await page.getByRole('button', { name: 'Save form' }).click();
    await page.getByText('This data was changed elsewhere in the meantime.', { exact: false }).waitFor();
    // The refused value stays in the field, so the user's typing is not lost.
    expect(await page.getByLabel('Completion time').inputValue()).toBe('9');
    // The row still holds the other page's answer. A whole number of seconds is stored as 14.0,
    // although the summary shows such a value without decimals.
    expect(storedEntries(recordId)[0]).toMatchObject({ revision: 2, responses_json: '{"seconds":14.0}' });
  });

  it('scan tiles show their size in kilobytes', async () => {
    const recordId = await seedRecord();
    const db = host.database();
    const now = new Date();
    // Turns r-forms-3 into p-forms-3, the id seedRecord gave the patient.
    const patientId = recordId.replace('r-', 'p-');
    // A kilobyte is 1024 bytes here: 1,536,000 / 1024 = 1500. The small scan has 511 / 1024, just
    // under a half, and shows as 0. The figures come from fileSizeBytes, not from the length of
    // the image string.
    for (const [id, title, bytes] of [
      [`${recordId}-big`, 'Uputnica', 1_536_000],
      [`${recordId}-small`, 'Nalaz', 511],
    ] as const) {
      await db.scannedDocumentsDao.upsertDocument({
        id,
        patientId,
        recordId,
        title,
        imageJpegBase64: 'AA==',
        fileSizeBytes: bytes,
        createdAt: now,
        updatedAt: now,
      });
    }
    const page = await openRecord(recordId, 'hr');
    await eventually(() => tileTexts(page)).toContain('Slika / grayscale · 1500 kB');
    expect(await tileTexts(page)).toContain('Slika / grayscale · 0 kB');
  });

  it('6MWT: a rest and an interruption are asked for where they are checked, stored and read back', async () => {
    const recordId = await seedRecord();
    const page = await openRecord(recordId, 'en');
    await addForm(page, 'en', '6MWT - Six-Minute Walk Test');
    const minute = (n: number) => page.getByRole('group', { name: `Minute ${n}` });
    // One above the upper limit, so saving is refused until the value is corrected to 97.
    await minute(1).getByLabel('SpO₂').fill('101');
    await minute(2).getByLabel('Meters').fill('50');
    await page.getByRole('button', { name: 'Save form' }).click();
    await page.getByText('Saturation for minute 1 must be 0-100%.').waitFor();
    await minute(1).getByLabel('SpO₂').fill('97');

    // The section for rests does not exist until a minute is marked as followed by one.
    expect(await page.getByRole('region', { name: 'Rests during test' }).count()).toBe(0);
    await minute(2).getByLabel('Rest after this minute').check();
    await page.getByRole('group', { name: 'Rest after minute 2' }).getByLabel('Rest duration').fill('30');
    await page.getByLabel('Test was interrupted').check();
    await page.getByLabel('When?').fill('after 4 minutes');
    // Checked in a different order from the one expected in storage: other comes last there, so
    // the stored list follows a fixed order, not the order of the clicks.
    for (const reason of ['Other', 'Chest pain', 'Marked dyspnea']) await page.getByLabel(reason, { exact: true }).check();
    await eventually(() => page.getByTestId('form-result').innerText()).toBe('Total distance: 50 m');
    await page.getByRole('button', { name: 'Save form' }).click();

    await eventually(() => storedEntries(recordId).length).toBe(1);
    const [entry] = storedEntries(recordId);
    const responses = JSON.parse(entry?.responses_json ?? '{}') as Record<string, unknown>;
    expect(responses).toMatchObject({
      restCount: 1,
      rests: [{ minute: 2, restDurationSeconds: 30 }],
      interruptionWhen: 'after 4 minutes',
      interruptionReasons: ['chest_pain', 'dyspnea', 'other'],
    });
    // Minute 1 got no distance, and its stored object has no key for it instead of a null or a
    // zero.
    expect(entry?.responses_json).toContain('{"minute":1,"saturationPercent":97,"restAfterMinute":false}');
    // The score is compared as text, so key order and the 50.0 form of a whole distance are part
    // of what is checked.
    expect(entry?.score_json).toBe('{"distanceMeters":50.0,"unit":"meters","restCount":1,"testInterrupted":true}');

    await page.getByText('6MWT distance: 50 m').click();
    await page.getByRole('group', { name: 'Rest after minute 2' }).waitFor();
    expect(await page.getByRole('group', { name: 'Rest after minute 2' }).getByLabel('Rest duration').inputValue()).toBe('30');
    expect(await page.getByLabel('Chest pain', { exact: true }).isChecked()).toBe(true);
    // A reason that was not chosen must stay unchecked, so reopening does not simply tick them
    // all.
    expect(await page.getByLabel('Fatigue', { exact: true }).isChecked()).toBe(false);
  });

  it('PSFS: a follow-up date shows the changes, and clearing it brings back the initial average', async () => {
    const recordId = await seedRecord();
    const page = await openRecord(recordId, 'en');
    await addForm(page, 'en', 'PSFS - Patient-Specific Functional Scale');
    // Sets a score that is still at 0, since each press adds one to the present value.
    const setScore = async (activity: number, label: string, value: number) => {
      const slider = page.getByRole('group', { name: `Activity ${activity}` }).getByRole('slider', { name: label });
      await slider.focus();
      for (let step = 0; step < value; step += 1) await slider.press('ArrowRight');
    };
    await page.getByRole('group', { name: 'Activity 1' }).getByLabel('Activity name').fill('Walking');
    await page.getByRole('group', { name: 'Activity 2' }).getByLabel('Activity name').fill('Stairs');
    await setScore(1, 'Initial score', 2);
    await setScore(1, 'Follow-up score', 7);
    await setScore(2, 'Initial score', 3);
    await setScore(2, 'Follow-up score', 3);
    // Follow-up scores are already set, but without a date they do not count, so the result is (2
    // + 3) / 2 = 2.5. The page writes it with a comma.
    await eventually(() => page.getByTestId('form-result').innerText()).toBe('PSFS initial average: 2,5/10');
    expect(await page.getByLabel('Follow-up measurement date').inputValue()).toBe('Not entered');

    const pickFollowUp = async () => {
      // The page's field and the dialog's field have the same label, so the date is typed through
      // the dialog's own locator.
      await page.getByLabel('Follow-up measurement date').click();
      const dialog = page.getByRole('dialog', { name: 'Follow-up measurement date' });
      await dialog.getByLabel('Follow-up measurement date').fill('2025-04-02');
      await dialog.getByRole('button', { name: 'OK' }).click();
    };
    await pickFollowUp();
    // Changes are summed, not averaged: (7 - 2) + (3 - 3) = 5.
    await eventually(() => page.getByTestId('form-result').innerText()).toBe('Total change: +5');
    expect(await page.getByLabel('Follow-up measurement date').inputValue()).toBe('02.04.2025.');
    expect(await page.getByRole('group', { name: 'Activity 1' }).innerText()).toContain('Change: +5');
    expect(await page.getByRole('group', { name: 'Activity 2' }).innerText()).toContain('Change: 0');
    // A change of 0 is shown for activity 2, but the blank third activity shows none at all.
    expect(await page.getByRole('group', { name: 'Activity 3' }).innerText()).not.toContain('Change:');

    await page.getByRole('button', { name: 'Clear' }).click();
    await eventually(() => page.getByTestId('form-result').innerText()).toBe('PSFS initial average: 2,5/10');
    expect(await page.getByRole('group', { name: 'Activity 1' }).innerText()).not.toContain('Change:');

    // No score is set again before this, yet +5 is stored at the end, so clearing the date hid the
    // follow-up scores without erasing them.
    await pickFollowUp();
    await page.getByRole('button', { name: 'Save form' }).click();
    await eventually(() => storedEntries(recordId).length).toBe(1);
    const [entry] = storedEntries(recordId);
    expect(entry?.responses_json).toContain('"followUpDate":"2025-04-02"');
    expect(entry?.score_json).toContain('"totalChange":5.0');
    expect(entry?.result_summary).toBe('Total change: +5');
  });
});
