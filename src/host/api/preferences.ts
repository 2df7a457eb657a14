import { z } from 'zod';
import { themeModePreferenceKey, themeModes } from '../../shared/theme/themeMode.ts';
import { procedure, router } from './trpc.ts';

export const setThemeModeInput = z.object({ mode: z.enum(themeModes) });

export const preferencesRouter = router({
  /** The stored text as written, or null; the UI reads it into a theme mode. */
  themeMode: procedure.query(({ ctx }) => ctx.preferences.getString(themeModePreferenceKey)),
  setThemeMode: procedure
    .input(setThemeModeInput)
    .mutation(({ ctx, input }) => ctx.preferences.setString(themeModePreferenceKey, input.mode)),
});
