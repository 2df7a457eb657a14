/*
 * Serves the price list to the UI: two live queries for the active procedures and categories, and
 * mutations that hand validated input to the category and procedure DAOs. The field rules are
 * declared once and shared by the add inputs and by the check on edited procedure rows. An add
 * takes its id and times from the host, an edit sends the whole row, and deleting a procedure
 * sends its id and revision.
 */
import { randomUUID } from 'node:crypto';
import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { procedureCategoriesSpec, proceduresSpec } from '../../shared/schema/tables/practiceTables.ts';
import { largestStoredInteger } from '../../shared/procedures/priceCents.ts';
import { fullRowSchema } from './rowSchemas.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

/**
 * Trimmed before the length check, so a name of spaces alone is refused.
 */
const name = z.string().trim().min(1).max(500);
const description = z.string().max(10_000).nullable();
const colorValue = z.number().int().safe().nullable();
/**
 * Null means no duration is given; 0 is refused, whereas a price of 0 is allowed.
 */
const durationMinutes = z.number().int().min(1).max(largestStoredInteger).nullable();
const priceCents = z.number().int().min(0).max(largestStoredInteger).nullable();

export const addCategoryInput = z.object({ name, description, colorValue });
export const categoryRowInput = fullRowSchema(procedureCategoriesSpec);
export const addProcedureInput = z.object({
  categoryId: z.string().min(1).max(200),
  name,
  description,
  durationMinutes,
  priceCents,
});
/**
 * The row schema comes from the table's columns, so the two amounts are checked again here with
 * the rules that an add uses. A failure gives one message for both fields.
 */
export const procedureRowInput = fullRowSchema(proceduresSpec).refine(
  (row) => durationMinutes.safeParse(row.durationMinutes).success && priceCents.safeParse(row.priceCents).success,
  'Enter a valid duration and price.',
);
// A delete names the row only: a row the legacy import brought in with a bad amount can still go.
export const deleteProcedureInput = z.object({ id: z.string().min(1).max(200), revision: z.number().int().safe() });

/** The price list: live lists, and writes through the two catalog DAOs. */
export const proceduresRouter = router({
  watchActiveProcedures: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.proceduresDao.watchActiveProcedures()),
  ),
  watchActiveCategories: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.procedureCategoriesDao.watchActiveCategories()),
  ),
  addCategory: procedure.input(addCategoryInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const now = db.now();
    // The input schema drops unknown keys, so the spread cannot replace the new id. One reading of
    // the clock serves both times, which makes them equal on a new row.
    await db.procedureCategoriesDao.upsertCategory({ id: randomUUID(), ...input, createdAt: now, updatedAt: now });
  }),
  updateCategory: procedure
    .input(categoryRowInput)
    .mutation(({ ctx, input }) => ctx.database.read().procedureCategoriesDao.updateCategory(input)),
  deleteCategoryIfUnused: procedure
    .input(categoryRowInput)
    .mutation(({ ctx, input }) => ctx.database.read().procedureCategoriesDao.softDeleteCategoryIfUnused(input)),
  addProcedure: procedure.input(addProcedureInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const now = db.now();
    // A procedure added without a price or duration is stored with null there, as the schema
    // demands the key but accepts null.
    await db.proceduresDao.upsertProcedure({ id: randomUUID(), ...input, createdAt: now, updatedAt: now });
  }),
  updateProcedure: procedure
    .input(procedureRowInput)
    .mutation(({ ctx, input }) => ctx.database.read().proceduresDao.updateProcedure(input)),
  deleteProcedure: procedure.input(deleteProcedureInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const stored = db.findNotDeletedByKey(db.procedures, input.id);
    if (!stored) throw new TRPCError({ code: 'NOT_FOUND', message: 'The procedure no longer exists.' });
    // The row content comes from the database, but the revision is the one the caller saw. If the
    // caller sends 1, the DAO gets revision 1 even when the stored row has moved on.
    return db.proceduresDao.softDeleteProcedure({ ...stored, revision: input.revision });
  }),
});
