import { z } from 'zod';
import { uploadKinds } from '../../shared/files/uploadKinds.ts';
import { procedure, router } from './trpc.ts';

const handle = z.string().uuid();
/** Base64 of at most 4 MiB per chunk. */
const chunk = z.string().max(6 * 1024 * 1024).regex(/^[A-Za-z0-9+/]*={0,2}$/);

export const beginUploadInput = z.object({ name: z.string().max(1000), size: z.number().int().min(0), kind: z.enum(uploadKinds) });
export const appendUploadInput = z.object({ handle, offset: z.number().int().min(0), base64: chunk });
export const readDownloadInput = z.object({ handle, offset: z.number().int().min(0), length: z.number().int().min(1).max(4 * 1024 * 1024) });

/**
 * Picked files come up in chunks, prepared files go down in chunks; both by handle only. An
 * upload belongs to the connection that began it and goes when that connection closes.
 */
export const filesRouter = router({
  beginUpload: procedure.input(beginUploadInput).mutation(({ ctx, input }) => ({
    handle: ctx.fileTransfers.beginUpload(input.name, input.size, input.kind, ctx.connection),
  })),
  appendUpload: procedure
    .input(appendUploadInput)
    .mutation(({ ctx, input }) =>
      ctx.fileTransfers.appendUpload(input.handle, input.offset, Buffer.from(input.base64, 'base64'), ctx.connection),
    ),
  finishUpload: procedure
    .input(z.object({ handle }))
    .mutation(({ ctx, input }) => ctx.fileTransfers.finishUpload(input.handle, ctx.connection)),
  readDownload: procedure
    .input(readDownloadInput)
    .query(({ ctx, input }) =>
      Buffer.from(ctx.fileTransfers.readDownload(input.handle, input.offset, input.length)).toString('base64'),
    ),
  release: procedure.input(z.object({ handle })).mutation(({ ctx, input }) => ctx.fileTransfers.release(input.handle, ctx.connection)),
});
