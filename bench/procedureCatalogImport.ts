// The price-list import of the largest allowed file, beside a bare insert of the same rows.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { procedureCatalogFileMaxBytes } from '../src/shared/files/uploadKinds.ts';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { ExportDirectoryService } from '../src/host/core/services/ExportDirectoryService.ts';
import { ProcedureCatalogExportService } from '../src/host/core/services/procedureCatalog/ProcedureCatalogExportService.ts';
import { largestPriceListProcedures, priceListFile } from '../src/host/testing/priceListFixtures.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';

/**
 * Writes one price-list file, then hands `timed` two kinds of run over it: one upserts the parsed
 * rows through raw SQLite, the other goes through the import service. Each run makes its own data
 * folder inside a shared scratch folder and returns the milliseconds it clocked itself, which
 * keeps setup and teardown out of the figure. `timed` decides how a run's samples become one
 * number. The bare figure is taken first because it also serves as the import row's baseline.
 */
type Timed = (run: () => Promise<number> | number) => Promise<number>;

/** A fresh data folder with the schema in place, so neither side pays for creating it. */
function freshDatabase(scratch: string): { dir: string; provider: DatabaseProvider } {
  const dir = fs.mkdtempSync(path.join(scratch, 'db-'));
  const provider = new DatabaseProvider(dir);
  // Read only for its effect: the value is dropped, and the work of opening the database is done
  // before either caller starts its clock.
  void provider.read().sqlite;
  return { dir, provider };
}

async function typedImport(scratch: string, file: string): Promise<number> {
  const { dir, provider } = freshDatabase(scratch);
  const start = performance.now();
  // The service gets the file's path, not parsed rows, so handling the file counts here, while
  // bareInsert reads and parses before its clock starts.
  await new ProcedureCatalogExportService().importCatalog(provider.read(), new ExportDirectoryService(dir), file);
  const elapsed = performance.now() - start;
  provider.dispose();
  return elapsed;
}

// The same rows as the import stores them, bound to one prepared upsert per table.
function bareInsert(scratch: string, file: string): number {
  const { dir, provider } = freshDatabase(scratch);
  // The provider is disposed before the raw connection opens, so this run holds the file through
  // one connection only.
  const databaseFile = provider.read().file;
  provider.dispose();
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { procedures: Record<string, string | number | null>[] };
  const seconds = Math.trunc(Date.now() / 1000);
  // The order must match the placeholders of the procedures upsert: nine columns take these eight
  // values because is_active is a literal 1, and `seconds` fills both created_at and updated_at.
  const rows = parsed.procedures.map((p) => [p.id, p.categoryId, p.name, p.description, p.durationMinutes, p.priceCents, seconds, seconds]);
  const sqlite = new Database(databaseFile);
  const start = performance.now();
  const category = sqlite.prepare(
    'INSERT INTO procedure_categories (id, name, is_active, created_at, updated_at) VALUES (?, ?, 1, ?, ?) ' +
      'ON CONFLICT (id) DO UPDATE SET name = excluded.name, is_active = 1, updated_at = excluded.updated_at',
  );
  const procedure = sqlite.prepare(
    'INSERT INTO procedures (id, category_id, name, description, duration_minutes, price_cents, is_active, created_at, updated_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?) ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, ' +
      'name = excluded.name, description = excluded.description, duration_minutes = excluded.duration_minutes, ' +
      'price_cents = excluded.price_cents, is_active = 1, updated_at = excluded.updated_at',
  );
  // One transaction means one commit for the whole list; without it every row would commit on its
  // own and the commits would swamp the insert time.
  sqlite.transaction(() => {
    category.run(['c1', 'Terapija', seconds, seconds]);
    for (const row of rows) procedure.run(row);
  })();
  const elapsed = performance.now() - start;
  sqlite.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

export async function procedureCatalogImportFigures(timed: Timed): Promise<[string, number, number | undefined][]> {
  const scratch = makeTempDir('vemola-bench-');
  try {
    const file = path.join(scratch, 'largest.vemolaptprocedures');
    fs.writeFileSync(file, priceListFile());
    const label = `price list of ${largestPriceListProcedures} procedures (${procedureCatalogFileMaxBytes / (1024 * 1024)} MB)`;
    const bare = await timed(() => bareInsert(scratch, file));
    return [
      [`${label}, bare insert of its rows`, bare, undefined],
      [`${label}, import`, await timed(() => typedImport(scratch, file)), bare],
    ];
  } finally {
    // Also removes the folders typedImport leaves behind, and runs when a measurement throws.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
