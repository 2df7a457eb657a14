/*
 * Runs the exercise routes against a temporary database and checks both their answers and the rows
 * left in the tables. The refusal tests send one bad input each and then look for leftovers, since
 * a refused program must write nothing. The last test follows two programs that share an exercise
 * through creation, PDF, deletion and a second delete, and each step relies on the rows of the one
 * before.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { exercisePrograms, exercises } from '../core/database/schema/tables.ts';
import { pdfText } from '../testing/pdfTools.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { exercisesRouter } from './exercises.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

function api() {
  temp = openTempDatabase();
  return { exercises: exercisesRouter.createCaller(apiTestContext(temp)), db: temp.db };
}

/**
 * Both formats encode the same white 40 by 20 image, so the JPEG is a valid picture that can be
 * refused only for its format.
 */
async function imageBase64(format: 'png' | 'jpeg'): Promise<string> {
  const image = sharp({ create: { width: 40, height: 20, channels: 3, background: '#ffffff' } });
  return (await (format === 'png' ? image.png() : image.jpeg()).toBuffer()).toString('base64');
}

/**
 * A null existingExerciseId marks the draft as a new exercise, the kind whose title and sketch are
 * checked.
 */
const newDraft = (sketchPngBase64: string, title = 'Most') => ({ title, instructions: ' 10 puta ', sketchPngBase64, existingExerciseId: null });

describe('exercises router', () => {
  // The sketches are functions because encoding is asynchronous. The cut PNG keeps 60 Base64
  // characters, which decode to 45 bytes: the signature and header are intact, but the image ends
  // early.
  it.each([
    ['a JPEG', async () => imageBase64('jpeg')],
    ['text that is not Base64', async () => 'not an image!'],
    ['Base64 of no image', async () => Buffer.from('hello').toString('base64')],
    ['a PNG cut short', async () => (await imageBase64('png')).slice(0, 60)],
  ])('refuses a new exercise whose sketch is %s and writes nothing', async (_case, sketch) => {
    const { exercises: router, db } = api();
    const good = newDraft(await imageBase64('png'));
    // The good draft comes first, so checking and writing draft by draft would leave its rows
    // behind.
    await expect(router.createProgram({ title: 'Leđa', drafts: [good, newDraft(await sketch())] })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });
    expect(db.orm.select().from(exercisePrograms).all()).toEqual([]);
    expect(db.orm.select().from(exercises).all()).toEqual([]);
  });

  it.each([
    ['a blank program title', { title: '  ', drafts: 'one' }],
    ['no exercises', { title: 'Leđa', drafts: 'none' }],
    ['a new exercise without a title', { title: 'Leđa', drafts: 'untitled' }],
  ] as const)('refuses %s', async (_case, { title, drafts }) => {
    const { exercises: router, db } = api();
    const png = await imageBase64('png');
    // Where the list is not the fault under test it holds one valid draft, so the blank program
    // title alone must cause the refusal.
    const list = drafts === 'none' ? [] : [newDraft(png, drafts === 'untitled' ? ' ' : 'Most')];
    await expect(router.createProgram({ title, drafts: list })).rejects.toMatchObject({ code: 'BAD_REQUEST' });
    expect(db.orm.select().from(exercisePrograms).all()).toEqual([]);
  });

  it('reuses an exercise whatever texts its draft carries, and deletes only what no other program uses', async () => {
    const { exercises: router, db } = api();
    const png = await imageBase64('png');
    await router.createProgram({ title: 'Prvi', drafts: [newDraft(png, 'Zajednička'), newDraft(png, 'Samo prva')] });
    // createProgram answers nothing, so ids are read back from the list and the table.
    const [shared] = (await router.reusableExercises()).filter((exercise) => exercise.title === 'Zajednička');
    if (!shared) throw new Error('the shared exercise was not saved');
    await router.createProgram({
      title: 'Drugi',
      drafts: [{ title: '', instructions: '', sketchPngBase64: '', existingExerciseId: shared.id }],
    });
    const first = db.orm.select().from(exercisePrograms).all().find((program) => program.title === 'Prvi');
    if (!first) throw new Error('the first program is missing');

    const { pdfBase64 } = await router.buildPdf({ programId: first.id, language: 'en' });
    // Line breaks in the extracted text depend on the layout, so whitespace is folded before
    // matching.
    expect(pdfText(Buffer.from(pdfBase64, 'base64')).replace(/\s+/g, ' ')).toMatch(/Exercise 1 10 puta Exercise 2 10 puta/);

    await router.deleteProgram({ programId: first.id });
    await expect(router.buildPdf({ programId: first.id, language: 'hr' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect((await router.reusableExercises()).map((exercise) => exercise.title)).toEqual(['Zajednička']);
    // Deletion keeps the row and sets deletedAt, so this lookup still finds it while buildPdf does
    // not.
    expect((await router.programById({ programId: first.id }))?.deletedAt).toBeInstanceOf(Date);
    // The page of a program deleted elsewhere: a second delete is refused, not repeated.
    await expect(router.deleteProgram({ programId: first.id })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(router.deleteProgram({ programId: 'no-such-program' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
