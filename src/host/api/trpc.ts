import { initTRPC } from '@trpc/server';
import { observable } from '@trpc/server/observable';
import superjson from 'superjson';
import type { AppDatabase } from '../core/database/AppDatabase.ts';
import type { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import type { LiveQuery } from '../core/database/liveQueries.ts';
import type { ApiContext } from './ApiContext.ts';
import { formatApiError } from './apiErrors.ts';

const t = initTRPC.context<ApiContext>().create({
  transformer: superjson,
  // Errors reach the UI without the host's stack traces.
  isDev: false,
  // The UI shows error messages as they come.
  errorFormatter: ({ shape, error }) => formatApiError(shape, error),
});

export const router = t.router;
export const procedure = t.procedure;

/** A live query as a subscription: the current value first, then each change. */
export function observeLiveQuery<T>(database: DatabaseProvider, build: (db: AppDatabase) => LiveQuery<T>) {
  return observable<T>((emit) =>
    database.watch(build, {
      next: (value) => emit.next(value),
      error: (error) => emit.error(error),
    }),
  );
}
