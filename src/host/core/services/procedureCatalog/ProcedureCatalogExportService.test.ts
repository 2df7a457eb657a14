import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { procedureCatalogFileMaxBytes } from '../../../../shared/files/uploadKinds.ts';
import { makeTempDir, openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { localTime, manualClock } from '../../../testing/daoFixtures.ts';
import { ExportDirectoryService } from '../ExportDirectoryService.ts';
import { optionalInt, ProcedureCatalogExportService } from './ProcedureCatalogExportService.ts';

const clock = manualClock(localTime(2026, 3, 4, 9, 5, 9));
const service = new ProcedureCatalogExportService(clock.now);
const opened: TempDatabase[] = [];
let scratch = '';

afterEach(() => {
  for (const temp of opened.splice(0)) temp.cleanup();
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  scratch = '';
});

function openDatabase(): TempDatabase {
  const temp = openTempDatabase({ now: clock.now });
  opened.push(temp);
  return temp;
}

function writeFile(content: unknown): string {
  scratch ||= makeTempDir();
  const file = path.join(scratch, `catalog-${Math.random()}.vemolaptprocedures`);
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

function catalog(categories: unknown[], procedures: unknown[] = []) {
  return { format: 'vemola_pt_procedure_catalog', version: 1, categories, procedures };
}

async function importInto(temp: TempDatabase, content: unknown) {
  return service.importCatalog(temp.db, new ExportDirectoryService(temp.dir), writeFile(content));
}

function seedCategoryAndProcedure(temp: TempDatabase) {
  const { db } = temp;
  const at = localTime(2026, 1, 2, 8);
  db.insert(db.procedureCategories, { id: 'c1', name: 'Terapija', colorValue: 0xff1565c0, createdAt: at, updatedAt: at });
  db.insert(db.procedures, {
    id: 'x1', categoryId: 'c1', name: 'Masaža', durationMinutes: 30, priceCents: 2550, createdAt: at, updatedAt: at,
  });
}

describe('legacy price-list file', () => {
  it('exported from one data folder imports into another with the same ids, names and amounts', async () => {
    const source = openDatabase();
    seedCategoryAndProcedure(source);
    const text = await service.buildCatalogFile(source.db);
    expect(text.startsWith('{\n  "format": "vemola_pt_procedure_catalog",\n  "version": 1,\n  "exportedAt": "2026-03-04T09:05:09.000"')).toBe(true);

    const target = openDatabase();
    clock.set(localTime(2026, 3, 5, 10));
    await importInto(target, text);

    const procedure = await target.db.proceduresDao.getProcedureById('x1');
    expect(procedure).toMatchObject({
      categoryId: 'c1', name: 'Masaža', durationMinutes: 30, priceCents: 2550, isActive: true,
      createdAt: localTime(2026, 1, 2, 8), updatedAt: localTime(2026, 3, 5, 10),
    });
    const categories = await target.db.procedureCategoriesDao.getActiveCategories();
    expect(categories.map((c) => [c.id, c.name, c.colorValue])).toEqual([['c1', 'Terapija', 0xff1565c0]]);
    expect(fs.existsSync(path.join(target.dir, 'VemolaPT'))).toBe(true);
  });

  it('revives a deleted entry of the same id and keeps its revision', async () => {
    const temp = openDatabase();
    seedCategoryAndProcedure(temp);
    const stored = await temp.db.proceduresDao.getProcedureById('x1');
    if (!stored) throw new Error('seeded');
    await temp.db.proceduresDao.softDeleteProcedure(stored);
    await importInto(temp, catalog([], [{ id: 'x1', name: 'Masaža' }]));
    expect(await temp.db.proceduresDao.getProcedureById('x1')).toMatchObject({ isActive: true, deletedAt: null, revision: 2 });
  });

  it('refreshes the live list of active procedures', async () => {
    const temp = openDatabase();
    const names: string[][] = [];
    const stop = temp.db.proceduresDao.watchActiveProcedures().subscribe({ next: (rows) => names.push(rows.map((r) => r.name)) });
    await importInto(temp, catalog([], [{ id: 'n1', name: 'Novo' }]));
    await settleLiveQueries();
    expect(names.at(-1)).toContain('Novo');
    stop();
  });

  it('stores a procedure whose category is unknown, and procedures alone', async () => {
    const temp = openDatabase();
    await importInto(temp, catalog([], [{ id: 'n1', name: 'Novo', categoryId: 'nowhere' }]));
    expect((await temp.db.proceduresDao.getProcedureById('n1'))?.categoryId).toBe('nowhere');
  });

  it.each([
    [12.5, 13],
    [-12.5, -13],
    [' 42 ', 42],
    ['0x1F', 31],
    ['4a', null],
    [true, null],
    [1e300, null], // more than an integer column holds
    ['99999999999999999999', null],
  ])('reads colorValue %j as %j', (value, expected) => {
    expect(optionalInt(value)).toBe(expected);
  });

  it('uses the import time for a missing or unreadable createdAt, also on update', async () => {
    const temp = openDatabase();
    seedCategoryAndProcedure(temp);
    await importInto(temp, catalog([{ id: 'c1', name: 'Terapija', createdAt: 'soon' }, { id: 'c2', name: 'Druga' }]));
    const rows = await temp.db.procedureCategoriesDao.getActiveCategories();
    expect(rows.map((r) => r.createdAt)).toEqual([clock.now(), clock.now()]);
  });

  it.each([
    ['a blank name', catalog([{ id: 'c9', name: 'Nova' }, { id: 'c8', name: '   ' }]), 'Procedure catalog field "name" is missing or invalid.'],
    [
      'a blank name after thousands of good entries',
      catalog([{ id: 'c9', name: 'Nova' }], [...Array.from({ length: 4500 }, (_, i) => ({ id: `g${i}`, name: 'Dobro' })), { id: 'b', name: ' ' }]),
      'Procedure catalog field "name" is missing or invalid.',
    ],
    ['a procedure without an id', catalog([{ id: 'c9', name: 'Nova' }], [{ name: 'X' }]), 'Procedure catalog field "id" is missing or invalid.'],
    ['a category that is not an object', catalog([{ id: 'c9', name: 'Nova' }, 'c8']), 'Invalid procedure category entry.'],
    ['a procedure that is not an object', catalog([{ id: 'c9', name: 'Nova' }], [7]), 'Invalid procedure entry.'],
    ['the price-list package kind', { ...catalog([]), format: 'vemola_procedure_catalog' }, 'Selected file is not a Vemola PT procedure catalog.'],
    ['no procedures array', { format: 'vemola_pt_procedure_catalog', categories: [] }, 'Procedure catalog is missing categories or procedures.'],
    ['a root that is an array', [], 'Selected file is not a valid procedure catalog.'],
    ['text that is not JSON', 'not json', 'FormatException: '],
  ])('refuses %s and stores nothing of the file', async (_kind, content, message) => {
    const temp = openDatabase();
    await expect(importInto(temp, content)).rejects.toThrow(message);
    const ids = (await temp.db.procedureCategoriesDao.getActiveCategories()).map((c) => c.id);
    expect(ids).not.toContain('c9');
  });

  it('refuses a file over the size limit before reading it', async () => {
    const temp = openDatabase();
    const file = writeFile('');
    // Zeros that would fail as JSON if they were read.
    fs.truncateSync(file, procedureCatalogFileMaxBytes + 1);
    await expect(service.importCatalog(temp.db, new ExportDirectoryService(temp.dir), file)).rejects.toThrow(
      'Selected procedure catalog file is too large: at most 32 MB.',
    );
  });

  it('returns nothing when no file was chosen', async () => {
    const temp = openDatabase();
    await expect(service.importCatalog(temp.db, new ExportDirectoryService(temp.dir), null)).resolves.toBeNull();
  });
});
