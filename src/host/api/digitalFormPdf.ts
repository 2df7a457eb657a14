import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { buildDigitalFormPdfDocument, DigitalFormPdfUnavailableError } from '../features/digitalForms/pdf/digitalFormPdfDocument.ts';
import { procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);

export const buildDigitalFormPdfInput = z.object({
  entryId: rowId,
  /** The record of the section that prints; its number goes into the PDF. */
  recordId: rowId.nullable(),
});

/** The PDF of one assessment entry with its file name; the bytes as Base64. */
export const digitalFormPdfRouter = router({
  build: procedure.input(buildDigitalFormPdfInput).query(async ({ ctx, input }) => {
    try {
      const document = await buildDigitalFormPdfDocument(
        ctx.database.read(),
        usersDaoProvider(ctx.database),
        { ...input, serviceHost: ctx.identityRepository.serviceHost },
        { build: (pdfInput) => ctx.heavyWork.run('digitalFormPdf', pdfInput) },
      );
      return { fileName: document.fileName, pdfBase64: document.bytes.toString('base64') };
    } catch (error) {
      if (error instanceof DigitalFormPdfUnavailableError) {
        const code = error.problem === 'noTherapistProfile' ? 'PRECONDITION_FAILED' : 'NOT_FOUND';
        throw new TRPCError({ code, message: error.message, cause: error });
      }
      throw error;
    }
  }),
});
