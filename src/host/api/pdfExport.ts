import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { decodeBase64Text } from '../core/images/base64Text.ts';
import { PdfExportService } from '../core/services/PdfExportService.ts';
import { ExportFolderSaveDialog } from '../platform/saveDialog/ExportFolderSaveDialog.ts';
import { procedure, router } from './trpc.ts';

/** A finished PDF of at most 50 MB. */
export const savePdfToExportFolderInput = z.object({
  fileName: z.string().min(1).max(500),
  pdfBase64: z.string().min(1).max(Math.ceil((50 * 1024 * 1024 * 4) / 3) + 4),
});

const pdfSignature = Buffer.from('%PDF-', 'latin1');

/** Where the browser has no save dialog: the PDF goes into the export folder; yields where it went. */
export const pdfExportRouter = router({
  saveToExportFolder: procedure.input(savePdfToExportFolderInput).mutation(async ({ ctx, input }) => {
    const bytes = decodeBase64Text(input.pdfBase64);
    if (!bytes || !bytes.subarray(0, pdfSignature.length).equals(pdfSignature)) {
      throw new TRPCError({ code: 'BAD_REQUEST', message: 'The file to save is not a PDF.' });
    }
    const service = new PdfExportService(new ExportFolderSaveDialog(() => ctx.exportDirectory.ensureAppExportDirectory()));
    const saved = await service.exportPdf(async () => bytes, input.fileName);
    return { savedPath: saved?.path ?? null };
  }),
});
