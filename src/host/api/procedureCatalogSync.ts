import { z } from 'zod';
import { RefusalError } from '../core/RefusalError.ts';
import type { ApiContext } from './ApiContext.ts';
import { procedure, router } from './trpc.ts';

export const checkUploadedCatalogPackageInput = z.object({ uploadHandle: z.string().uuid() });
export const applyCatalogPackageInput = z.object({ packageRef: z.string().uuid() });

function transfers(ctx: ApiContext) {
  return ctx.sync.procedureCatalogTransferService;
}

/** Price-list packages for the price-list sync screen: export, check of an uploaded file, apply. */
export const procedureCatalogSyncRouter = router({
  exportPackage: procedure.mutation(({ ctx }) => transfers(ctx).exportCatalogPackage()),
  /** Copies the uploaded file into the imports folder, dry-runs it and reports beside it. */
  checkUploadedPackage: procedure.input(checkUploadedCatalogPackageInput).mutation(async ({ ctx, input }) => {
    const uploaded = ctx.fileTransfers.takeUpload(input.uploadHandle, ctx.connection);
    if (!uploaded) throw new RefusalError('The selected file is no longer available; select it again.');
    try {
      const checked = await transfers(ctx).checkUploadedPackage(uploaded.file, uploaded.name);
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
  applyPackage: procedure.input(applyCatalogPackageInput).mutation(async ({ ctx, input }) => {
    const packagePath = transfers(ctx).importedPackagePath(input.packageRef);
    if (packagePath === null) throw new RefusalError('This price-list package is no longer known; select it again.');
    const applied = await transfers(ctx).applyCatalogPackageFile(packagePath);
    return { packagePath: applied.packagePath, reportPath: applied.reportPath, result: applied.result.toJson() };
  }),
});
