import { observeLiveQuery, procedure, router } from './trpc.ts';

export const appointmentsRouter = router({
  watchAppointments: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.appointmentsDao.watchAppointments()),
  ),
});
