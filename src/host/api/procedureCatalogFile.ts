import fs from 'node:fs';
import { z } from 'zod';
import { procedureCatalogFileName } from '../../shared/dataExchange/exportFileNames.ts';
import { procedure, router } from './trpc.ts';

export const importCatalogInput = z.object({ uploadHandle: z.string().uuid() });

/** The legacy price-list file: export through the save flow, import of an uploaded file. */
export const procedureCatalogFileRouter = router({
  prepareDownload: procedure.mutation(async ({ ctx }) => {
    const text = await ctx.procedureCatalogService.buildCatalogFile(ctx.database.read());
    const file = ctx.fileTransfers.newDownloadPath();
    fs.writeFileSync(file, text, 'utf8');
    return ctx.fileTransfers.offerDownload(file, procedureCatalogFileName(new Date()));
  }),
  saveToExportFolder: procedure.mutation(async ({ ctx }) => {
    const text = await ctx.procedureCatalogService.buildCatalogFile(ctx.database.read());
    const savedPath = await ctx.exportDirectory.saveIntoExportDirectory(procedureCatalogFileName(new Date()), async (file) =>
      fs.writeFileSync(file, text, 'utf8'),
    );
    return { savedPath };
  }),
  importFile: procedure.input(importCatalogInput).mutation(async ({ ctx, input }) => {
    // Only a finished upload of this connection is taken; any other handle names no file.
    const uploaded = ctx.fileTransfers.takeUpload(input.uploadHandle, ctx.connection);
    try {
      await ctx.procedureCatalogService.importCatalog(ctx.database.read(), ctx.exportDirectory, uploaded?.file ?? '');
      return { imported: true };
    } finally {
      uploaded?.discard();
    }
  }),
});
