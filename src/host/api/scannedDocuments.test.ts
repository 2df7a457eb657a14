/*
 * Runs the scan procedures against a temporary database and real images made with sharp. The usual
 * path is upload, then processCapture for the scan JPEG, then saveScan with that JPEG, after which
 * the stored row is read with plain SQL. The cases cover the size reduction, the release of
 * uploads, the values saveScan fills in, the images it refuses, the live list of a record and the
 * removal of a scan.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScannedDocument } from '../../shared/schema/rows.ts';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { patientRow } from '../testing/daoFixtures.ts';
import { therapistProfileInput } from '../testing/documentFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../testing/tempDatabase.ts';
import type { ApiContext } from './ApiContext.ts';
import { apiTestContext } from './apiTestContext.ts';
import { scannedDocumentsRouter } from './scannedDocuments.ts';

/**
 * Kept at file level so that afterEach can clean up the database opened inside a test's own api()
 * call; it stays undefined if the first test fails before opening one.
 */
let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

/**
 * Prepares a database with the patient p1. With withTherapist a profile u1 is saved too, which
 * saveScan then finds as the current user; without it the writer columns are expected to be NULL.
 */
async function api(options: { withTherapist?: boolean } = {}) {
  temp = openTempDatabase();
  await temp.db.patientsDao.insertPatient(patientRow('p1', { phone: '091' }));
  if (options.withTherapist) {
    await usersDaoProvider(temp.provider).saveTherapistProfile(therapistProfileInput({ id: 'u1' }));
  }
  const context = apiTestContext(temp);
  return { scans: scannedDocumentsRouter.createCaller(context), context, db: temp.db };
}

/** Uploads bytes the way the capture dialog does, and yields the handle. */
function upload(context: ApiContext, bytes: Buffer): string {
  // The full length is announced first, then all bytes go in as a single chunk at offset 0, and
  // finishing comes last. The returned handle is what processCapture takes.
  const handle = context.fileTransfers.beginUpload('photo.jpg', bytes.length);
  context.fileTransfers.appendUpload(handle, 0, bytes);
  context.fileTransfers.finishUpload(handle);
  return handle;
}

async function photo(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c08040' } }).jpeg().toBuffer();
}

const savedFields = {
  recordId: 'r1',
  consultationReportId: null,
  note: '  ',
  scanMode: 'blackWhite',
  language: 'hr',
} as const;

