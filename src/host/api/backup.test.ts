import fs from 'node:fs';
import { afterEach, expect, it } from 'vitest';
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
  for (let offset = 0; offset < size; offset += 1000) {
    parts.push(Buffer.from(await api.files.readDownload({ handle, offset, length: 1000 }), 'base64'));
  }
  return Buffer.concat(parts);
}

async function upload(api: ReturnType<typeof setUp>, bytes: Buffer): Promise<string> {
  const { handle } = await api.files.beginUpload({ name: 'b.vemolaptbackup', size: bytes.length });
  for (let offset = 0; offset < bytes.length; offset += 1000) {
    await api.files.appendUpload({ handle, offset, base64: bytes.subarray(offset, offset + 1000).toString('base64') });
  }
  await api.files.finishUpload({ handle });
  return handle;
}

const patientCount = () => (ctx.database.read().sqlite.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n;

it('a downloaded backup uploaded again restores the data it held', async () => {
  const api = setUp();
  const prepared = await api.backup.prepareDownload();
  expect(prepared.name).toMatch(/^vemola_pt_backup_\d{8}_\d{6}\.vemolaptbackup$/);
  const bytes = await download(api, prepared.handle, prepared.size);
  await api.files.release({ handle: prepared.handle });
  ctx.database.read().insert(ctx.database.read().patients, patientRow('p2'));
  expect(patientCount()).toBe(2);

  await expect(api.backup.restore({ uploadHandle: await upload(api, bytes) })).resolves.toEqual({ restored: true });
  expect(patientCount()).toBe(1);
});

it('a restore whose upload is unknown is refused and the database stays open', async () => {
  const api = setUp();
  await expect(api.backup.restore({ uploadHandle: crypto.randomUUID() })).rejects.toThrow('Selected backup file does not exist.');
  expect(patientCount()).toBe(1);
});

it('the export-folder save reports where the copy went', async () => {
  const api = setUp();
  const { savedPath } = await api.backup.saveToExportFolder();
  expect(savedPath.startsWith(temp.dir)).toBe(true);
  expect(fs.readFileSync(savedPath).subarray(0, 15).toString()).toBe('SQLite format 3');
});
