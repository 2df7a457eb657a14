/*
 * Exercises the program DAO on a real temporary database: creating a program from drafts, reading
 * programs and exercises, following the live list, and deleting a program along with what belongs
 * to it. Most tests create data through the DAO and then compare the raw tables, where deleted
 * rows remain visible. The clock and the ids are controlled by the test, so expected times can be
 * stated exactly. Calling open must come first, since the seeding and table helpers work on the
 * database it creates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ExerciseProgramExerciseDraft } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDraft.ts';
import type { ExerciseProgram } from '../../../../shared/schema/rows.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { RowValidationError } from '../schema/rowCodec.ts';
import { exerciseProgramItems, exercisePrograms, exercises } from '../schema/tables.ts';
import { ExercisesDao } from './ExercisesDao.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

const t0 = new Date('2024-03-01T09:00:00Z');
const now = new Date('2024-03-05T14:00:00Z');

/**
 * Each call starts a new clock at t0 and new ids from "id-1". The database gets a function that
 * reads the clock variable, so setNow affects later writes without reopening anything.
 */
function open() {
  let clock = t0;
  let counter = 0;
  temp = openTempDatabase({ now: () => clock });
  return {
    dao: new ExercisesDao(temp.db, () => `id-${++counter}`),
    setNow: (at: Date) => {
      clock = at;
    },
  };
}

/**
 * Instructions and sketch are padded with spaces on purpose: the tests expect the first to be
 * trimmed and the second to be stored as it is.
 */
function draft(title: string, existingExerciseId: string | null = null): ExerciseProgramExerciseDraft {
  return { title, instructions: ` Do ${title} slowly. `, sketchPngBase64: ' iVBORw0KGgo= ', existingExerciseId };
}

/**
 * Inserts the row directly instead of through ExercisesDao, which lets a test choose its id,
 * times, revision and deletion state.
 */
function seedExercise(id: string, extra: Partial<typeof exercises.$inferInsert> = {}) {
  temp.db.insert(exercises, {
    id,
    title: `Exercise ${id}`,
    instructions: '',
    sketchPngBase64: 'AAAA',
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  });
}

/**
 * These are functions so that each call reads the current state of the table. None filters on
 * deletedAt.
 */
const tableRows = {
  programs: () => temp.db.orm.select().from(exercisePrograms).all(),
  exercises: () => temp.db.orm.select().from(exercises).all(),
  items: () => temp.db.orm.select().from(exerciseProgramItems).all(),
};

/**
 * Returns the first row without checking that it is the sole one, so it suits tests that create a
 * single program. A deleted program is returned too.
 */
function onlyProgram(): ExerciseProgram {
  const [program] = tableRows.programs();
  if (!program) throw new Error('no program');
  return program;
}

describe('createProgram', () => {
  it('stores the program, its new exercises and one item per draft in draft order', async () => {
    const { dao, setNow } = open();
    seedExercise('saved', { title: 'Saved bridge' });
    // The saved exercise was seeded at t0; moving the clock now makes the times written by
    // createProgram distinguishable from it.
    setNow(now);
    await dao.createProgram([draft(' Squat '), draft('ignored', 'saved'), draft('Lunge')], '  Knee  ');

    const program = onlyProgram();
    expect(program).toMatchObject({ title: 'Knee', createdAt: now, updatedAt: now, revision: 1, syncStatus: 'pending' });
    expect(program).toMatchObject({ createdBy: null, updatedBy: null, deviceId: null, deletedAt: null });

    const details = await dao.getProgramExercises(program.id);
    expect(details.map(({ item, exercise }) => [item.position, exercise.title])).toEqual([
      [1, 'Squat'],
      [2, 'Saved bridge'], // reused as stored, the draft's texts ignored
      [3, 'Lunge'],
    ]);
    expect(details[0]?.exercise).toMatchObject({
      instructions: 'Do  Squat  slowly.',
      sketchPngBase64: ' iVBORw0KGgo= ', // never trimmed
      sketchMimeType: 'image/png',
      createdAt: now,
    });
    // One saved exercise plus Squat and Lunge makes three; copying the reused one would make four.
    expect(tableRows.exercises()).toHaveLength(3);
    expect(tableRows.items().every((item) => item.createdAt.getTime() === now.getTime())).toBe(true);
  });

  it('the same saved exercise twice gives two items with their own positions', async () => {
    const { dao } = open();
    seedExercise('saved');
    await dao.createProgram([draft('x', 'saved'), draft('y', 'saved')], 'Twice');
    expect(tableRows.items().map((item) => [item.exerciseId, item.position])).toEqual([
      ['saved', 1],
      ['saved', 2],
    ]);
  });

  it.each([
    ['an id that names no exercise', () => undefined],
    ['a deleted exercise', () => seedExercise('reused', { deletedAt: t0 })],
  ])('refuses to reuse %s and stores nothing', async (_case, arrange) => {
    const { dao } = open();
    arrange();
    // The second case seeds a deleted exercise, so the table is compared with its state before the
    // call and not with an empty list.
    const exercisesBefore = tableRows.exercises();
    // The valid draft stands first, so anything stored for it before the refusal of the second
    // would show up in the checks below.
    await expect(dao.createProgram([draft('New'), draft('x', 'reused')], 'P')).rejects.toThrow(
      /Exercise reused does not exist or is deleted/,
    );
    expect(tableRows.programs()).toEqual([]);
    expect(tableRows.items()).toEqual([]);
    expect(tableRows.exercises()).toEqual(exercisesBefore);
  });

  it('a draft refused halfway rolls back the program and the earlier drafts', async () => {
    const { dao } = open();
    // The type does not allow a null sketch, hence the double cast; the row check is what must
    // reject it at run time.
    const broken = { ...draft('Broken'), sketchPngBase64: null } as unknown as ExerciseProgramExerciseDraft;
    await expect(dao.createProgram([draft('Fine'), broken], 'P')).rejects.toThrow(RowValidationError);
    expect([tableRows.programs(), tableRows.exercises(), tableRows.items()]).toEqual([[], [], []]);
  });
});

