import { z } from 'zod';
import { backupFileName } from '../../shared/dataExchange/exportFileNames.ts';
import type { ApiContext } from './ApiContext.ts';
import { procedure, router } from './trpc.ts';

export const restoreBackupInput = z.object({ uploadHandle: z.string().uuid() });

// Reopening after every backup action makes each live list read the file anew.
async function thenInvalidate<T>(ctx: ApiContext, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    ctx.database.invalidate();
  }
}

export const backupRouter = router({
  /** A consistent copy for the browser's save dialog, read through the files router. */
  prepareDownload: procedure.mutation(({ ctx }) =>
    thenInvalidate(ctx, async () => {
      const file = ctx.fileTransfers.newDownloadPath();
      await ctx.backupService.writeBackup(ctx.database, file);
      return ctx.fileTransfers.offerDownload(file, backupFileName(new Date()));
    }),
  ),
  /** Without a save dialog in the browser: a copy in the export folder; yields where it went. */
  saveToExportFolder: procedure.mutation(({ ctx }) =>
    thenInvalidate(ctx, async () => ({
      savedPath: await ctx.exportDirectory.saveIntoExportDirectory(backupFileName(new Date()), (file) =>
        ctx.backupService.writeBackup(ctx.database, file),
      ),
    })),
  ),
  restore: procedure.input(restoreBackupInput).mutation(({ ctx, input }) =>
    thenInvalidate(ctx, async () => {
      // Only a finished upload of this connection is taken; any other handle names no file.
      const uploaded = ctx.fileTransfers.takeUpload(input.uploadHandle, ctx.connection);
      try {
        const restored = await ctx.backupService.restoreBackup(ctx.database, uploaded?.file ?? '');
        return { restored: restored !== null };
      } finally {
        uploaded?.discard();
      }
    }),
  ),
});
