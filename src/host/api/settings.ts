import { vemolaAccountDisplayName } from '../../shared/account/vemolaAccountDisplayName.ts';
import { procedure, router } from './trpc.ts';

export const settingsRouter = router({
  /** The account row of the settings: the trimmed e-mail and a display name, never the token. */
  vemolaAccount: procedure.query(async ({ ctx }) => {
    const session = await ctx.identityRepository.readSession();
    if (!session) return null;
    return { email: session.email.trim(), displayName: vemolaAccountDisplayName(session) };
  }),
});