describe('reads', () => {
  it('reusable exercises: not deleted, by title, the more recently updated first', async () => {
    const { dao } = open();
    seedExercise('old', { title: 'Bridge', updatedAt: t0 });
    seedExercise('new', { title: 'Bridge', updatedAt: now });
    seedExercise('a', { title: 'Arm circles' });
    // "Aaa" would sort ahead of "Arm circles", so a missing deletion filter would show at the head
    // of the list.
    seedExercise('gone', { title: 'Aaa', deletedAt: t0 });
    expect((await dao.getReusableExercises()).map((e) => e.id)).toEqual(['a', 'new', 'old']);
  });

  it('an item whose exercise is deleted is not listed but still counts', async () => {
    const { dao } = open();
    await dao.createProgram([draft('Kept'), draft('Dropped')], 'P');
    const program = onlyProgram();
    // With undefined as its condition the update reaches all exercises, which deletes those of
    // both drafts but leaves their items live. The exercise "kept-again" has to be seeded after
    // this line to stay live.
    temp.db.updateWhere(exercises, { deletedAt: now }, undefined);
    seedExercise('kept-again');
    temp.db.insert(exerciseProgramItems, {
      id: 'late-item',
      programId: program.id,
      exerciseId: 'kept-again',
      position: 0, // a lower position is listed first whatever its creation time
      createdAt: now,
      updatedAt: now,
    });
    expect((await dao.getProgramExercises(program.id)).map((d) => d.item.id)).toEqual(['late-item']);
    // The count is 3, from the two items whose exercises are deleted plus "late-item", although
    // getProgramExercises lists just the last.
    expect(dao.watchPrograms().get()).toEqual([{ program, activeItemCount: 3 }]);
  });

  it('a deleted program is still found by id', async () => {
    const { dao } = open();
    await dao.createProgram([draft('A')], 'P');
    await dao.deleteProgramCascade(onlyProgram());
    // The clock was never moved in this test, so the deletion time is t0.
    expect((await dao.getProgramById(onlyProgram().id))?.deletedAt).toEqual(t0);
    expect(await dao.getProgramById('missing')).toBeNull();
  });
});

describe('watchPrograms', () => {
  it('shows a new program with its full item count, newest first, and drops a deleted one', async () => {
    const { dao, setNow } = open();
    await dao.createProgram([draft('A')], 'First');
    const seen: [string, number][][] = [];
    const stop = dao.watchPrograms().subscribe((list) => {
      seen.push(list.map((d) => [d.program.title, d.activeItemCount]));
    });
    // Gives "Second" a later creation time than "First", which the newest-first order depends on.
    setNow(now);
    await dao.createProgram([draft('B'), draft('C')], 'Second');
    await settleLiveQueries();
    await dao.deleteProgramCascade(onlyProgramTitled('First'));
    await settleLiveQueries();
    stop();
    // "Second" first appears with both of its items. No list with 0 or 1 items may be emitted
    // while the program is being stored.
    expect(seen).toEqual([
      [['First', 1]],
      [
        ['Second', 2],
        ['First', 1],
      ],
      [['Second', 2]],
    ]);
  });

  it('follows a write that touches only the items', async () => {
    const { dao } = open();
    await dao.createProgram([draft('A'), draft('B')], 'P');
    await settleLiveQueries(); // let the program insert's notice pass first
    const counts: number[] = [];
    // An empty list is recorded as -1, which keeps it apart from a program that has 0 live items.
    const stop = dao.watchPrograms().subscribe((list) => counts.push(list[0]?.activeItemCount ?? -1));
    const [item] = tableRows.items();
    // Writes to the items table alone, so the drop from 2 to 1 shows that the live list follows
    // that table too.
    temp.db.updateByKey(exerciseProgramItems, item?.id ?? '', { deletedAt: now });
    await settleLiveQueries();
    stop();
    expect(counts).toEqual([2, 1]);
  });
});

