import { accountRouter } from './account.ts';
import { patientsRouter } from './patients.ts';
import { preferencesRouter } from './preferences.ts';
import { pushRouter } from './push.ts';
import { startupRouter } from './startup.ts';
import { router } from './trpc.ts';
import { usersRouter } from './users.ts';

export const appRouter = router({
  startup: startupRouter,
  account: accountRouter,
  users: usersRouter,
  patients: patientsRouter,
  preferences: preferencesRouter,
  push: pushRouter,
});

export type AppRouter = typeof appRouter;
