import type { PtAuthSessionSummary } from '../../shared/account/PtAuthSessionSummary.ts';
import { procedure, router } from './trpc.ts';

export const accountRouter = router({
  /** The saved session without its token, or null. */
  session: procedure.query(async ({ ctx }): Promise<PtAuthSessionSummary | null> => {
    const session = await ctx.identityRepository.readSession();
    return session?.toSummary() ?? null;
  }),
  /** The web service's host name, as the intro and the account screen name it. */
  serviceHost: procedure.query(({ ctx }): string => ctx.identityRepository.serviceHost),
});
