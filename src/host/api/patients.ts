import { z } from 'zod';
import { observeLiveQuery, procedure, router } from './trpc.ts';

export const watchPatientByIdInput = z.object({ id: z.string().min(1).max(200) });

export const patientsRouter = router({
  watchPatientById: procedure
    .input(watchPatientByIdInput)
    .subscription(({ ctx, input }) => observeLiveQuery(ctx.database, (db) => db.patientsDao.watchPatientById(input.id))),
});
