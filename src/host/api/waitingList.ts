import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { waitingListEntriesSpec } from '../../shared/schema/tables/practiceTables.ts';
import { nullableTrimmed } from '../../shared/text/nullableTrim.ts';
import { writeIfRevisionCurrent } from '../core/services/revisionCheckedWrites.ts';
import { activeEntriesInOrder, readActiveEntry, resolvePatientFromEntry } from '../features/waitingList/waitingListChanges.ts';
import { reportingRefusedWrites } from './refusedWrites.ts';
import { fullRowSchema } from './rowSchemas.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);
const requiredText = z
  .string()
  .max(1000)
  .transform((text) => text.trim())
  .refine((text) => text !== '', 'The field must not be blank.');
// Blank optional texts are stored as NULL, never as an empty text.
const optionalText = z.string().max(10_000).nullable().transform(nullableTrimmed);

/** What the entry dialog writes. */
const entryFields = z
  .object({
    patientId: rowId.nullable(),
    firstName: requiredText,
    lastName: requiredText,
    phone: requiredText,
    email: optionalText,
    address: optionalText,
    note: optionalText,
    registeredAt: z.date(),
  })
  .strict();

export const addEntryInput = entryFields;
/** The entry as the dialog read it (its revision is the one it was read at) and the dialog's fields. */
export const editEntryInput = z.object({ entry: fullRowSchema(waitingListEntriesSpec), fields: entryFields }).strict();
export const reorderEntriesInput = z.object({ orderedIds: z.array(rowId).max(10_000) }).strict();
const entryIdInput = z.object({ entryId: rowId }).strict();

export const waitingListRouter = router({
  watchActiveEntries: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.waitingListEntriesDao.watchActiveEntries()),
  ),
  addEntry: procedure.input(addEntryInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const now = db.now();
    const position = await db.waitingListEntriesDao.nextPosition();
    await db.waitingListEntriesDao.insertEntry({ id: randomUUID(), ...input, position, createdAt: now, updatedAt: now });
  }),
  /** Refused when the entry changed (a renumber, another window) since the dialog read it. */
  editEntry: procedure.input(editEntryInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    const entry = { ...input.entry, ...input.fields };
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'waiting_list_entries', input.entry, () => db.waitingListEntriesDao.updateEntry(entry)),
    );
  }),
  /** Gives the active entries positions 1..n in the order of the ids. */
  reorderEntries: procedure.input(reorderEntriesInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(async () => {
      const active = await db.waitingListEntriesDao.getActiveEntries();
      await db.waitingListEntriesDao.updateActivePositions(activeEntriesInOrder(active, input.orderedIds));
    });
  }),
  removeEntry: procedure.input(entryIdInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() => db.waitingListEntriesDao.removeEntry(readActiveEntry(db, input.entryId)));
  }),
  /** The entry's patient, made and linked first when the entry has none; null when it is gone. */
  resolvePatient: procedure.input(entryIdInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(async () => resolvePatientFromEntry(db, input.entryId));
  }),
  markConverted: procedure.input(entryIdInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() => db.waitingListEntriesDao.markConverted(readActiveEntry(db, input.entryId)));
  }),
});
