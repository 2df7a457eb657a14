// Opens (creating or upgrading) the database in a data folder and runs the start-up seeds.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { allTableSpecs } from '../../shared/schema/allTableSpecs.ts';
import { DatabaseProvider } from '../core/database/DatabaseProvider.ts';
import { DiagnosisCatalogSeedService } from '../core/database/seed/DiagnosisCatalogSeedService.ts';

/**
 * The summary text is built before the provider is disposed, and the disposal also runs when the
 * seed or a query throws.
 */
export async function initDatabase(dataDir: string): Promise<string> {
  const provider = new DatabaseProvider(path.resolve(dataDir));
  try {
    const db = provider.read();
    await new DiagnosisCatalogSeedService(db).seedIfNeeded();
    const version = Number(db.sqlite.pragma('user_version', { simple: true }));
    // sqlite_master also lists tables outside the app's schema, such as SQLite's own, so only
    // names with a table spec are counted.
    const names = new Set(allTableSpecs.map((s) => s.name));
    const stored = (
      db.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).filter((t) => names.has(t.name)).length;
    return `${db.file}: schema version ${version}, ${stored} tables`;
  } finally {
    provider.dispose();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'data-dir': { type: 'string' } } });
  const dataDir = values['data-dir'];
  // An empty folder name counts as missing too. Exit code 2 marks wrong usage, 1 a failed run.
  if (!dataDir) {
    process.stderr.write('Usage: npm run db:init -- --data-dir <dir>\n');
    process.exitCode = 2;
    return;
  }
  try {
    // Nothing is written to stdout until the whole set-up has succeeded, so a failure leaves it
    // empty.
    process.stdout.write(`${await initDatabase(dataDir)}\n`);
  } catch (error) {
    process.stderr.write(`Cannot open the database in ${dataDir}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
