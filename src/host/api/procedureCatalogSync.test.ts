/*
 * Carries a price-list package through the API from one temporary database to another: the first
 * exports an added category, the second uploads the text, checks it and applies it by the
 * reference that the check returned. The same test then tries an unknown reference, broken JSON
 * and an oversized upload. Callers and their contexts collect in one shared list, which is emptied
 * after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import type { ApiContext } from './ApiContext.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

const opened: { temp: TempDatabase; ctx: ApiContext }[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so a later test does not clean up
  // the same database twice.
  for (const { temp, ctx } of opened.splice(0)) {
    ctx.fileTransfers.dispose();
    temp.cleanup();
  }
});

function api() {
  const temp = openTempDatabase();
  const ctx = apiTestContext(temp);
  opened.push({ temp, ctx });
  return { dir: temp.dir, db: temp.db, api: appRouter.createCaller(ctx) };
}

async function upload(caller: ReturnType<typeof api>['api'], name: string, text: string): Promise<string> {
  // The announced size counts UTF-8 bytes, not characters: a "č" counts as 2.
  const bytes = Buffer.from(text);
  const { handle } = await caller.files.beginUpload({ name, size: bytes.length, kind: 'procedureCatalogPackage' });
  await caller.files.appendUpload({ handle, offset: 0, base64: bytes.toString('base64') });
  await caller.files.finishUpload({ handle });
  return handle;
}

it('exports, checks an uploaded copy with its report, applies it by reference and refuses the rest', async () => {
  const a = api();
  a.db.sqlite
    .prepare("INSERT INTO procedure_categories (id, name, created_at, updated_at) VALUES ('c', 'Pregledi', 1, 1)")
    .run();
  const { filePath, totalRows } = await a.api.procedureCatalogSync.exportPackage();
  expect(totalRows).toBe(1);
  const b = api();
  const checked = await b.api.procedureCatalogSync.checkUploadedPackage({
    uploadHandle: await upload(b.api, '../x/list.json', fs.readFileSync(filePath, 'utf8')),
  });
  // The folder part of the uploaded name "../x/list.json" is dropped, so the copy stays inside the
  // import folder.
  expect(checked.fileName).toBe('list.json');
  expect(fs.readdirSync(path.join(b.dir, 'vemola_procedure_catalog_imports')).sort()).toEqual([
    'list.json',
    'list_procedure_catalog_dry_run_report.json',
  ]);
  expect(checked.result).toMatchObject({ canApply: true, issues: [] });
  const applied = await b.api.procedureCatalogSync.applyPackage({ packageRef: checked.packageRef });
  expect(applied.result).toMatchObject({ success: true, message: 'Procedure catalog import applied.' });
  expect(fs.existsSync(applied.reportPath)).toBe(true);

  await expect(
    b.api.procedureCatalogSync.applyPackage({ packageRef: '00000000-0000-4000-8000-000000000000' }),
  ).rejects.toThrow(/no longer known/);
  await expect(
    b.api.procedureCatalogSync.checkUploadedPackage({ uploadHandle: await upload(b.api, 'x.json', '{"a": ') }),
  ).rejects.toThrow(/value expected/);
  // One byte over 16 MiB, 16,777,217 bytes, is refused at the announcement, before any content is
  // sent.
  await expect(
    b.api.files.beginUpload({ name: 'big.json', size: 16 * 1024 * 1024 + 1, kind: 'procedureCatalogPackage' }),
  ).rejects.toThrow();
});
