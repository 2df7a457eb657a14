import { observable } from '@trpc/server/observable';
import { z } from 'zod';
import type { SyncJobProgress } from '../core/sync/syncJobs.ts';
import { RefusalError } from '../core/RefusalError.ts';
import type { ApiContext } from './ApiContext.ts';
import { procedure, router } from './trpc.ts';

export const checkUploadedPackageInput = z.object({ uploadHandle: z.string().uuid() });
export const applyPackageInput = z.object({ packageRef: z.string().uuid() });

function files(ctx: ApiContext) {
  return ctx.sync.fileTransferService;
}

/** Sync packages for the sync screens: the local device, export, check of a picked file, apply. */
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
  exportPackage: procedure.mutation(({ ctx }) => files(ctx).exportSyncPackage()),
  /** Copies the uploaded file into the imports folder, dry-runs it and reports beside it. */
  checkUploadedPackage: procedure.input(checkUploadedPackageInput).mutation(async ({ ctx, input }) => {
    const uploaded = ctx.fileTransfers.takeUpload(input.uploadHandle, ctx.connection);
    if (!uploaded) throw new RefusalError('The selected file is no longer available; select it again.');
    try {
      const checked = await files(ctx).checkPickedPackage(uploaded.file, uploaded.name);
      return {
        packageRef: checked.packageRef,
        fileName: checked.fileName,
        packagePath: checked.packagePath,
        reportPath: checked.reportPath,
        result: checked.result.toJson(),
      };
    } finally {
      uploaded.discard();
    }
  }),
  /** Applies a package checked before, named by the reference its check gave. */
  applyPackage: procedure.input(applyPackageInput).mutation(async ({ ctx, input }) => {
    const packagePath = files(ctx).importedPackagePath(input.packageRef);
    if (packagePath === null) throw new RefusalError('This sync package is no longer known; select it again.');
    const applied = await files(ctx).applySyncPackageFile(packagePath);
    return { packagePath: applied.packagePath, reportPath: applied.reportPath, result: applied.result.toJson() };
  }),
});