/**
 * Finds programs by title whether deleted or not, so it still works after a cascade. Titles must
 * differ within a test, as the first match is returned.
 */
function onlyProgramTitled(title: string): ExerciseProgram {
  const program = tableRows.programs().find((p) => p.title === title);
  if (!program) throw new Error(`no program ${title}`);
  return program;
}

describe('deleteProgramCascade', () => {
  // Program "Target" uses the saved exercise "x" and one exercise of its own; each case decides where
  // else "x" stands.
  const inOther = (dao: ExercisesDao) => dao.createProgram([draft('x', 'x')], 'Other');
  it.each([
    ['kept while another live program uses it', false, [draft('x', 'x'), draft('Own')], inOther],
    [
      'deleted when only a deleted program still names it',
      true,
      [draft('x', 'x'), draft('Own')],
      async (dao: ExercisesDao) => {
        await inOther(dao);
        // Marks just the program row as deleted. Its item for "x" stays live, so a check that
        // looked at items alone would wrongly keep the exercise.
        temp.db.updateByKey(exercisePrograms, onlyProgramTitled('Other').id, { deletedAt: t0 });
      },
    ],
    [
      'deleted when the other program no longer has a live item for it',
      true,
      [draft('x', 'x'), draft('Own')],
      async (dao: ExercisesDao) => {
        await inOther(dao);
        // The update has no condition and hits all items present. That is "Other" alone, because
        // "Target" is created after this step.
        temp.db.updateWhere(exerciseProgramItems, { deletedAt: t0 }, undefined);
      },
    ],
    [
      'deleted when only this program uses it, even twice',
      true,
      [draft('x', 'x'), draft('Own'), draft('x', 'x')],
      async () => {},
    ],
  ])('a shared exercise is %s', async (_case, isDeleted, targetDrafts, arrangeOthers) => {
    const { dao, setNow } = open();
    // Starting at revision 3 makes a single deletion visible as 4, and an untouched exercise as
    // still 3.
    seedExercise('x', { revision: 3 });
    // Must run before "Target" is created, or the update of all items in one of the cases would
    // delete the target's items as well.
    await arrangeOthers(dao);
    await dao.createProgram(targetDrafts, 'Target');
    const target = onlyProgramTitled('Target');
    setNow(now);
    await dao.deleteProgramCascade(target);

    const deletion = { deletedAt: now, updatedAt: now, syncStatus: 'pending' };
    expect(onlyProgramTitled('Target')).toMatchObject({ ...deletion, revision: 2 });
    const targetItems = tableRows.items().filter((item) => item.programId === target.id);
    // Each item goes from revision 1 to 2, including both items for "x" in the case that uses it
    // twice.
    expect(targetItems.map((item) => [item.deletedAt, item.revision])).toEqual(targetDrafts.map(() => [now, 2]));
    const x = tableRows.exercises().find((e) => e.id === 'x');
    // Even when two items of the program name "x", its revision rises once, from 3 to 4.
    expect(x).toMatchObject(isDeleted ? { ...deletion, revision: 4 } : { deletedAt: null, revision: 3 });
    const own = tableRows.exercises().find((e) => e.title === 'Own');
    // No other program uses "Own", so it is deleted in all four cases, also where "x" is kept.
    expect(own).toMatchObject({ ...deletion, revision: 2 });
  });

  it('leaves an item whose exercise was already deleted untouched', async () => {
    const { dao, setNow } = open();
    seedExercise('x');
    await dao.createProgram([draft('x', 'x'), draft('Own')], 'P');
    // Deletes the exercise but not its item, the state in which the cascade is expected to pass
    // the item by.
    temp.db.updateByKey(exercises, 'x', { deletedAt: t0 });
    setNow(now);
    await dao.deleteProgramCascade(onlyProgram());
    const itemOfX = tableRows.items().find((item) => item.exerciseId === 'x');
    expect(itemOfX).toMatchObject({ deletedAt: null, revision: 1 });
  });

  it('a failure inside the cascade rolls every write back', async () => {
    const { dao } = open();
    await dao.createProgram([draft('A'), draft('B')], 'P');
    // Taken before the trigger exists and after the program is stored, so it is the state the
    // failed call must leave behind.
    const before = [tableRows.programs(), tableRows.exercises(), tableRows.items()];
    // The trigger aborts any update of an exercise, which makes the cascade fail at that step.
    // Comparing all three tables then shows that no write to the program or its items remained.
    temp.db.sqlite.exec(`CREATE TRIGGER fail_exercise BEFORE UPDATE ON exercises
      BEGIN SELECT RAISE(ABORT, 'cascade failed'); END`);
    await expect(dao.deleteProgramCascade(onlyProgram())).rejects.toThrow('cascade failed');
    expect([tableRows.programs(), tableRows.exercises(), tableRows.items()]).toEqual(before);
  });
});
