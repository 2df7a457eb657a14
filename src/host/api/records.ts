import { observable } from '@trpc/server/observable';
import { z } from 'zod';
import { RecordsListFilter } from '../../shared/records/RecordsListFilter.ts';
import type { Record } from '../../shared/schema/rows.ts';
import { procedure, router } from './trpc.ts';

export const watchRecordsInput = z.object({
  filter: z.nativeEnum(RecordsListFilter),
  searchQuery: z.string().max(1000),
});

export const recordsRouter = router({
  /** Numbers every record first, then the live list of the filter and search. */
  watchRecords: procedure.input(watchRecordsInput).subscription(({ ctx, input }) =>
    observable<Record[]>((emit) => {
      let stop: (() => void) | undefined;
      let isClosed = false;
      ctx.database
        .read()
        .recordsDao.ensureRecordNumbersForAllPatients()
        .then(() => {
          if (isClosed) return;
          stop = ctx.database.watch((db) => db.recordsDao.watchRecords(input.filter, input.searchQuery), {
            next: (value) => emit.next(value),
            error: (error) => emit.error(error),
          });
        })
        .catch((error: unknown) => emit.error(error));
      return () => {
        isClosed = true;
        stop?.();
      };
    }),
  ),
});
