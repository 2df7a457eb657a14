import { observable } from '@trpc/server/observable';
import { z } from 'zod';
import { webViewCommands, type WebViewState } from '../../shared/titleBar/webViewState.ts';
import type { EducationWindowEvent } from '../features/education/EducationWindowHost.ts';
import { procedure, router } from './trpc.ts';

export const educationRouter = router({
  /** The site's origin, which the education window may be sent to. */
  site: procedure.query(({ ctx }) => ({ origin: ctx.push.siteOrigin })),
  /** A fresh one-time login address, for the app window's own education window where the host has none. */
  loginUri: procedure.mutation(async ({ ctx }) => ({ url: await ctx.identityRepository.createEducationLoginUri() })),
  /** The state of the host's education window; "unavailable" where the app window opens the site itself. */
  windowState: procedure.query(({ ctx }) => ctx.education.state),
  /** A visit to "/education": opens the host's window (or keeps it) and answers its state. */
  openWindow: procedure
    .input(z.object({ language: z.enum(['hr', 'en']) }))
    .mutation(({ ctx, input }) => ctx.education.open(input.language)),
  windowEvents: procedure.subscription(({ ctx }) =>
    observable<EducationWindowEvent>((emit) => ctx.education.subscribe((event) => emit.next(event))),
  ),
  /** The title bar of window `windowId`: its state now and on every change. */
  titleBarState: procedure
    .input(z.object({ windowId: z.number().int() }))
    .subscription(({ ctx, input }) =>
      observable<WebViewState>((emit) => ctx.education.watchTitleBar(input.windowId, (state) => emit.next(state))),
    ),
  /** A command of the title bar of window `windowId`; nothing unless that window is the open one. */
  titleBarCommand: procedure
    .input(z.object({ windowId: z.number().int(), command: z.enum(webViewCommands) }))
    .mutation(({ ctx, input }) => ctx.education.commandWindow(input.windowId, input.command)),
});
