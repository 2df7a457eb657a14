/*
 * Turns uploaded photos into scan JPEGs, stores the scans and lists or removes them. Capturing and
 * saving are separate calls: processCapture consumes an upload and hands the JPEG back as Base64
 * without storing it, and saveScan later receives that text and checks it anew before writing a
 * row. Image work runs through ctx.heavyWork, and rows are read and written through the scanned
 * documents DAO.
 */
import fs from 'node:fs';
import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { scanModes, scanPhotoLimits, scanTitleForSave } from '../../shared/scannedDocuments/scanModes.ts';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { decodeBase64Text } from '../core/images/base64Text.ts';
import { ImageRejectedError, type ImageRejection } from '../core/images/ImageRejectedError.ts';
import { scannedDocuments } from '../core/database/schema/tables.ts';
import { buildScannedDocumentRow } from '../features/scannedDocuments/scannedDocumentRow.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

const rowId = z.string().min(1).max(200);

export const processCaptureInput = z.object({ handle: z.string().uuid(), scanMode: z.enum(scanModes) });

/**
 * The JPEG limit counts Base64 characters: 30 × 1024 × 1024 = 31,457,280 characters carry at most
 * 23,592,960 bytes of image.
 */
export const saveScanInput = z.object({
  patientId: rowId,
  recordId: rowId.nullable(),
  consultationReportId: rowId.nullable(),
  title: z.string().max(1000),
  note: z.string().max(100_000).nullable(),
  scanMode: z.enum(scanModes),
  /** The processed JPEG as the capture gave it back. */
  jpegBase64: z.string().min(1).max(30 * 1024 * 1024),
  language: z.enum(['hr', 'en']),
});

/**
 * A photo that can't be used is an ordinary answer with a reason, so callers must test status
 * before reading the image fields.
 */
export type ProcessCaptureResult =
  | { status: 'processed'; jpegBase64: string; width: number; height: number; fileSizeBytes: number }
  | { status: 'rejected'; reason: ImageRejection };

export const scannedDocumentsRouter = router({
  watchActiveDocumentsForRecord: procedure
    .input(z.object({ recordId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) => db.scannedDocumentsDao.watchActiveDocumentsForRecord(input.recordId)),
    ),

  watchActiveDocumentsForConsultationReport: procedure
    .input(z.object({ consultationReportId: rowId }))
    .subscription(({ ctx, input }) =>
      observeLiveQuery(ctx.database, (db) =>
        db.scannedDocumentsDao.watchActiveDocumentsForConsultationReport(input.consultationReportId),
      ),
    ),

  /** Turns an uploaded photo into the scan JPEG; the upload is released either way. */
  processCapture: procedure.input(processCaptureInput).mutation(async ({ ctx, input }): Promise<ProcessCaptureResult> => {
    const upload = ctx.fileTransfers.takeUpload(input.handle, ctx.connection);
    if (!upload) throw new TRPCError({ code: 'NOT_FOUND', message: 'Unknown upload.' });
    try {
      // The size is taken from the file's metadata, so an oversized photo is turned away before
      // its bytes are read into memory.
      if (fs.statSync(upload.file).size > scanPhotoLimits.maxFileBytes) return { status: 'rejected', reason: 'fileTooLarge' };
      const scan = await ctx.heavyWork.run('scanPhoto', fs.readFileSync(upload.file), input.scanMode);
      return {
        status: 'processed',
        jpegBase64: scan.jpeg.toString('base64'),
        width: scan.width,
        height: scan.height,
        fileSizeBytes: scan.jpeg.length,
      };
    } catch (error) {
      // Only a rejected image becomes an answer; every other error is thrown on and fails the
      // call.
      if (error instanceof ImageRejectedError) return { status: 'rejected', reason: error.reason };
      throw error;
    } finally {
      // Runs after the early return, the success and the throw alike, so no path out of the block
      // keeps the upload.
      upload.discard();
    }
  }),

  /** Stores a processed scan; its size is read from the JPEG itself. Yields the new row's id. */
  saveScan: procedure.input(saveScanInput).mutation(async ({ ctx, input }) => {
    const jpeg = decodeBase64Text(input.jpegBase64);
    // The whole image, not only its header: a JPEG cut short would be stored and never shown.
    const info = jpeg ? await ctx.heavyWork.run('storedScan', jpeg).catch(() => null) : null;
    // Three cases end here: text that doesn't decode, bytes the check fails on (its error became
    // null above), and an image that decodes but has another format, such as a PNG.
    if (!jpeg || info?.format !== 'jpeg') {
      throw new TRPCError({ code: 'BAD_REQUEST', message: 'The scan is not a JPEG image.' });
    }
    const db = ctx.database.read();
    const therapist = await usersDaoProvider(ctx.database).getCurrentUser();
    const row = buildScannedDocumentRow(
      {
        patientId: input.patientId,
        recordId: input.recordId,
        consultationReportId: input.consultationReportId,
        title: scanTitleForSave(input.title, input.language),
        note: input.note,
        scanMode: input.scanMode,
        jpeg,
        width: info.width,
        height: info.height,
      },
      { now: db.now(), therapistId: therapist?.id ?? null },
    );
    await db.scannedDocumentsDao.upsertDocument(row);
    return row.id;
  }),

  /** Removes a scan from the additional documentation; its row stays, without the image. */
  softDeleteDocument: procedure.input(z.object({ id: rowId })).mutation(async ({ ctx, input }) => {
    const db = ctx.database.read();
    const document = db.findNotDeletedByKey(scannedDocuments, input.id);
    // The DAO takes the document itself, so a missing one has to stop here, before any write.
    if (!document) throw new TRPCError({ code: 'NOT_FOUND', message: 'The scan no longer exists.' });
    await db.scannedDocumentsDao.softDeleteDocument(document);
  }),
});
