import { z } from 'zod';
import type { PackageFileService, PackageReportSource } from '../core/sync/PackageFileService.ts';
import { RefusalError } from '../core/RefusalError.ts';
import type { ApiContext } from './ApiContext.ts';
import { procedure } from './trpc.ts';

export const checkUploadedPackageInput = z.object({ uploadHandle: z.string().uuid() });
export const applyPackageInput = z.object({ packageRef: z.string().uuid() });

/**
 * One kind's package files for its screen: export, check of an uploaded file, apply of a checked one.
 * `unknownPackageText` refuses a reference this host did not give.
 */
export function packageFileProcedures<D extends PackageReportSource, A extends PackageReportSource>(
  service: (ctx: ApiContext) => PackageFileService<D, A>,
  unknownPackageText: string,
) {
  return {
    exportPackage: procedure.mutation(({ ctx }) => service(ctx).exportPackage()),
    /** Copies the uploaded file into the imports folder, dry-runs it and reports beside it. */
    checkUploadedPackage: procedure.input(checkUploadedPackageInput).mutation(async ({ ctx, input }) => {
      const uploaded = ctx.fileTransfers.takeUpload(input.uploadHandle, ctx.connection);
      if (!uploaded) throw new RefusalError('The selected file is no longer available; select it again.');
      try {
        const checked = await service(ctx).checkUploadedPackage(uploaded.file, uploaded.name);
        return {
          packageRef: checked.packageRef,
          fileName: checked.fileName,
          packagePath: checked.packagePath,
          reportPath: checked.reportPath,
          result: checked.result.toJson() as ReturnType<D['toJson']>,
        };
      } finally {
        uploaded.discard();
      }
    }),
    /** Applies a package checked before, named by the reference its check gave. */
    applyPackage: procedure.input(applyPackageInput).mutation(async ({ ctx, input }) => {
      const files = service(ctx);
      const packagePath = files.importedPackagePath(input.packageRef);
      if (packagePath === null) throw new RefusalError(unknownPackageText);
      const applied = await files.applyPackageFile(packagePath);
      return {
        packagePath: applied.packagePath,
        reportPath: applied.reportPath,
        result: applied.result.toJson() as ReturnType<A['toJson']>,
      };
    }),
  };
}
