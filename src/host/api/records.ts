import { randomUUID } from 'node:crypto';
import { map, observable } from '@trpc/server/observable';
import { z } from 'zod';
import { packRows } from '../../shared/api/packedRows.ts';
import { RecordsListFilter } from '../../shared/records/RecordsListFilter.ts';
import { recordsSpec } from '../../shared/schema/tables/patientFileTables.ts';
import { nullableTrimmed } from '../../shared/text/nullableTrim.ts';
import type { AppDatabase } from '../core/database/AppDatabase.ts';
import type { LiveQuery } from '../core/database/liveQueries.ts';
import { withChangeRule, writeIfRevisionCurrent } from '../core/services/revisionCheckedWrites.ts';
import type { ApiContext } from './ApiContext.ts';
import { reportingRefusedWrites } from './refusedWrites.ts';
import { fullRowSchema } from './rowSchemas.ts';
import { shareable } from './liveSubscriptions.ts';
import { observeLiveQuery, packedList, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);

export const watchRecordsInput = z.object({
  filter: z.nativeEnum(RecordsListFilter),
  searchQuery: z.string().max(1000),
});

// Blank texts are stored as NULL, never as an empty text.
const optionalText = z.string().max(100_000).nullable().transform(nullableTrimmed);

/** The texts, dates and consent flag both record forms write. */
const recordFormFields = {
  recordNumber: optionalText,
  openedAt: z.date(),
  diagnosisCode: optionalText,
  diagnosisName: optionalText,
  functionalDiagnosis: optionalText,
  initialAssessment: optionalText,
  importantForPhysiotherapy: optionalText,
  therapyGoals: optionalText,
  therapyPlan: optionalText,
  notesSummary: optionalText,
  conclusion: optionalText,
  consentNote: optionalText,
  consentSigned: z.boolean(),
};

export const insertRecordInput = z.object({ patientId: rowId, ...recordFormFields }).strict();

const recordRow = fullRowSchema(recordsSpec);

/** The record as the screen read it, with the form's fields; its revision is the one it was read at. */
export const updateRecordInput = z.object({ record: recordRow, fields: z.object(recordFormFields).strict() });

/** The record as the screen shows it. */
export const recordAsShownInput = z.object({ record: recordRow });

/**
 * Follows the live query, running a step (the numbering pass) first on every database it attaches
 * to: a restore reopens the database, and the restored file may hold unnumbered records. The DAO
 * steps do their SQL synchronously, so it is done before the watch's first read.
 */
function observeAfter<T>(ctx: ApiContext, prepare: (db: AppDatabase) => Promise<void>, build: (db: AppDatabase) => LiveQuery<T>) {
  const numberedThenLive = observable<T>((emit) => {
    const stop = ctx.database.watch(
      (db) => {
        prepare(db).catch((error: unknown) => emit.error(error));
        return build(db);
      },
      {
        next: (value) => emit.next(value),
        error: (error) => emit.error(error),
      },
    );
    return () => stop();
  });
  return shareable(numberedThenLive);
}

export const recordsRouter = router({
  /** Numbers every record first, then the live list of the filter and search. */
  watchRecords: procedure.input(watchRecordsInput).subscription(({ ctx, input }) =>
    packedList(
      observeAfter(
        ctx,
        (db) => db.recordsDao.ensureRecordNumbersForAllPatients(),
        (db) => db.recordsDao.watchRecordList(input.filter, input.searchQuery),
      ),
      ['openedAt', 'closedAt'],
    ),
  ),
  /** Numbers every record first, then a live window of the list's rows and the list's length. */
  watchRecordWindow: procedure
    .input(watchRecordsInput.extend({ offset: z.number().int().min(0).max(10_000_000), limit: z.number().int().min(1).max(1000) }))
    .subscription(({ ctx, input }) =>
      shareable(
        observeAfter(
          ctx,
          (db) => db.recordsDao.ensureRecordNumbersForAllPatients(),
          (db) => db.recordsDao.watchRecordWindow(input.filter, input.searchQuery, input.offset, input.limit),
        ).pipe(map(({ total, offset, rows }) => ({ total, offset, rows: packRows(rows, ['openedAt', 'closedAt']) }))),
      ),
    ),
  /** Numbers every record first, then the live count of the filter and search. */
  watchRecordCount: procedure.input(watchRecordsInput).subscription(({ ctx, input }) =>
    observeAfter(
      ctx,
      (db) => db.recordsDao.ensureRecordNumbersForAllPatients(),
      (db) => db.recordsDao.watchRecordCount(input.filter, input.searchQuery),
    ),
  ),
  /** Numbers the patient's records first, then the live list of every status. */
  watchRecordsForPatient: procedure.input(z.object({ patientId: rowId })).subscription(({ ctx, input }) =>
    observeAfter(
      ctx,
      (db) => db.recordsDao.ensureRecordNumbersForPatient(input.patientId),
      (db) => db.recordsDao.watchRecordsForPatient(input.patientId),
    ),
  ),
  watchRecordById: procedure
    .input(z.object({ id: rowId }))
    .subscription(({ ctx, input }) => observeLiveQuery(ctx.database, (db) => db.recordsDao.watchRecordById(input.id))),
  /** A new active record; yields its id. */
  insertRecord: procedure.input(insertRecordInput).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const now = db.now();
    const id = randomUUID();
    await db.recordsDao.insertRecord({ ...input, id, status: 'active', createdAt: now, updatedAt: now });
    return id;
  }),
  updateRecord: procedure.input(updateRecordInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    const record = { ...input.record, ...input.fields };
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'records', record, () => db.recordsDao.updateRecord(withChangeRule(db, record))),
    );
  }),
  closeRecord: procedure.input(recordAsShownInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'records', input.record, () => db.recordsDao.closeRecord(input.record)),
    );
  }),
  reopenRecord: procedure.input(recordAsShownInput).mutation(({ ctx, input }) => {
    const db = ctx.database.read();
    return reportingRefusedWrites(() =>
      writeIfRevisionCurrent(db, 'records', input.record, () => db.recordsDao.reopenRecord(input.record)),
    );
  }),
});
