import { observable } from '@trpc/server/observable';
import type { NotificationNavigationAction } from '../core/push/MobilePushService.ts';
import { procedure, router } from './trpc.ts';

export const pushRouter = router({
  navigationActions: procedure.subscription(({ ctx }) =>
    observable<NotificationNavigationAction>((emit) => ctx.push.onNavigationAction((a) => emit.next(a))),
  ),
  /** Starts push for the stored account; never fails, its failures go to the log. */
  initializeAndRegister: procedure.mutation(({ ctx }) => ctx.push.initializeAndRegister(ctx.identityRepository)),
  /** Read, not taken: the education page takes it. */
  pendingNavigationAction: procedure.query(({ ctx }) => ctx.push.pendingNavigationAction),
});
