/*
 * Stores and reads exercise programs across three tables: a program row, ordered item rows that
 * link it to exercises, and exercise rows that several programs can share. Creating and deleting
 * each run in one transaction with one timestamp taken beforehand, so the rows of one operation
 * carry the same time. Deletion only marks rows, which is why the list and count queries filter on
 * deletedAt. The cascade builds on the same joined read that serves a program's exercises, and
 * then counts usage elsewhere before it marks an exercise.
 */
import { randomUUID } from 'node:crypto';
import { and, asc, count, desc, eq, isNull, ne } from 'drizzle-orm';
import type { ExerciseProgramDetails } from '../../../../shared/exercisePrograms/ExerciseProgramDetails.ts';
import type { ExerciseProgramExerciseDetails } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDetails.ts';
import type { ExerciseProgramExerciseDraft } from '../../../../shared/exercisePrograms/ExerciseProgramExerciseDraft.ts';
import type { Exercise, ExerciseProgram } from '../../../../shared/schema/rows.ts';
import {
  exerciseProgramItemsSpec,
  exerciseProgramsSpec,
  exercisesSpec,
} from '../../../../shared/schema/tables/patientFileTables.ts';
import { RefusalError } from '../../RefusalError.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import { checkReadRows } from '../schema/rowCodec.ts';
import { exerciseProgramItems, exercisePrograms, exercises } from '../schema/tables.ts';

/**
 * Exercise programs, their exercises and items. A program is written whole in one transaction and
 * afterwards only soft-deleted, taking along the exercises no other live program uses.
 */
export class ExercisesDao {
  /**
   * The id source can be swapped for a predictable one. Call order is fixed: the program's id
   * first, then for each draft the id of a new exercise, if any, and the item's id. One reused and
   * one new exercise take four ids.
   */
  constructor(
    private readonly db: AppDatabase,
    private readonly newId: () => string = randomUUID,
  ) {}

  /** Refuses, and writes nothing, when a reused exercise does not exist or is deleted. */
  async createProgram(drafts: readonly ExerciseProgramExerciseDraft[], title: string): Promise<void> {
    const now = this.db.now();
    const programId = this.newId();
    const unattributed = { createdBy: null, updatedBy: null, deviceId: null };
    this.db.transaction(() => {
      // Every reused exercise is checked before the first insert. The same id may occur in several
      // drafts; each then gets its own item row.
      for (const draft of drafts) {
        if (draft.existingExerciseId != null) this.requireLiveExercise(draft.existingExerciseId);
      }
      this.db.insert(exercisePrograms, {
        id: programId,
        title: title.trim(),
        createdAt: now,
        updatedAt: now,
        ...unattributed,
      });
      drafts.forEach((draft, index) => {
        // A draft without an existing id brings a new exercise, inserted before the item because
        // the item row carries its id.
        let exerciseId = draft.existingExerciseId ?? null;
        if (exerciseId === null) {
          exerciseId = this.newId();
          this.db.insert(exercises, {
            id: exerciseId,
            title: draft.title.trim(),
            instructions: draft.instructions.trim(),
            sketchPngBase64: draft.sketchPngBase64,
            createdAt: now,
            updatedAt: now,
            ...unattributed,
          });
        }
        // Positions follow the order of the drafts and start at 1: three drafts get 1, 2 and 3.
        this.db.insert(exerciseProgramItems, {
          id: this.newId(),
          programId,
          exerciseId,
          position: index + 1,
          createdAt: now,
          updatedAt: now,
          ...unattributed,
        });
      });
    });
  }

  /**
   * Exercises of the same title come with the latest updated first; the id settles remaining ties.
   */
  async getReusableExercises(): Promise<Exercise[]> {
    const rows = this.db.orm
      .select()
      .from(exercises)
      .where(isNull(exercises.deletedAt))
      .orderBy(asc(exercises.title), desc(exercises.updatedAt), asc(exercises.id))
      .all();
    return checkReadRows(exercisesSpec, rows);
  }

  /**
   * Looks up by key without a deletedAt condition, unlike the list reads, so a soft-deleted
   * program can be returned.
   */
  async getProgramById(id: string): Promise<ExerciseProgram | null> {
    return this.db.findByKey(exercisePrograms, id);
  }

  async getProgramExercises(programId: string): Promise<ExerciseProgramExerciseDetails[]> {
    return this.programExercises(programId);
  }

