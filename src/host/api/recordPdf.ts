/*
 * Builds a record PDF on request and returns it as Base64 text with its file name. The document
 * builder gets the database, the users DAO and a build function that passes the actual PDF work to
 * the heavy-work runner, so other calls go on meanwhile. Known reasons for having no PDF become
 * API errors.
 */
import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { physiotherapyRecordPdfModes } from '../../shared/records/recordPdfFileNames.ts';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { buildRecordPdfDocument, RecordPdfUnavailableError } from '../features/records/pdf/recordPdfDocument.ts';
import { procedure, router } from './trpc.ts';

export const buildRecordPdfInput = z.object({
  recordId: z.string().min(1).max(200),
  mode: z.enum(physiotherapyRecordPdfModes),
});

/** The record PDF of one mode with its file name; the bytes as Base64. */
export const recordPdfRouter = router({
  build: procedure.input(buildRecordPdfInput).query(async ({ ctx, input }) => {
    try {
      const document = await buildRecordPdfDocument(
        ctx.database.read(),
        usersDaoProvider(ctx.database),
        input.recordId,
        input.mode,
        { build: (pdfInput) => ctx.heavyWork.run('recordPdf', pdfInput) },
      );
      return { fileName: document.fileName, pdfBase64: document.bytes.toString('base64') };
    } catch (error) {
      // Only this error type is translated, with its message and cause kept; others pass through
      // unchanged.
      if (error instanceof RecordPdfUnavailableError) {
        const code = error.problem === 'noTherapistProfile' ? 'PRECONDITION_FAILED' : 'NOT_FOUND';
        throw new TRPCError({ code, message: error.message, cause: error });
      }
      throw error;
    }
  }),
});
