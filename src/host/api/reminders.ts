import { observeLiveQuery, procedure, router } from './trpc.ts';

export const remindersRouter = router({
  watchReminders: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, (db) => db.remindersDao.watchReminders()),
  ),
});