  /** Live programs, newest first, each with the number of its live items. */
  watchPrograms() {
    // Both tables are named because the counts come from the items, so a change there matters even
    // when no program row changes.
    return this.db.live(['exercise_programs', 'exercise_program_items'], (): ExerciseProgramDetails[] => {
      const rows = this.db.orm
        .select()
        .from(exercisePrograms)
        .where(isNull(exercisePrograms.deletedAt))
        .orderBy(desc(exercisePrograms.updatedAt), desc(exercisePrograms.createdAt), asc(exercisePrograms.id))
        .all();
      return checkReadRows(exerciseProgramsSpec, rows).map((program) => ({
        program,
        activeItemCount: this.activeItemCount(program.id),
      }));
    });
  }

  /**
   * Soft-deletes the program, its live items whose exercise is live, and each of those exercises
   * that no live item of another live program still uses.
   */
  async deleteProgramCascade(program: ExerciseProgram): Promise<void> {
    const now = this.db.now();
    // Marks a row as deleted and due for sync, one revision up: 4 becomes 5. The program's
    // revision comes from the caller's row, those of items and exercises from the read inside the
    // transaction.
    const deletion = (revision: number) => ({
      updatedAt: now,
      deletedAt: now,
      syncStatus: 'pending',
      revision: revision + 1,
    });
    this.db.transaction(() => {
      // Must run before the items are marked: the read returns live items only and would find none
      // afterwards.
      const details = this.programExercises(program.id);
      this.db.updateByKey(exercisePrograms, program.id, deletion(program.revision));
      for (const { item, exercise } of details) {
        this.db.updateByKey(exerciseProgramItems, item.id, deletion(item.revision));
        // With an exercise in programs A and B, deleting A counts 1 and keeps it; deleting B later
        // counts 0 and marks it too. An exercise listed twice in one program still rises by one
        // revision, since both passes start from the revision read above.
        if (this.activeExerciseUsageCount(exercise.id, program.id) === 0) {
          this.db.updateByKey(exercises, exercise.id, deletion(exercise.revision));
        }
      }
    });
  }

  /**
   * The inner join leaves out items whose exercise is soft-deleted. Items at the same position
   * fall back to creation time, then id.
   */
  private programExercises(programId: string): ExerciseProgramExerciseDetails[] {
    const rows = this.db.orm
      .select({ item: exerciseProgramItems, exercise: exercises })
      .from(exerciseProgramItems)
      .innerJoin(exercises, eq(exercises.id, exerciseProgramItems.exerciseId))
      .where(
        and(
          eq(exerciseProgramItems.programId, programId),
          isNull(exerciseProgramItems.deletedAt),
          isNull(exercises.deletedAt),
        ),
      )
      .orderBy(asc(exerciseProgramItems.position), asc(exerciseProgramItems.createdAt), asc(exerciseProgramItems.id))
      .all();
    // Each joined row holds an item and an exercise, so each half is checked against the spec of
    // its own table.
    checkReadRows(exerciseProgramItemsSpec, rows.map((row) => row.item));
    checkReadRows(exercisesSpec, rows.map((row) => row.exercise));
    return rows;
  }

  /**
   * Looks at items alone, without joining exercises.
   */
  private activeItemCount(programId: string): number {
    const result = this.db.orm
      .select({ n: count() })
      .from(exerciseProgramItems)
      .where(and(eq(exerciseProgramItems.programId, programId), isNull(exerciseProgramItems.deletedAt)))
      .get();
    return result?.n ?? 0;
  }

  /** Live items of other live programs that use the exercise. */
  private activeExerciseUsageCount(exerciseId: string, programId: string): number {
    // Leaving out the given program makes the count independent of how many of its items the
    // cascade has already marked.
    const result = this.db.orm
      .select({ n: count() })
      .from(exerciseProgramItems)
      .innerJoin(exercisePrograms, eq(exercisePrograms.id, exerciseProgramItems.programId))
      .where(
        and(
          eq(exerciseProgramItems.exerciseId, exerciseId),
          ne(exerciseProgramItems.programId, programId),
          isNull(exerciseProgramItems.deletedAt),
          isNull(exercisePrograms.deletedAt),
        ),
      )
      .get();
    return result?.n ?? 0;
  }

  /**
   * Throws instead of returning a flag, so the callback in createProgram ends before its first
   * insert.
   */
  private requireLiveExercise(id: string): void {
    const found = this.db.orm
      .select({ id: exercises.id })
      .from(exercises)
      .where(and(eq(exercises.id, id), isNull(exercises.deletedAt)))
      .get();
    if (!found) throw new RefusalError(`Exercise ${id} does not exist or is deleted; the program was not saved.`);
  }
}
