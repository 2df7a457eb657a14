import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

export const usersRouter = router({
  watchCurrentUser: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, () => usersDaoProvider(ctx.database).watchCurrentUser()),
  ),
});
