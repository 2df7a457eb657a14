/*
 * Starts the whole application host on temporary folders to test the sync steps that run at
 * start-up and the sync calls of the API. Each start goes through one helper that waits for the
 * start-up work, optionally runs API calls, closes the host and returns its log and final gate
 * state. Since the data folder outlives the host, tests can start it again or open its database
 * afterwards. Packages pass from one folder to another as files or as uploaded text.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { appRouter } from '../../api/appRouter.ts';
import { MobilePushService } from '../push/MobilePushService.ts';
import { inProcessOwner } from '../../platform/fileTransfers/FileTransfers.ts';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore.ts';
import { startApplicationHost } from '../../server/applicationHost.ts';
import { noSyncDebugPaths, type SyncDebugPaths } from './syncDebugServices.ts';
import { makeTempDir } from '../../testing/tempDatabase.ts';

const dirs: string[] = [];
afterEach(() => {
  // The list is emptied as it is read, and force lets the removal pass over a folder that is
  // already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = makeTempDir('vemola-sync-start-');
  dirs.push(dir);
  return dir;
}

/** Starts a host on the folder, waits for its start-up work and closes it again. */
async function startOnce(dataDirectory: string, paths: Partial<SyncDebugPaths> = {}, work?: (api: ReturnType<typeof appRouter.createCaller>) => Promise<void>) {
  const log: string[] = [];
  const host = await startApplicationHost({
    dataDirectory,
    bindAddress: '127.0.0.1',
    port: 0,
    secureStore: new FakeSecureStore(),
    push: new MobilePushService(() => undefined),
    syncDebugPaths: { ...noSyncDebugPaths, ...paths },
    log: (line) => log.push(line),
  });
  // The debug steps belong to the start-up work, so the log and the gate state are complete only
  // after this.
  await host.started;
  const state = host.context.startupGate.state;
  try {
    // Calls the router directly, without HTTP, with the in-process owner standing in as the
    // connection.
    await work?.(appRouter.createCaller({ ...host.context, connection: inProcessOwner }));
  } finally {
    // Closing in finally keeps a failed expectation inside work from leaving a host running on the
    // folder.
    await host.close();
  }
  return { log, state };
}

