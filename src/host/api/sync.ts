import { observable } from '@trpc/server/observable';
import type { SyncJobProgress } from '../core/sync/syncJobs.ts';
import { packageFileProcedures } from './packageFileProcedures.ts';
import { procedure, router } from './trpc.ts';

/** Sync packages for the sync screens: the local device, the running job, and the package files. */
export const syncRouter = router({
  localDevice: procedure.query(({ ctx }) => ctx.sync.deviceService.getOrCreateLocalDevice()),
  /** The running export, check or apply: its table and rows done of rows; null when none runs. */
  progress: procedure.subscription(({ ctx }) =>
    observable<SyncJobProgress | null>((emit) => {
      const jobs = ctx.sync.jobs;
      const stop = jobs.onProgress((progress) => emit.next(progress));
      emit.next(jobs.currentProgress);
      return stop;
    }),
  ),
  ...packageFileProcedures((ctx) => ctx.sync.fileTransferService, 'This sync package is no longer known; select it again.'),
});
