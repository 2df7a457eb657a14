/*
 * Drives the exercise-program pages in a real browser against a running host, then compares what
 * the page shows with what reached the database and the export folder. Each test starts its own
 * host, so rows from one test can't be seen in another. Data gets in by two ways: seeding through
 * the DAO, or drawing on the canvas and saving the dialog. The dialog helpers look elements up by
 * their Croatian labels, so they suit pages opened in the default hr-HR locale; the English test
 * uses its own locators. A program is stored as a program row, exercise rows and item rows that
 * link them by position, and the assertions follow those three tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isNull } from 'drizzle-orm';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { formatTwoDigitDate } from '../../src/shared/dates/dateTexts.ts';
import { exerciseProgramItems, exercisePrograms, exercises } from '../../src/host/core/database/schema/tables.ts';
import { dayInPageTimeZone, type TestHost } from '../../src/host/testing/browserHarness.ts';
import { useBrowserSuite } from '../../src/host/testing/browserSuite.ts';
import { pdfText } from '../../src/host/testing/pdfTools.ts';

const suite = useBrowserSuite();
const { eventually } = suite;

async function therapistHost(): Promise<TestHost> {
  const on = await suite.startHost({}, { session: true, therapist: true });
  return on;
}

/** The app without the browser's save dialog, so a saved PDF goes into the export folder. */
async function open(on: TestHost, pathname: string, locale = 'hr-HR'): Promise<Page> {
  // The page has already loaded once when this returns, so the init script added next comes too
  // late for that first document.
  const { page, context } = await suite.open(on, { locale, pathname });
  await context.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // Init scripts run when a document is created. Without this reload the page would still have the
  // picker, and saving a PDF would not end in the export folder.
  await page.reload();
  return page;
}

/**
 * Paints a 300 by 150 white image with a black bar covering x 100 to 199 and y 60 to 79. The bar
 * matters: a purely white picture would look the same as a cleared canvas to isCanvasBlank. The
 * result is bare base64 with no data-URL prefix, the form in which the tests hand sketches to the
 * DAO.
 */
async function sketchPng(): Promise<string> {
  const png = await sharp({ create: { width: 300, height: 150, channels: 3, background: '#ffffff' } })
    .composite([{ input: { create: { width: 100, height: 20, channels: 3, background: '#000000' } }, left: 100, top: 60 }])
    .png()
    .toBuffer();
  return png.toString('base64');
}

/** "Most", saved in the program "Stari"; yields its stored sketch text. */
async function seedSavedExercise(on: TestHost): Promise<string> {
  const sketch = await sketchPng();
  // A null existingExerciseId makes the DAO create an exercise instead of linking one, so this
  // single call yields one program, one exercise and the item between them.
  await on
    .database()
    .exercisesDao.createProgram([{ title: 'Most', instructions: 'Podignite zdjelicu.', sketchPngBase64: sketch, existingExerciseId: null }], 'Stari');
  return sketch;
}

