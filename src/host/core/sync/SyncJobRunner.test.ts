/*
 * Runs sync exports, dry runs and applies through the worker thread, on real database files in
 * folders that are opened per test and cleaned up after it. A package is exported from one folder
 * and applied in another, and the outcome is compared with an apply on this thread, with the bytes
 * of the database file, or with the kind of error that comes back. The last test starts a separate
 * process, kills it during an export and then exports again from the same folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleLiveQueries } from '../../testing/tempDatabase.ts';
import { fillSyncTables, openSyncFolder, tableRows, type SyncFolder } from '../../testing/syncFixtures.ts';
import { syncTableNames } from './SyncEntityType.ts';
import { isDataExchangeError } from './syncErrors.ts';
import { indentedJson, SyncPackage } from './SyncPackage.ts';
import { syncExportsFolderName } from './syncFiles.ts';

/**
 * Taking the folders out with splice empties the list, so a folder is cleaned up once, after the
 * test that opened it.
 */
const folders: SyncFolder[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) folder.cleanup();
});

async function folder(name: string): Promise<SyncFolder> {
  const opened = await openSyncFolder(name);
  folders.push(opened);
  return opened;
}

/**
 * Matches by prefix, so SQLite's side files (-wal, -shm, -journal) would be listed too. A result
 * of just the one name shows that none of them was left behind.
 */
const databaseFiles = (f: SyncFolder) => fs.readdirSync(f.dir).filter((name) => name.startsWith('vemola_pt.sqlite')).sort();

describe('sync work on a worker thread', () => {
  it('applies with the report of an apply on this thread, and an open patients list shows the import after its commit', async () => {
    const a = await folder('a');
    fillSyncTables(a.db);
    const { filePath } = await a.sync.fileTransferService.exportSyncPackage();
    const text = fs.readFileSync(filePath, 'utf8');
    // Streamed row by row, the file is still the package's own text.
    expect(SyncPackage.fromJson(JSON.parse(text) as Record<string, unknown>).toJsonString()).toBe(text);

    // Both folders start without rows and get the same text: one through the apply service on this
    // thread, the other through the worker. Differences in report or rows can then only come from
    // the way the job ran.
    const here = await folder('here');
    const there = await folder('there');
    const expected = here.sync.applyService.applyJsonString(text);
    expect(expected.success).toBe(true);
    const counts: number[] = [];
    const stop = there.provider.watch((db) => db.patientsDao.watchPatientCount('all'), (n) => counts.push(n));
    // Lets the watcher report its first count, 0, before the import starts. Without this wait the
    // list could begin with 1 and the step from 0 to 1 would not be seen.
    await settleLiveQueries();

    const applied = await there.sync.fileTransferService.applySyncPackageFile(filePath);
    expect(fs.readFileSync(applied.reportPath, 'utf8')).toBe(indentedJson(expected.toJson()));
    for (const table of syncTableNames) expect(tableRows(there.db, table), table).toEqual(tableRows(here.db, table));
    // The live query may run again only after the apply has resolved, so the second count is
    // waited for. Exactly [0, 1] also rules out an extra report in between.
    await vi.waitFor(() => expect(counts).toEqual([0, 1]));
    stop();
    expect(databaseFiles(there)).toEqual(['vemola_pt.sqlite']);
  });

  it('leaves the database byte for byte as it was when it refuses an apply', async () => {
    const a = await folder('a');
    const b = await folder('b');
    fillSyncTables(a.db);
    fillSyncTables(b.db);
    // B's patient is newer and from B: A's older one is a conflict.
    b.db.sqlite.prepare("UPDATE patients SET updated_at = updated_at + 500, revision = 5, device_id = 'b-dev' WHERE id = 'p1'").run();
    const { filePath } = await a.sync.fileTransferService.exportSyncPackage();
    // Read after the last write to B, so a difference found later can only come from the refused
    // apply.
    const before = fs.readFileSync(b.provider.databaseFile);

    const refused = await b.sync.fileTransferService.applySyncPackageFile(filePath);
    expect(refused.result).toMatchObject({ success: false, message: 'Sync import refused: package has conflicts=1.' });
    expect(fs.readFileSync(b.provider.databaseFile).equals(before)).toBe(true);
    expect(databaseFiles(b)).toEqual(['vemola_pt.sqlite']);
  });

  it("fails a fault of the code as the host's own, not as a package's wrong value", async () => {
    const a = await folder('a');
    // A TypeError of Node's own (no path) is the host's failure, not a package's wrong value.
    const nodeError = await a.sync.jobs
      .run({ kind: 'dryRun', databaseFile: a.provider.databaseFile, packageFile: undefined as unknown as string })
      .catch((e: unknown) => e);
    // The error has crossed from the worker as a message. The runner rebuilds it and copies `code`
    // onto it separately, which is why both the name and the code are checked.
    expect(nodeError).toMatchObject({ name: 'TypeError', code: 'ERR_INVALID_ARG_TYPE' });
    expect(isDataExchangeError(nodeError)).toBe(false);
  });

  it('leaves no package under its name when the host is killed mid-write, and the next export is whole', { timeout: 60_000 }, async () => {
    const a = await folder('a');
    const insert = a.db.sqlite.prepare(
      "INSERT INTO patients (id, first_name, last_name, note, created_at, updated_at) VALUES (?, 'Ana', 'Horvat', ?, 1, ?)",
    );
    // Nine characters repeated 250 times make 2,250 per note, about 90 million over 40,000 rows.
    // That keeps the export writing long enough to be interrupted.
    const note = 'Bilješka '.repeat(250);
    // One transaction for all rows means one commit instead of 40,000.
    a.db.transaction(() => {
      for (let i = 0; i < 40_000; i += 1) insert.run([`p${i}`, note, i]);
    });
    a.provider.invalidate();

    const tsx = fileURLToPath(new URL('../../../../node_modules/.bin/tsx', import.meta.url));
    const child = spawn(tsx, [fileURLToPath(new URL('../../testing/syncExportChild.ts', import.meta.url)), a.dir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Resolves at the first full line, or at exit with whatever was printed. A child that dies
    // early therefore fails the next check instead of leaving the test waiting.
    const said = await new Promise<string>((resolve) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) resolve(out);
      });
      child.on('exit', () => resolve(out));
    });
    expect(said).toBe('writing\n');
    const exports = path.join(a.dir, syncExportsFolderName);
    // Read while the child is still alive: one file exists and already holds bytes, so the kill
    // really lands in the middle of a write.
    const partial = fs.readdirSync(exports);
    expect(partial).toHaveLength(1);
    expect(fs.statSync(path.join(exports, partial[0] ?? '')).size).toBeGreaterThan(0);
    // SIGKILL cannot be caught, so no cleanup handler of that process gets to run. The exit
    // listener is added in the same turn, before the event can fire.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.on('exit', resolve));

    // The partial file may still lie in the folder under another name; what must be absent is a
    // file with the prefix of a finished export.
    expect(fs.readdirSync(exports).filter((name) => name.startsWith('vemola_pt_sync_export_'))).toEqual([]);
    const next = await a.sync.fileTransferService.exportSyncPackage();
    const document = JSON.parse(fs.readFileSync(next.filePath, 'utf8')) as { totalRows: number };
    expect(document.totalRows).toBe(next.totalRows);
    expect(next.totalRows).toBe(40_000);
  });
});
