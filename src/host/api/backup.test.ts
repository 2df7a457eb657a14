/*
 * Runs backup download, chunked upload, restore and export-folder save through an in-process
 * router caller on a temporary database. The setUp function fills the shared temp and ctx, which
 * the helpers, the row count and the cleanup read, so a test must call it first. Bytes travel as
 * Base64 slices tied to a handle, as a browser would send them. The closing block applies the same
 * upload-ownership checks to restore and to price-list import, since both consume an upload
 * handle.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { patientRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import type { ApiContext } from './ApiContext.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase;
let ctx: ApiContext;
afterEach(() => {
  ctx.fileTransfers.dispose();
  temp.cleanup();
});

function setUp() {
  temp = openTempDatabase();
  ctx = apiTestContext(temp);
  temp.db.insert(temp.db.patients, patientRow('p1'));
  return appRouter.createCaller(ctx);
}

async function download(api: ReturnType<typeof setUp>, handle: string, size: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  // Steps through offsets 0, 1000 and 2000 for a size of 2500. Each slice is decoded on its own,
  // because the Base64 of 1000 bytes ends in padding and the joined strings would not form one
  // valid text.
  for (let offset = 0; offset < size; offset += 1000) {
    parts.push(Buffer.from(await api.files.readDownload({ handle, offset, length: 1000 }), 'base64'));
  }
  return Buffer.concat(parts);
}

async function upload(api: ReturnType<typeof setUp>, bytes: Buffer, kind: 'backup' | 'procedureCatalog' = 'backup'): Promise<string> {
  const { handle } = await api.files.beginUpload({ name: 'b.vemolaptbackup', size: bytes.length, kind });
  // The subarray call stops at the end of the buffer, so 2500 bytes go out as 1000, 1000 and 500,
  // adding up to the size declared in beginUpload.
  for (let offset = 0; offset < bytes.length; offset += 1000) {
    await api.files.appendUpload({ handle, offset, base64: bytes.subarray(offset, offset + 1000).toString('base64') });
  }
  await api.files.finishUpload({ handle });
  return handle;
}

/**
 * Asks ctx for the database on every call, because backup actions invalidate it and a reference
 * kept from before might no longer be the current one.
 */
const patientCount = () => (ctx.database.read().sqlite.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n;

it('a downloaded backup uploaded again restores the data it held', async () => {
  const api = setUp();
  const prepared = await api.backup.prepareDownload();
  expect(prepared.name).toMatch(/^vemola_pt_backup_\d{8}_\d{6}\.vemolaptbackup$/);
  const bytes = await download(api, prepared.handle, prepared.size);
  await api.files.release({ handle: prepared.handle });
  // Added after the copy was made, so the count can fall back from 2 to 1 only if the restore
  // really replaced the data.
  ctx.database.read().insert(ctx.database.read().patients, patientRow('p2'));
  expect(patientCount()).toBe(2);

  await expect(api.backup.restore({ uploadHandle: await upload(api, bytes) })).resolves.toEqual({ restored: true });
  expect(patientCount()).toBe(1);
});

it('a restore whose upload is unknown is refused and the database stays open', async () => {
  const api = setUp();
  // A random UUID satisfies the input schema, so the rejection comes from the restore work and not
  // from parsing.
  await expect(api.backup.restore({ uploadHandle: crypto.randomUUID() })).rejects.toThrow('Selected backup file does not exist.');
  expect(patientCount()).toBe(1);
});

it('the export-folder save reports where the copy went', async () => {
  const api = setUp();
  const { savedPath } = await api.backup.saveToExportFolder();
  expect(savedPath.startsWith(temp.dir)).toBe(true);
  // The SQLite header string is 16 bytes long with a closing NUL; the first 15 are its readable
  // part.
  expect(fs.readFileSync(savedPath).subarray(0, 15).toString()).toBe('SQLite format 3');
});

describe.each([
  ['a restore', 'backup', (api: ReturnType<typeof setUp>, uploadHandle: string) => api.backup.restore({ uploadHandle })],
  ['a price-list import', 'procedureCatalog', (api: ReturnType<typeof setUp>, uploadHandle: string) => api.procedureCatalogFile.importFile({ uploadHandle })],
] as const)('%s', (_name, kind, run) => {
  it('naming an upload that is still being written is refused and leaves that upload to its writer', async () => {
    const api = setUp();
    const bytes = Buffer.from('not a valid file at all');
    const { handle } = await api.files.beginUpload({ name: 'x', size: bytes.length, kind });
    // Sends 5 of the 23 declared bytes, so the upload is still unfinished when the action names
    // it.
    await api.files.appendUpload({ handle, offset: 0, base64: bytes.subarray(0, 5).toString('base64') });
    await expect(run(api, handle)).rejects.toThrow(/does not exist/);
    // Continuing at offset 5 works only if the refused call neither removed the upload nor moved
    // its write position.
    await api.files.appendUpload({ handle, offset: 5, base64: bytes.subarray(5).toString('base64') });
    await api.files.finishUpload({ handle });
    expect(ctx.fileTransfers.uploadedFile(handle)).not.toBeNull();
  });

  it('that is refused removes the upload it took', async () => {
    const api = setUp();
    const handle = await upload(api, Buffer.from('not a valid file at all'), kind);
    // The path has to be read before the action runs, because the action takes the upload away
    // from its handle.
    const file = ctx.fileTransfers.uploadedFile(handle)?.file ?? '';
    await expect(run(api, handle)).rejects.toThrow();
    expect(fs.existsSync(file)).toBe(false);
    expect(ctx.fileTransfers.openUploadCount).toBe(0);
  });
});
