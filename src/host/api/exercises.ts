/*
 * Serves exercise programs: lists and reads them, creates them from drafts, deletes them and
 * renders them as PDF. Input passes two stages, first the schemas for shape and size, then for new
 * programs an asynchronous look at each draft's title and sketch, which must end before anything
 * is written. Deleting and rendering both look the program up among those not deleted and answer
 * NOT_FOUND otherwise, while programById also returns deleted ones.
 */
import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { isStorableSketch } from '../features/exercises/sketchImages.ts';
import { maxRowText } from './rowSchemas.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);
/**
 * Blank text is allowed at this level because a draft that reuses an exercise may leave its title
 * empty; the program title and new exercises get their own blank checks.
 */
const title = z.string().max(1000);
const sketchText = z.string().max(maxRowText);

/**
 * strict makes an unknown key a refusal, where zod would by default drop it silently.
 */
const exerciseDraftInput = z
  .object({
    title,
    instructions: z.string().max(100_000),
    sketchPngBase64: sketchText,
    existingExerciseId: rowId.nullable(),
  })
  .strict();

export const createProgramInput = z
  .object({
    title: title.refine((text) => text.trim() !== '', 'The program title must not be blank.'),
    drafts: z.array(exerciseDraftInput).min(1, 'A program needs at least one exercise.').max(500),
  })
  .strict();

const programIdInput = z.object({ programId: rowId }).strict();

export const buildProgramPdfInput = z.object({ programId: rowId, language: z.enum(['hr', 'en']) }).strict();

/** Refuses a new exercise without a title or whose sketch is not a PNG within the sketch limits. */
async function requireStorableDrafts(drafts: z.infer<typeof exerciseDraftInput>[]): Promise<void> {
  // Stops at the first fault. The number in the message counts from one over the whole list,
  // reused exercises included, so a fault in drafts[1] is reported as exercise 2.
  for (const [index, draft] of drafts.entries()) {
    if (draft.existingExerciseId !== null) continue;
    if (draft.title.trim() === '') {
      throw new TRPCError({ code: 'BAD_REQUEST', message: `Exercise ${index + 1} has no title.` });
    }
    if (!(await isStorableSketch(draft.sketchPngBase64))) {
      throw new TRPCError({ code: 'BAD_REQUEST', message: `The sketch of exercise ${index + 1} is not a PNG image.` });
    }
  }
}

export const exercisesRouter = router({
  watchPrograms: procedure.subscription(({ ctx }) => observeLiveQuery(ctx.database, (db) => db.exercisesDao.watchPrograms())),
  /** The program, deleted or not; null when there is none. */
  programById: procedure.input(programIdInput).query(({ ctx, input }) => ctx.database.read().exercisesDao.getProgramById(input.programId)),
  programExercises: procedure
    .input(programIdInput)
    .query(({ ctx, input }) => ctx.database.read().exercisesDao.getProgramExercises(input.programId)),
  reusableExercises: procedure.query(({ ctx }) => ctx.database.read().exercisesDao.getReusableExercises()),
  createProgram: procedure.input(createProgramInput).mutation(async ({ ctx, input }) => {
    // Must be awaited before the write: a fault in the last draft then refuses the whole program
    // with no rows stored.
    await requireStorableDrafts(input.drafts);
    await ctx.database.read().exercisesDao.createProgram(input.drafts, input.title);
  }),
  /** Deletes the program as stored now, with its items and the exercises no other program uses. */
  deleteProgram: procedure.input(programIdInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    // A repeated delete finds no row here, so the cascade does not run twice.
    const program = db.findNotDeletedByKey(db.exercisePrograms, input.programId);
    if (!program) {
      throw new TRPCError({ code: 'NOT_FOUND', message: 'The exercise program does not exist or is already deleted.' });
    }
    await db.exercisesDao.deleteProgramCascade(program);
  }),
  /** The program's PDF, its exercises headed in the given language; the bytes as Base64. */
  buildPdf: procedure.input(buildProgramPdfInput).query(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const program = db.findNotDeletedByKey(db.exercisePrograms, input.programId);
    if (!program) {
      throw new TRPCError({ code: 'NOT_FOUND', message: 'The exercise program does not exist or is deleted.' });
    }
    // Passes on only the instructions and the sketch, in the order the query gave; exercise titles
    // do not reach the PDF work.
    const items = (await db.exercisesDao.getProgramExercises(program.id)).map(({ exercise }) => ({
      exercise: { instructions: exercise.instructions, sketchPngBase64: exercise.sketchPngBase64 },
    }));
    const bytes = await ctx.heavyWork.run('exerciseProgramPdf', { language: input.language, title: program.title, items });
    return { pdfBase64: bytes.toString('base64') };
  }),
});