/** A mouse stroke through the points, in CSS pixels from the canvas's top-left corner. */
async function drawStroke(page: Page, canvas: Locator, points: [number, number][]): Promise<void> {
  // The box and page.mouse both use CSS pixels relative to the viewport, so adding the box's
  // corner to a point is enough. It is read once, so the canvas must not move or change size until
  // the stroke ends.
  const box = await canvas.boundingBox();
  if (!box) throw new Error('The canvas is not on screen.');
  const [first, ...rest] = points;
  // No points means no mouse action. A single point would press and release in place, which is a
  // tap and not a stroke.
  if (!first) return;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Each segment is sent as four mouse moves while the button is down, so the page gets a path and
  // not one jump. Three points make two segments and therefore eight moves.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Recognises the dialog by the sketch image inside it, because its heading differs between a new
 * exercise and a reused one. A locator is looked up afresh at each use, so the same one can later
 * count zero to show that the dialog has closed.
 */
const editorDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Skica vježbe' }) });
const sketchCanvas = (page: Page) => editorDialog(page).getByRole('img', { name: 'Skica vježbe' });

/**
 * Leaves the page ready for the next call: it returns once the dialog is gone, so the next click
 * on the add button isn't blocked by it. The dialog must be closed on entry.
 */
async function addDrawnExercise(page: Page, title: string, colour?: string): Promise<void> {
  await page.getByRole('button', { name: 'Dodaj vježbu' }).click();
  const dialog = editorDialog(page);
  await dialog.getByRole('heading', { name: 'Nova vježba' }).waitFor();
  await dialog.getByLabel('Naziv vježbe').fill(title);
  if (colour) await dialog.getByRole('button', { name: colour }).click();
  await drawStroke(page, sketchCanvas(page), [[40, 40], [120, 90], [220, 60]]);
  // The description is built from the title, for example "Mačka-krava: 10 ponavljanja", which lets
  // a later assertion tell which text belongs to which exercise.
  await dialog.getByRole('textbox', { name: 'Opis za pacijenta' }).fill(`${title}: 10 ponavljanja`);
  await dialog.getByRole('button', { name: 'Spremi' }).click();
  await eventually(() => dialog.count()).toBe(0);
}

/**
 * Goes through two dialogs: the picker, then the editor holding the chosen exercise. The editor is
 * returned still open, and the caller has to save or cancel it.
 */
async function openChosenExercise(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Odaberi vježbu' }).click();
  await page.getByRole('dialog', { name: 'Odaberi vježbu' }).getByText(title, { exact: true }).click();
  const dialog = editorDialog(page);
  await dialog.getByRole('heading', { name: 'Dodaj postojeću vježbu' }).waitFor();
  return dialog;
}

/** Whether every pixel of the on-screen canvas is white. */
function isCanvasBlank(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((element) => {
    const target = element as HTMLCanvasElement;
    // A canvas without a 2D context gives an empty list, and every() on an empty list is true, so
    // that case counts as blank too.
    const data = target.getContext('2d')?.getImageData(0, 0, target.width, target.height).data ?? [];
    // Alpha is compared as well as the three colours. An untouched transparent pixel reads 0, 0,
    // 0, 0 and makes the result false, so blank here means painted opaque white.
    return Array.prototype.every.call(data, (value: number) => value === 255);
  });
}

describe('exercise programs', () => {
  it('builds a program of two drawn exercises and a reused one, lists it, saves its PDF and deletes it with its own exercises', async () => {
    const on = await therapistHost();
    const page = await open(on, '/exercises');
    await page.getByRole('button', { name: 'Dodaj program vježbanja' }).click();
    await page.getByRole('heading', { name: 'Novi program vježbi' }).waitFor();
    // Seeded while the new-program page is already open, so the picker used below has to offer an
    // exercise that was not there when the page loaded.
    const oldSketch = await seedSavedExercise(on);

    const save = page.getByRole('button', { name: 'Spremi' });
    // Both the title and the exercises are missing here, yet the title message is the one awaited.
    // The message about exercises is awaited after the title has been filled in.
    await save.click();
    await eventually(() => page.getByText('Unesite naziv programa.').count()).toBe(1);
    await page.getByLabel('Naziv programa').fill('Leđa i kukovi');
    await save.click();
    await eventually(() => page.getByText('Dodajte barem jednu vježbu.').count()).toBe(1);

    await addDrawnExercise(page, 'Mačka-krava');
    await addDrawnExercise(page, 'Školjka', 'Crvena');
    // Exists to be removed again below, which puts a gap in the middle of the list before anything
    // is saved.
    await addDrawnExercise(page, 'Višak');
    const reused = await openChosenExercise(page, 'Most');
    await reused.getByRole('button', { name: 'Spremi' }).click();
    const drafts = page.getByRole('list', { name: 'Vježbe programa' }).getByRole('listitem');
    // Removing the third of four renumbers the rest.
    await eventually(() => drafts.count()).toBe(4);
    // nth counts from zero, so nth(2) is the third draft, "Višak". "Most" then moves from number 4
    // to number 3, the position the database check expects.
    await drafts.nth(2).getByRole('button', { name: 'Ukloni iz programa' }).click();
    await eventually(() => drafts.allInnerTexts()).toEqual([
      expect.stringMatching(/1\s+Mačka-krava\s+Nova vježba/),
      expect.stringMatching(/2\s+Školjka\s+Nova vježba/),
      expect.stringMatching(/3\s+Most\s+Postojeća vježba/),
    ]);
    await save.click();

    // Back on the list, which shows the new program by itself.
    const cards = page.getByRole('list', { name: 'Vježbe' }).getByRole('listitem');
    // Two cards: the seeded "Stari" and the new program. Waiting for them also ensures that the
    // save has finished before the database is read directly.
    await eventually(() => cards.count()).toBe(2);
    const db = on.database();
    const program = db.orm.select().from(exercisePrograms).all().find((row) => row.title === 'Leđa i kukovi');
    if (!program) throw new Error('The program was not saved.');
    // The browser draws this date, and its time zone may differ from the test process's, so the
    // stored time is first turned into the page's day.
    await eventually(() => cards.filter({ hasText: 'Leđa i kukovi' }).innerText()).toContain(`3 vježbe • ${formatTwoDigitDate(dayInPageTimeZone(program.updatedAt))}`);

    const most = db.orm.select().from(exercises).all().find((row) => row.title === 'Most');
    const items = db.orm.select().from(exerciseProgramItems).all().filter((row) => row.programId === program.id);
    // Without a comparator sort() compares numbers as text, which gives the right order for the
    // single digits 1 to 3.
    expect(items.map((row) => row.position).sort()).toEqual([1, 2, 3]);
    // The reused exercise is linked, not copied: the third item points to the very row that was
    // seeded, and its sketch is still the same text.
    expect(items.find((row) => row.position === 3)?.exerciseId).toBe(most?.id);
    expect(most?.sketchPngBase64).toBe(oldSketch);
    // Three rows are "Most" and the two drawn exercises that were kept. The removed draft left no
    // row behind.
    expect(db.orm.select().from(exercises).all()).toHaveLength(3);

    await cards.filter({ hasText: 'Leđa i kukovi' }).click();
    await page.getByRole('heading', { name: 'Leđa i kukovi' }).waitFor();
    await eventually(() => page.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringMatching(/^1\. Mačka-krava\s+Mačka-krava: 10 ponavljanja$/),
      expect.stringMatching(/^2\. Školjka/),
      expect.stringMatching(/^3\. Most\s+Podignite zdjelicu\.$/),
    ]);
    await page.getByRole('button', { name: 'Spremi PDF' }).click();
    // The file name takes over the program title with its Croatian letters and space unchanged.
    const saved = path.join(on.dataDirectory, 'VemolaPT', 'program_vjezbi_Leđa i kukovi.pdf');
    await eventually(() => page.getByText(`PDF spremljen: ${saved}`).count()).toBe(1);
    // Text taken from a PDF breaks lines wherever the layout does, so runs of whitespace are
    // collapsed to one space before matching.
    expect(pdfText(fs.readFileSync(saved)).replace(/\s+/g, ' ')).toMatch(/Leđa i kukovi 1\. vježba .*2\. vježba .*3\. vježba Podignite zdjelicu\./);

    const deleteButton = page.getByRole('button', { name: 'Obriši program' });
    const confirmation = page.getByRole('dialog', { name: 'Obrisati program?' });
    // The first round cancels, and the row must still have a null deletedAt. The second round
    // confirms.
    await deleteButton.click();
    await confirmation.getByRole('button', { name: 'Odustani' }).click();
    await eventually(() => confirmation.count()).toBe(0);
    expect(db.findByKey(exercisePrograms, program.id)?.deletedAt).toBeNull();
    await deleteButton.click();
    await confirmation.getByRole('button', { name: 'Obriši' }).click();

    await eventually(() => cards.allInnerTexts()).toEqual([expect.stringContaining('Stari')]);
    // The exercise the other program uses stays; the two only this program used go with it.
    const live = db.orm.select().from(exercises).where(isNull(exercises.deletedAt)).all();
    expect(live.map((row) => row.title)).toEqual(['Most']);
    expect(db.orm.select().from(exerciseProgramItems).where(isNull(exerciseProgramItems.deletedAt)).all()).toHaveLength(1);

    // Deleting led back to the list, so the deleted program's page is still the next history
    // entry. Reopened, it must say that the program was not found and offer no PDF.
    await page.goForward();
    await eventually(() => page.getByText('Program nije pronađen.').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Spremi PDF' }).count()).toBe(0);
  });

  it('heads the exercises of the PDF in English, reports a failed delete and prints through a frame', async () => {
    const on = await therapistHost();
    const sketch = await sketchPng();
    const draft = (title: string) => ({ title, instructions: `${title} slowly`, sketchPngBase64: sketch, existingExerciseId: null });
    const db = on.database();
    // The two programs have different exercise counts, so the texts "3 exercises •" and "1
    // exercise •" each pick out one card.
    await db.exercisesDao.createProgram([draft('One'), draft('Two'), draft('Three')], 'Knee');
    await db.exercisesDao.createProgram([draft('Four')], 'Hip');
    const page = await open(on, '/exercises', 'en-US');
    await page.getByText('1 exercise •').click();
    await page.locator('h1', { hasText: 'Hip' }).waitFor();

    // Deleted in another window meanwhile: the delete fails with its reason and the page stays.
    const hip = db.orm.select().from(exercisePrograms).all().find((row) => row.title === 'Hip');
    if (!hip) throw new Error('The program is missing.');
    await db.exercisesDao.deleteProgramCascade(hip);
    await page.getByRole('button', { name: 'Delete program' }).click();
    await page.getByRole('dialog', { name: 'Delete program?' }).getByRole('button', { name: 'Delete' }).click();
    await eventually(() => page.getByText('Error: The exercise program does not exist or is already deleted.').count()).toBe(1);
    // The heading proves that the failed delete did not navigate away, unlike the successful one
    // in the first test.
    expect(await page.locator('h1').innerText()).toBe('Hip');

    await page.goBack();
    await page.getByText('3 exercises •').click();
    await page.getByRole('button', { name: 'Save PDF' }).click();
    const saved = path.join(on.dataDirectory, 'VemolaPT', 'program_vjezbi_Knee.pdf');
    await eventually(() => page.getByText(`PDF saved: ${saved}`).count()).toBe(1);
    // The headings inside the PDF follow the page's language, while the file name keeps its
    // Croatian prefix in both.
    expect(pdfText(fs.readFileSync(saved)).replace(/\s+/g, ' ')).toMatch(/Exercise 1 One slowly Exercise 2 Two slowly Exercise 3 Three slowly/);

    // Last: headless Chromium may not survive printing a PDF.
    await page.getByRole('button', { name: 'Print' }).click();
    const frame = page.locator('iframe[title="program_vjezbi_Knee.pdf"]');
    await eventually(() => frame.count()).toBe(1);
    // A blob: address means that the frame shows a document held in the page's memory and not one
    // loaded from a host path.
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
  });

  it('refuses a tap alone, a blank title and a changed exercise under its old title, and stays cleared after a colour change', async () => {
    const on = await therapistHost();
    await seedSavedExercise(on);
    const page = await open(on, '/exercises/new');
    await page.getByRole('button', { name: 'Dodaj vježbu' }).click();
    const dialog = editorDialog(page);
    const saveExercise = dialog.getByRole('button', { name: 'Spremi' });
    // With both title and sketch missing, the title message is awaited first. The sketch message
    // comes after a title has been entered.
    await saveExercise.click();
    await eventually(() => dialog.getByText('Unesite naziv vježbe.').count()).toBe(1);
    await dialog.getByLabel('Naziv vježbe').fill('Samo dodir');
    // A press and release without movement. The save must be refused for lack of a sketch, so a
    // tap doesn't count as drawing.
    await sketchCanvas(page).click({ position: { x: 50, y: 50 } });
    await saveExercise.click();
    await eventually(() => page.getByText('Dodajte skicu prije spremanja vježbe.').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Odustani' }).click();
    await eventually(() => dialog.count()).toBe(0);

    let reused = await openChosenExercise(page, 'Most');
    // Differs from the stored "Podignite zdjelicu." while the title stays "Most". That combination
    // is refused, because a changed exercise has to be saved as a new one under another title.
    await reused.getByRole('textbox', { name: 'Opis za pacijenta' }).fill('Podignite zdjelicu i zadržite.');
    await reused.getByRole('button', { name: 'Spremi' }).click();
    await eventually(() => page.getByText('Izmijenjena vježba mora se spremiti kao nova. Promijenite naziv vježbe.').count()).toBe(1);
    await reused.getByRole('button', { name: 'Odustani' }).click();

    reused = await openChosenExercise(page, 'Most');
    const canvas = sketchCanvas(page);
    await eventually(() => isCanvasBlank(canvas)).toBe(false); // the stored sketch is shown
    await reused.getByRole('button', { name: 'Obriši skicu' }).click();
    // Picking a colour after clearing must not bring the stored sketch back. The canvas is checked
    // again after the refused save for the same reason.
    await reused.getByRole('button', { name: 'Plava' }).click();
    await eventually(() => isCanvasBlank(canvas)).toBe(true);
    await reused.getByRole('button', { name: 'Spremi' }).click();
    await eventually(() => page.getByText('Dodajte skicu prije spremanja vježbe.').count()).toBe(1);
    expect(await isCanvasBlank(canvas)).toBe(true);
  });

  it('stores a sketch drawn on a canvas of fractional width as a PNG rounded up, on opaque white', async () => {
    const on = await therapistHost();
    const page = await open(on, '/exercises/new');
    await page.getByLabel('Naziv programa').fill('Razlomljeno');
    await page.getByRole('button', { name: 'Odaberi vježbu' }).click();
    // With no exercises stored, the button answers with a message and opens no picker.
    await eventually(() => page.getByText('Još nema spremljenih vježbi.').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Dodaj vježbu' }).click();
    await page.addStyleTag({ content: '[data-sketch-canvas] { width: 711.5px !important; }' });
    // The stroke reads the canvas position once, so the new width must be in effect before drawing
    // starts.
    await eventually(async () => (await sketchCanvas(page).boundingBox())?.width).toBe(711.5);
    await editorDialog(page).getByLabel('Naziv vježbe').fill('Iskorak');
    await drawStroke(page, sketchCanvas(page), [[200, 100], [400, 180]]);
    // Two saves: this one puts the exercise into the draft program, the next one stores the
    // program.
    await editorDialog(page).getByRole('button', { name: 'Spremi' }).click();
    await page.getByRole('button', { name: 'Spremi' }).click();
    await page.getByRole('heading', { name: 'Vježbe' }).waitFor();

    const [exercise] = on.database().orm.select().from(exercises).all();
    const png = Buffer.from(exercise?.sketchPngBase64 ?? '', 'base64');
    // ensureAlpha guarantees four bytes per pixel whether or not the PNG has an alpha channel, and
    // the offset calculation below relies on that.
    const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // A width of 711.5 becomes 712; cutting off the fraction would give 711.
    expect([info.width, info.height]).toEqual([712, 280]);
    // Pixels lie row by row, four bytes each. For the corner (711, 279) the offset is (279 * 712 +
    // 711) * 4 = 797436, the last four bytes of a buffer of 797440.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)];
    // The corners lie away from the stroke, so they show the background alone. Those at x = 711
    // are in the column gained by rounding up, where a background filled only to 711.5 would not
    // be fully opaque.
    for (const [x, y] of [[0, 0], [711, 0], [0, 279], [711, 279]] as const) expect(pixel(x, y)).toEqual([255, 255, 255, 255]);
  });

  it('keeps nothing of a quick sketch', async () => {
    const on = await therapistHost();
    const page = await open(on, '/exercises');
    await page.getByRole('button', { name: 'Skica' }).click();
    const pad = page.getByRole('dialog', { name: 'Skica' });
    await drawStroke(page, pad.getByRole('img', { name: 'Skica' }), [[30, 30], [200, 120]]);
    await pad.getByRole('button', { name: 'Zatvori' }).click();
    await eventually(() => pad.count()).toBe(0);
    // No filter on deletedAt here, so even a row that was stored and then marked deleted would
    // fail the test.
    expect(on.database().orm.select().from(exercises).all()).toEqual([]);
    expect(on.database().orm.select().from(exercisePrograms).all()).toEqual([]);
  });
});