describe('the scanned documents API', () => {
  it('processes an uploaded 4000 × 3000 photo to 1800 × 1350 and releases the upload', async () => {
    const { scans, context } = await api();
    const handle = upload(context, await photo(4000, 3000));
    const result = await scans.processCapture({ handle, scanMode: 'grayscale' });
    // Both sides shrink by the same factor: 4000 × 0.45 = 1800 and 3000 × 0.45 = 1350, so the 4:3
    // shape is kept.
    expect(result).toMatchObject({ status: 'processed', width: 1800, height: 1350 });
    if (result.status !== 'processed') throw new Error('not processed');
    // The reported size counts the JPEG's bytes, not the characters of its Base64 text, which is
    // about a third longer.
    expect(result.fileSizeBytes).toBe(Buffer.from(result.jpegBase64, 'base64').length);
    expect(context.fileTransfers.uploadedFile(handle)).toBeNull();
  });

  it('answers an unreadable upload with its reason instead of failing, and releases it', async () => {
    const { scans, context } = await api();
    const handle = upload(context, Buffer.from('not a photo'));
    // The path has to be read before the call, because afterwards the handle no longer leads to a
    // file. Should the lookup fail, the empty path makes the next expectation fail.
    const transferFile = context.fileTransfers.uploadedFile(handle)?.file ?? '';
    expect(fs.existsSync(transferFile)).toBe(true);
    expect(await scans.processCapture({ handle, scanMode: 'grayscale' })).toEqual({ status: 'rejected', reason: 'unreadable' });
    expect(fs.existsSync(transferFile)).toBe(false);
    expect(context.fileTransfers.uploadedFile(handle)).toBeNull();
  });

  it.each([
    ['hr', '  ', 'Snimak'],
    ['en', '', 'Scan'],
    ['hr', ' Uputnica ', 'Uputnica'],
  ] as const)('saves in a %s app the title %j as %j, with a blank note as NULL', async (language, title, expected) => {
    const { scans, context, db } = await api();
    const processed = await scans.processCapture({ handle: upload(context, await photo(40, 30)), scanMode: 'blackWhite' });
    if (processed.status !== 'processed') throw new Error('not processed');
    const id = await scans.saveScan({ ...savedFields, patientId: 'p1', title, language, jpegBase64: processed.jpegBase64 });
    // Plain SQL shows the values as stored, past any mapping of the DAO: the mode sent as
    // blackWhite is kept as black_white, and the width and height, which the caller never sent,
    // match the 40 × 30 photo.
    const row = db.sqlite.prepare('SELECT * FROM scanned_documents WHERE id = ?').get([id]);
    expect(row).toMatchObject({
      patient_id: 'p1',
      record_id: 'r1',
      consultation_report_id: null,
      appointment_id: null,
      title: expected,
      scan_mode: 'black_white',
      mime_type: 'image/jpeg',
      image_jpeg_base64: processed.jpegBase64,
      width: 40,
      height: 30,
      file_size_bytes: processed.fileSizeBytes,
      note: null,
      created_by: null,
      deleted_at: null,
      sync_status: 'pending',
      revision: 1,
    });
  });

  it('stores the current therapist as the writer, and a scan from a report without a record', async () => {
    const { scans, context, db } = await api({ withTherapist: true });
    const processed = await scans.processCapture({ handle: upload(context, await photo(40, 30)), scanMode: 'grayscale' });
    if (processed.status !== 'processed') throw new Error('not processed');
    const id = await scans.saveScan({
      ...savedFields,
      patientId: 'p1',
      recordId: null,
      consultationReportId: 'c1',
      title: 'Nalaz',
      scanMode: 'grayscale',
      jpegBase64: processed.jpegBase64,
    });
    // One therapist id fills both the created_by and the updated_by column of a new row.
    expect(db.sqlite.prepare('SELECT record_id, consultation_report_id, created_by, updated_by, scan_mode FROM scanned_documents WHERE id = ?').get([id])).toEqual({
      record_id: null,
      consultation_report_id: 'c1',
      created_by: 'u1',
      updated_by: 'u1',
      scan_mode: 'grayscale',
    });
  });

  it.each([
    ['a PNG', async () => (await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } }).png().toBuffer()).toString('base64')],
    ['text that is not Base64', async () => 'not base64!'],
    ['a JPEG cut short after its header', async () => {
      const pixels = Buffer.alloc(300 * 200 * 3);
      // Gives the pixels a varied pattern, starting 0, 138, 25, instead of one flat colour. The
      // image data then takes up much of the file, so cutting it in half loses picture data and
      // leaves the header readable.
      for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919) % 251;
      const jpeg = await sharp(pixels, { raw: { width: 300, height: 200, channels: 3 } }).jpeg().toBuffer();
      return jpeg.subarray(0, Math.floor(jpeg.length / 2)).toString('base64');
    }],
  ])('refuses to store %s as a scan', async (_case, make) => {
    const { scans, db } = await api();
    await expect(scans.saveScan({ ...savedFields, patientId: 'p1', title: 'x', jpegBase64: await make() })).rejects.toMatchObject({
      code: 'BAD_REQUEST',
    });
    // The count shows that the refusal came before any row was written.
    expect(db.sqlite.prepare('SELECT count(*) AS n FROM scanned_documents').get()).toEqual({ n: 0 });
  });

  it("lists a record's scans live, newest first", async () => {
    const { scans, context } = await api();
    const seen: ScannedDocument[][] = [];
    // Subscribed before anything is saved, so the first list to arrive is the empty one.
    const subscription = (await scans.watchActiveDocumentsForRecord({ recordId: 'r1' })).subscribe({
      next: (rows) => seen.push(rows),
      error: (error) => {
        throw error;
      },
    });
    const processed = await scans.processCapture({ handle: upload(context, await photo(20, 20)), scanMode: 'grayscale' });
    if (processed.status !== 'processed') throw new Error('not processed');
    await scans.saveScan({ ...savedFields, patientId: 'p1', title: 'Prvi', jpegBase64: processed.jpegBase64 });
    // Live results arrive after the write has returned, so they must settle before unsubscribing
    // or the second list could be missed.
    await settleLiveQueries();
    subscription.unsubscribe();
    // Exactly two lists are expected: the empty start and the one after the save. Processing a
    // capture stores no scan, so it must not add a list in between.
    expect(seen.map((rows) => rows.map((row) => row.title))).toEqual([[], ['Prvi']]);
  });

  it('removes a scan from the lists and refuses an unknown one', async () => {
    const { scans, context, db } = await api();
    const processed = await scans.processCapture({ handle: upload(context, await photo(20, 20)), scanMode: 'grayscale' });
    if (processed.status !== 'processed') throw new Error('not processed');
    const id = await scans.saveScan({ ...savedFields, patientId: 'p1', title: 'Prvi', jpegBase64: processed.jpegBase64 });
    if (!id) throw new Error('not saved');
    await scans.softDeleteDocument({ id });
    const row = db.sqlite.prepare('SELECT deleted_at, image_jpeg_base64 FROM scanned_documents WHERE id = ?').get([id]) as {
      deleted_at: unknown;
      image_jpeg_base64: string;
    };
    // The row is still found by its id after the removal; it is marked as deleted rather than
    // dropped from the table.
    expect(row.deleted_at).not.toBeNull();
    expect(row.image_jpeg_base64).toBe('');
    await expect(scans.softDeleteDocument({ id: 'nope' })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });
});
