/*
 * Moves sync packages between temporary data folders through the real services and compares what
 * each database holds afterwards. Usually folder a is filled and exported, then folder b checks or
 * applies the package, and the results are read back as table rows, audit events or whole-database
 * dumps. Opened folders collect in one shared list that is emptied after each test. The last suite
 * builds a second set of services over one folder to try a 1 MiB limit on both export and import.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { settleLiveQueries } from '../../testing/tempDatabase.ts';
import {
  dumpDatabase,
  fillSyncTables,
  openSyncFolder,
  tableRows,
  type SyncFolder,
} from '../../testing/syncFixtures.ts';
import { syncTableNames } from './SyncEntityType.ts';
import { syncServices } from './syncServices.ts';

const folders: SyncFolder[] = [];
afterEach(() => {
  // Taking the folders out of the list while looping keeps a later test from cleaning up the same
  // folder twice.
  for (const folder of folders.splice(0)) folder.cleanup();
});

async function folder(name: string, now?: () => Date): Promise<SyncFolder> {
  const opened = await openSyncFolder(name, { now });
  // Registered as soon as it is open, so a test that fails halfway still has its folder cleaned
  // up.
  folders.push(opened);
  return opened;
}

function auditActions(f: SyncFolder): string[] {
  return (f.db.sqlite.prepare('SELECT action FROM sync_audit_events ORDER BY rowid').all() as { action: string }[]).map(
    (r) => r.action,
  );
}

/** A's package as a file placed in B's folder, as a picked file would be. */
async function exportedFrom(a: SyncFolder): Promise<string> {
  const { filePath } = await a.sync.fileTransferService.exportSyncPackage();
  return filePath;
}

