/*
 * Validates and stores filled-in assessment forms and streams the entries of one record or one
 * consultation report to the page. A save carries either null for the stored entry, which leads to
 * a row under a fresh id, or the id and revision the page read, which leads to a write guarded by
 * that revision. Both paths build the row with the same function, hand it to the same upsert and
 * answer with the row's id.
 */
import { randomUUID } from 'node:crypto';
import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { buildFormEntryRow } from '../../shared/assessmentForms/formEntryRow.ts';
import { assessmentFormTypes } from '../../shared/assessmentForms/formTypes.ts';
import { writeIfRevisionCurrent } from '../core/services/revisionCheckedWrites.ts';
import { digitalFormEntries } from '../core/database/schema/tables.ts';
import { reportingRefusedWrites } from './refusedWrites.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);

function isJsonObjectText(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    // JSON.parse also accepts null, arrays, numbers and strings, and typeof gives 'object' for
    // null and arrays too, so both are ruled out by name: '{}' passes, while '[]', 'null' and '3'
    // fail.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

const jsonObjectText = z
  .string()
  .max(1_000_000)
  .refine(isJsonObjectText, { message: 'Expected the text of a JSON object.' });

export const saveFormEntryInput = z.object({
  /** The stored entry as the page read it; null for a new entry. */
  existing: z.object({ id: rowId, revision: z.number().int().min(0) }).nullable(),
  patientId: rowId,
  recordId: rowId.nullable(),
  consultationReportId: rowId.nullable(),
  formType: z.enum(assessmentFormTypes),
  formTitle: z.string().min(1).max(500),
  performedAt: z.date(),
  responsesJson: jsonObjectText,
  scoreJson: jsonObjectText,
  resultSummary: z.string().max(10_000).nullable(),
  notes: z.string().max(100_000).nullable(),
});

export const digitalFormsRouter = router({
  watchActiveEntriesForRecord: procedure
    .input(z.object({ recordId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.digitalFormEntriesDao.watchActiveEntriesForRecord(input.recordId)),
    ),

  watchActiveEntriesForConsultationReport: procedure
    .input(z.object({ consultationReportId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) =>
        db.digitalFormEntriesDao.watchActiveEntriesForConsultationReport(input.consultationReportId),
      ),
    ),

  /** Stores a new entry or an edit of the revision the page read; yields the entry's id. */
  saveEntry: procedure.input(saveFormEntryInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    const { existing, ...save } = input;
    if (!existing) {
      // The page has no id to send for a new entry, so one is made here; null tells the builder
      // that no stored row exists.
      const row = buildFormEntryRow(save, null, db.now(), randomUUID());
      return db.digitalFormEntriesDao.upsertEntry(row).then(() => row.id);
    }
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'digital_form_entries', existing, () => {
        // The page sends only the id and revision, so the full stored row is read here for the
        // builder.
        const stored = db.findNotDeletedByKey(digitalFormEntries, existing.id);
        if (!stored) throw new TRPCError({ code: 'NOT_FOUND', message: 'The form entry no longer exists.' });
        const row = buildFormEntryRow(save, stored, db.now(), existing.id);
        return db.digitalFormEntriesDao.upsertEntry(row).then(() => row.id);
      }),
    );
  }),
});
