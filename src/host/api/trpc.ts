import { initTRPC, TRPCError } from '@trpc/server';
import { isObservable, map, observable, type Observable } from '@trpc/server/observable';
import superjson from 'superjson';
import { packRows } from '../../shared/api/packedRows.ts';
import type { AppDatabase } from '../core/database/AppDatabase.ts';
import type { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import type { LiveQuery } from '../core/database/liveQueries.ts';
import type { ApiContext } from './ApiContext.ts';
import { formatApiError } from './apiErrors.ts';
import { isShareable, limitPerConnection, shareable, sharedSubscriptionsOf } from './liveSubscriptions.ts';

const t = initTRPC.context<ApiContext>().create({
  transformer: superjson,
  // Errors reach the UI without the host's stack traces.
  isDev: false,
  // The UI shows error messages as they come.
  errorFormatter: ({ shape, error }) => formatApiError(shape, error),
});

/**
 * Identical live subscriptions (same procedure, same input) share one live query; every
 * subscription counts against its connection's cap.
 */
const liveSubscriptions = t.middleware(async ({ ctx, type, path, getRawInput, next }) => {
  const result = await next();
  if (type !== 'subscription' || !result.ok || !isObservable(result.data)) return result;
  const source = result.data;
  // The input as sent (this runs before the input is parsed); it passed validation, or no result.
  const key = `${path}:${shareKeyOf(await getRawInput())}`;
  const shared = isShareable(source) ? sharedSubscriptionsOf(ctx.database).share(key, source) : source;
  return { ...result, data: limitPerConnection(ctx.connection, shared) };
});

/** The input as a key; one the transformer will not write (a "constructor" key, say) is the caller's mistake. */
function shareKeyOf(input: unknown): string {
  try {
    return superjson.stringify(input);
  } catch {
    throw new TRPCError({ code: 'BAD_REQUEST', message: notAcceptedInputMessage });
  }
}

export const notAcceptedInputMessage = 'This call does not take that input.';

/** A subscription declared without an input takes none: anything sent is refused before it runs. */
const refuseAnyInput = t.middleware(async ({ getRawInput, next }) => {
  if ((await getRawInput()) !== undefined) throw new TRPCError({ code: 'BAD_REQUEST', message: notAcceptedInputMessage });
  return next();
});

const liveProcedure = t.procedure.use(liveSubscriptions);

export const router = t.router;
/**
 * The builder of every procedure. A subscription built straight from it has no input, so it gets
 * the refusal; one built after `.input()` comes from tRPC's own builder and validates its input.
 */
export const procedure: typeof liveProcedure = {
  ...liveProcedure,
  subscription: liveProcedure.use(refuseAnyInput).subscription,
};

/** A live query as a subscription: the current value first, then each change. */
export function observeLiveQuery<T>(database: DatabaseProvider, build: (db: AppDatabase) => LiveQuery<T>) {
  return shareable(
    observable<T>((emit) =>
      database.watch(build, {
        next: (value) => emit.next(value),
        error: (error) => emit.error(error),
      }),
    ),
  );
}

/** A live list sent packed: one JSON text per change instead of the transformer walking every row. */
export function packedList<R extends object>(source: Observable<R[], unknown>, dateFields: readonly (keyof R & string)[] = []) {
  return shareable(source.pipe(map((rows) => packRows(rows, dateFields))));
}
