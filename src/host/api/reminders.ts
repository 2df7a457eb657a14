/*
 * Serves the reminders as a live query and adds, replaces and deletes them through the reminders
 * DAO. Adding and editing share one text schema that trims before it tests for blank, so a text of
 * spaces or line breaks is refused before the procedure body runs. Edits and deletes take the
 * whole row back from the caller.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { remindersSpec } from '../../shared/schema/tables/practiceTables.ts';
import { fullRowSchema } from './rowSchemas.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

// Trimmed at both ends only: inner line breaks and blanks are kept.
const reminderMessage = z
  .string()
  .max(100_000)
  .transform((text) => text.trim())
  .refine((text) => text !== '', 'The reminder text is blank.');

const reminderRow = fullRowSchema(remindersSpec);

export const addReminderInput = z.object({ message: reminderMessage, isUrgent: z.boolean() }).strict();
export const editReminderInput = z.object({ reminder: reminderRow, message: reminderMessage, isUrgent: z.boolean() }).strict();

export const remindersRouter = router({
  watchReminders: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.remindersDao.watchReminders()),
  ),
  addReminder: procedure.input(addReminderInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const now = db.now();
    // The strict input schema refuses an extra key, so spreading the input after the new id cannot
    // replace that id. Both times come from one clock reading and are equal.
    await db.remindersDao.insertReminder({ id: randomUUID(), ...input, createdAt: now, updatedAt: now });
  }),
  /** Replaces the whole row: the id and creation time stay, the change time is now. */
  editReminder: procedure.input(editReminderInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const { id, createdAt } = input.reminder;
    await db.remindersDao.updateReminder({ id, createdAt, message: input.message, isUrgent: input.isUrgent, updatedAt: db.now() });
  }),
  deleteReminder: procedure.input(z.object({ reminder: reminderRow })).mutation(async ({ ctx, input }) => {
    await ctx.database.read().remindersDao.deleteReminder(input.reminder);
  }),
});