function count(dataDirectory: string, sql: string): number {
  // A separate read-only connection, used after the host has closed. The query must name its
  // result n.
  const db = new Database(path.join(dataDirectory, 'vemola_pt.sqlite'), { readonly: true });
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('the start-up debug steps', () => {
  it('export, dry-run and apply a package with their log lines and reports; the backfill runs once', async () => {
    const a = folder();
    // Neither out nor deeper exists yet, so the export has to create the whole path.
    const exportDirectory = path.join(folder(), 'out', 'deeper');
    const exported = await startOnce(a, { exportDirectory });
    const [packageName] = fs.readdirSync(exportDirectory);
    expect(packageName).toMatch(/^vemola_pt_sync_export_\d{8}_\d{6}\.json$/);
    const packagePath = path.join(exportDirectory, packageName ?? '');
    const rows = (JSON.parse(fs.readFileSync(packagePath, 'utf8')) as { totalRows: number }).totalRows;
    expect(exported.log).toContain(`Vemola PT sync debug export written to ${packagePath} (${rows} rows).`);

    const b = folder();
    // The spaces around the dry-run path are deliberate: the log line and the report name below
    // must use the trimmed path. Both steps run in the same start.
    const checked = await startOnce(b, { dryRunFile: ` ${packagePath} `, applyFile: packagePath });
    const base = packagePath.replace(/\.json$/, '');
    expect(checked.log).toContain(
      `Vemola PT sync debug import dry-run completed for ${packagePath}. canImport=true, creates=0, updates=0, unchanged=0, deletes=0, conflicts=0, issues=0, warnings=0. Report: ${base}_dry_run_report.json`,
    );
    // The two full stops are expected: the message ends with its own and the log sentence adds
    // another. A package that changes nothing still counts as a success.
    expect(checked.log).toContain(
      `Vemola PT sync debug import apply completed for ${packagePath}. success=true, appliedCreates=0, appliedUpdates=0, appliedDeletes=0, skippedExisting=0. message=Sync package import applied.. Report: ${base}_apply_report.json`,
    );
    const report = JSON.parse(fs.readFileSync(`${base}_apply_report.json`, 'utf8')) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the report's fields as well as their
    // names.
    expect(Object.keys(report)).toEqual([
      'packageId', 'sourceDeviceId', 'success', 'message', 'appliedCreates', 'appliedUpdates', 'appliedDeletes',
      'skippedExisting', 'skippedTombstones', 'dryRun',
    ]);
    expect(count(b, "SELECT COUNT(*) AS n FROM sync_audit_events WHERE action = 'import_applied'")).toBe(1);

    // The seeded price list had no device ids: the first start gave them B's, the second finds the marker.
    await startOnce(b);
    expect(count(b, "SELECT COUNT(*) AS n FROM sync_audit_events WHERE action = 'legacy_device_id_backfill'")).toBe(1);
    // Two starts on b, yet one device: the second start reuses the identity stored by the first.
    expect(count(b, "SELECT COUNT(*) AS n FROM sync_audit_events WHERE action = 'local_device_created'")).toBe(1);
  });

  it('log a missing dry-run file with its stack and finish the start-up', async () => {
    const missing = path.join(folder(), 'none.json');
    const { log, state } = await startOnce(folder(), { dryRunFile: missing });
    const at = log.indexOf(`Vemola PT sync debug import dry-run failed: Bad state: Sync debug import dry-run file does not exist: ${missing}`);
    expect(at).toBeGreaterThanOrEqual(0);
    // The stack follows as the next log entry, recognised by a line break and an indented "at".
    expect(log[at + 1]).toMatch(/\n\s+at /);
    // A failed debug step must not keep the host from becoming ready.
    expect(state).toBe('ready');
  });
});

describe('the sync API', () => {
  it('checks an uploaded package copy, applies it by reference and refuses unknown references', async () => {
    const a = folder();
    let text = '';
    await startOnce(a, {}, async (api) => {
      const { filePath } = await api.sync.exportPackage();
      text = fs.readFileSync(filePath, 'utf8');
    });
    const b = folder();
    await startOnce(b, {}, async (api) => {
      const bytes = Buffer.from(text);
      const upload = async () => {
        // The client's name carries a parent path and a control character; the stored copy must be
        // plain pkg.json inside the imports folder.
        const { handle } = await api.files.beginUpload({ name: '../x/\u0007pkg.json', size: bytes.length, kind: 'syncPackage' });
        // The whole package goes up as one chunk at offset 0, and the upload must be finished
        // before its handle is used.
        await api.files.appendUpload({ handle, offset: 0, base64: bytes.toString('base64') });
        await api.files.finishUpload({ handle });
        return handle;
      };
      const first = await api.sync.checkUploadedPackage({ uploadHandle: await upload() });
      const second = await api.sync.checkUploadedPackage({ uploadHandle: await upload() });
      // The same name uploaded twice gets a numbered copy instead of replacing the first.
      expect([first.fileName, second.fileName]).toEqual(['pkg.json', 'pkg (2).json']);
      // Sorted by character code: a space comes before a full stop, and a full stop before an
      // underscore, so "pkg (2).json" leads and each package precedes its report.
      expect(fs.readdirSync(path.join(b, 'vemola_sync_imports')).sort()).toEqual([
        'pkg (2).json', 'pkg (2)_dry_run_report.json', 'pkg.json', 'pkg_dry_run_report.json',
      ]);
      expect(first.result).toMatchObject({ canImport: true, issues: [] });
      // Applying takes the reference returned by the check, not a file path from the client.
      const applied = await api.sync.applyPackage({ packageRef: first.packageRef });
      expect(applied.result).toMatchObject({ success: true });
      await expect(api.sync.applyPackage({ packageRef: '00000000-0000-4000-8000-000000000000' })).rejects.toThrow(
        /no longer known/,
      );
      const device = await api.sync.localDevice();
      expect(device.databaseVersion).toBe(14);
    });
  });
});
