/*
 * Streams each state the startup gate reports to the subscriber; what the gate's subscribe returns
 * serves as teardown.
 */
import { observable } from '@trpc/server/observable';
import type { StartupState } from '../../shared/startup/StartupState.ts';
import { procedure, router } from './trpc.ts';

export const startupRouter = router({
  state: procedure.subscription(({ ctx }) =>
    observable<StartupState>((emit) => ctx.startupGate.subscribe((state) => emit.next(state))),
  ),
});
