import { observable } from '@trpc/server/observable';
import { z } from 'zod';
import { notificationTapSources, type NotificationNavigationAction } from '../core/push/MobilePushService.ts';
import type { PageNotification } from '../platform/push/PageLocalNotifications.ts';
import { procedure, router } from './trpc.ts';

export const pushRouter = router({
  navigationActions: procedure.subscription(({ ctx }) =>
    observable<NotificationNavigationAction>((emit) => ctx.push.onNavigationAction((a) => emit.next(a))),
  ),
  /** Starts push for the stored account; never fails, its failures go to the log. */
  initializeAndRegister: procedure.mutation(({ ctx }) => ctx.push.initializeAndRegister(ctx.identityRepository)),
  /** Read, not taken: the education page takes it. */
  pendingNavigationAction: procedure.query(({ ctx }) => ctx.push.pendingNavigationAction),
  consumePendingNavigationAction: procedure.mutation(({ ctx }) => ctx.push.consumePendingNavigationAction()),
  /** The local notifications for the app pages to show. */
  notifications: procedure.subscription(({ ctx }) =>
    observable<PageNotification>((emit) => ctx.pageNotifications?.onShow((n) => emit.next(n)) ?? (() => undefined)),
  ),
  /** A shown notification was tapped; its payload as the page got it. */
  notificationTapped: procedure
    .input(z.object({ source: z.enum(notificationTapSources), payload: z.string().max(8192).nullable() }))
    .mutation(({ ctx, input }) => ctx.push.handleTap(input.source, input.payload)),
});