describe('a sync package between two data folders', () => {
  it('creates every row on the other side, then only skips, and changes nothing but the audit at home', async () => {
    const a = await folder('a');
    const b = await folder('b');
    a.sync.bootstrapService.initializeLocalSyncIdentity();
    b.sync.bootstrapService.initializeLocalSyncIdentity();
    fillSyncTables(a.db);
    const packagePath = await exportedFrom(a);
    expect(path.dirname(packagePath)).toBe(path.join(a.dir, 'vemola_sync_exports'));
    expect(fs.readFileSync(packagePath, 'utf8')).not.toContain('secret-hash');

    const checked = await b.sync.fileTransferService.dryRunSyncPackageFile(packagePath);
    const dry = checked.result;
    expect(dry.issues).toEqual([]);
    // The soft-deleted patient is a deletion of something B never had: skipped, not created.
    expect(dry.creates).toBe(dry.totalRows - 1);
    expect(dry.ignoredTombstones).toBe(1);
    // B starts without these rows, so nothing can be updated, unchanged, deleted or in conflict.
    expect([dry.updates, dry.unchanged, dry.deletes, dry.conflicts]).toEqual([0, 0, 0, 0]);
    expect(checked.reportPath).toBe(packagePath.replace(/\.json$/, '_dry_run_report.json'));

    const applied = await b.sync.fileTransferService.applySyncPackageFile(packagePath);
    expect(applied.result.success).toBe(true);
    expect(applied.result.message).toBe('Sync package import applied.');
    expect(applied.result).toMatchObject({ appliedCreates: dry.totalRows - 1, skippedTombstones: 1 });
    for (const table of syncTableNames) {
      // Patient p2 is the soft-deleted row that B skipped, so it is taken out of A's side. The
      // hash columns are left out on both sides because they do not travel; the users check below
      // expects them to be null in B.
      const aRows = tableRows(a.db, table, ['password_hash', 'pin_hash']).filter((r) => r.id !== 'p2');
      expect(tableRows(b.db, table, ['password_hash', 'pin_hash']), table).toEqual(aRows);
    }
    expect(tableRows(b.db, 'users')[0]).toMatchObject({ password_hash: null, pin_hash: null });
    const aDevice = a.sync.deviceService.getOrCreateLocalDevice();
    // The apply registers the sending device in B under A's own device id, with a generic name and
    // no platform.
    expect(b.db.sqlite.prepare("SELECT * FROM devices WHERE name = 'Imported sync device'").all()).toEqual([
      expect.objectContaining({ id: aDevice.id, platform: null, database_version: 14, is_trusted: 1 }),
    ]);
    const imports = b.db.sqlite.prepare("SELECT * FROM sync_audit_events WHERE action = 'import_applied'").all();
    expect(imports).toEqual([expect.objectContaining({ device_id: aDevice.id, entity_type: 'sync_package' })]);
    expect(fs.existsSync(applied.reportPath)).toBe(true);

    // On the second apply B already holds every live row, so totalRows - 1 are skipped as
    // existing. It still has no p2, so that one counts as a skipped tombstone again.
    const again = await b.sync.fileTransferService.applySyncPackageFile(packagePath);
    expect(again.result).toMatchObject({
      success: true,
      appliedCreates: 0,
      appliedUpdates: 0,
      appliedDeletes: 0,
      skippedExisting: dry.totalRows - 1,
      skippedTombstones: 1,
    });

    const before = dumpDatabase(a.db);
    const home = await a.sync.fileTransferService.applySyncPackageFile(packagePath);
    // A holds even the soft-deleted p2, so here all totalRows count as existing, without the minus
    // one.
    expect(home.result).toMatchObject({ success: true, appliedCreates: 0, skippedExisting: dry.totalRows });
    const after = dumpDatabase(a.db);
    expect(after.sync_audit_events).toHaveLength(before.sync_audit_events!.length + 1);
    // The audit table is blanked on both sides, since it has just gained its one expected row;
    // every other dumped table must be identical.
    expect({ ...after, sync_audit_events: [] }).toEqual({ ...before, sync_audit_events: [] });
  });

  it('writes nothing on a dry run or a refused apply', async () => {
    const a = await folder('a');
    const b = await folder('b');
    fillSyncTables(a.db);
    fillSyncTables(b.db);
    // B's patient is newer and from B: A's older one is a conflict.
    b.db.sqlite.prepare("UPDATE patients SET updated_at = updated_at + 500, revision = 5, device_id = 'b-dev' WHERE id = 'p1'").run();
    const packagePath = await exportedFrom(a);
    // One dump taken before both calls covers the dry run and the refused apply together, audit
    // events included.
    const before = dumpDatabase(b.db);
    const dry = b.sync.dryRunService.validateJsonString(fs.readFileSync(packagePath, 'utf8'));
    expect(dry.conflicts).toBe(1);
    const refused = b.sync.applyService.applyJsonString(fs.readFileSync(packagePath, 'utf8'));
    expect(refused).toMatchObject({ success: false, message: 'Sync import refused: package has conflicts=1.' });
    expect(dumpDatabase(b.db)).toEqual(before);
  });

  it('leaves no device, audit or business row when a write fails inside the transaction', async () => {
    const a = await folder('a');
    const b = await folder('b');
    fillSyncTables(a.db);
    // The package is edited as parsed JSON so that it stays readable and fails only once rows are
    // being inserted.
    const document = JSON.parse(fs.readFileSync(await exportedFrom(a), 'utf8')) as {
      tables: Record<string, Record<string, unknown>[]>;
    };
    // The last table's row lacks a NOT NULL column: the insert fails after every other table was written.
    delete document.tables.exercise_program_items![0]!.sync_status;
    const before = dumpDatabase(b.db);
    // A database error is thrown to the caller, unlike a refusal, which comes back as a result
    // with success false.
    expect(() => b.sync.applyService.applyJsonString(JSON.stringify(document))).toThrow(/NOT NULL/);
    expect(dumpDatabase(b.db)).toEqual(before);
  });

  it('tells a live list over patients after the apply commits, and not after a refusal', async () => {
    const a = await folder('a');
    const b = await folder('b');
    fillSyncTables(a.db);
    const text = fs.readFileSync(await exportedFrom(a), 'utf8');
    const seen: number[] = [];
    const stop = b.provider.watch(
      (db) => db.live(['patients'], () => (db.sqlite.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n),
      (n) => seen.push(n),
    );
    // Live queries report asynchronously, so each expectation on seen has to wait until they have
    // settled.
    await settleLiveQueries();
    expect(seen).toEqual([0]);

    const refused = JSON.parse(text) as { schemaVersion: number };
    refused.schemaVersion = 15;
    expect(b.sync.applyService.applyJsonString(JSON.stringify(refused)).success).toBe(false);
    await settleLiveQueries();
    // Still the single first reading: a refused package must not wake the list, not even with an
    // unchanged count.
    expect(seen).toEqual([0]);

    expect(b.sync.applyService.applyJsonString(text).success).toBe(true);
    await settleLiveQueries();
    // The query counts soft-deleted rows too, so 1 means p1 alone arrived and p2 was skipped.
    expect(seen).toEqual([0, 1]);
    stop();
  });

  it('never writes a second export of one second over the first', async () => {
    // The clock is frozen so that both exports want the same file name. Months count from 0 in
    // Date.UTC, so 2 is March and the stamp reads 20250304_050607.
    const a = await folder('a', () => new Date(Date.UTC(2025, 2, 4, 5, 6, 7)));
    const first = await exportedFrom(a);
    const second = await exportedFrom(a);
    expect(path.basename(first)).toBe('vemola_pt_sync_export_20250304_050607.json');
    expect(path.basename(second)).toBe('vemola_pt_sync_export_20250304_050607 (2).json');
    const packages = [first, second].map((p) => JSON.parse(fs.readFileSync(p, 'utf8')) as { packageId: string });
    expect(packages[0]!.packageId).not.toBe(packages[1]!.packageId);
    expect(auditActions(a).filter((x) => x === 'export_created')).toHaveLength(2);
  });
});

describe('the package size limit', () => {
  it('fails an export over it and refuses a file over it before reading', async () => {
    const a = await folder('a');
    const sync = syncServices(a.provider, { dataDirectory: a.dir, maxPackageBytes: 1024 * 1024 });
    a.db.insert(a.db.patients, { id: 'p', firstName: 'A', lastName: 'B', createdAt: new Date(0), updatedAt: new Date(0) });
    // The image text alone fills the whole 1 MiB, so the JSON around it is certain to push the
    // package over the limit.
    a.db.insert(a.db.scannedDocuments, {
      id: 's', patientId: 'p', title: 'Big', imageJpegBase64: 'A'.repeat(1024 * 1024), createdAt: new Date(0), updatedAt: new Date(0),
    });
    await expect(sync.fileTransferService.exportSyncPackage()).rejects.toThrow('Sync package is larger than 1 MiB.');
    // The exports folder may or may not have been created by the failed export; either way no file
    // may be left in it.
    expect(fs.existsSync(path.join(a.dir, 'vemola_sync_exports')) ? fs.readdirSync(path.join(a.dir, 'vemola_sync_exports')) : []).toEqual([]);

    const big = path.join(a.dir, 'big.json');
    // One byte over the limit, and only spaces: the size message, rather than a JSON error, shows
    // that the size is checked before parsing.
    fs.writeFileSync(big, ' '.repeat(1024 * 1024 + 1));
    const failure = await sync.fileTransferService.dryRunSyncPackageFile(big).catch((error: unknown) => error);
    expect(String(failure)).toBe('Bad state: Sync package is larger than 1 MiB.');
    expect(fs.existsSync(path.join(a.dir, 'big_dry_run_report.json'))).toBe(false);
  });
});
