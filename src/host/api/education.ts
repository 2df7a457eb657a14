import { procedure, router } from './trpc.ts';

export const educationRouter = router({
  /** The site's origin, which the education window may be sent to. */
  site: procedure.query(({ ctx }) => ({ origin: ctx.push.siteOrigin })),
  /** A fresh one-time login address; it is handed over once and kept nowhere. */
  loginUri: procedure.mutation(async ({ ctx }) => ({ url: await ctx.identityRepository.createEducationLoginUri() })),
});
