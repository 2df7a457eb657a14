/*
 * Runs the device service and the start-up backfill against a temporary database with a manual
 * clock and counted ids, so that times and ids can be compared exactly. Each test calls setup for
 * its own database, acts through the services and then checks the tables with plain SQL. The first
 * group covers creating, refreshing and rolling back the local device; the second covers the
 * backfill with and without rows to fill.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../../testing/tempDatabase.ts';
import { manualClock } from '../../testing/daoFixtures.ts';
import { SyncBootstrapService } from './SyncBootstrapService.ts';
import { SyncClock } from './SyncClock.ts';
import { backfillMarkerKey, localDeviceIdKey, SyncDeviceService } from './SyncDeviceService.ts';

const temps: TempDatabase[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the shared list, so no database is cleaned up a
  // second time after the next test.
  for (const temp of temps.splice(0)) temp.cleanup();
});

/**
 * The default name has blanks around it, so a device named 'desk' shows that the host name was
 * trimmed.
 */
function setup(hostName = ' desk ') {
  const clock = manualClock(new Date(Date.UTC(2026, 0, 1, 8)));
  const temp = openTempDatabase({ now: clock.now });
  temps.push(temp);
  let n = 0;
  const devices = new SyncDeviceService(temp.provider, new SyncClock(clock.now), {
    hostName: () => hostName,
    // One counter serves devices and audit rows alike. The device draws its id before its audit
    // row does, so it gets id-1 and the audit row id-2.
    uuid: () => `id-${(n += 1)}`,
    platform: 'linux',
  });
  const audit = () =>
    temp.db.sqlite.prepare('SELECT action, entity_id, device_id, metadata_json FROM sync_audit_events ORDER BY rowid').all();
  // Gives undefined when the key has no row and null when the row holds NULL, a difference
  // readSyncState does not make.
  const state = (key: string) =>
    (temp.db.sqlite.prepare('SELECT value FROM sync_states WHERE key = ?').get([key]) as { value: string | null } | undefined)
      ?.value;
  return { temp, clock, devices, audit, state, bootstrap: new SyncBootstrapService(temp.provider, devices) };
}

describe('the local device', () => {
  it('is created once with its audit row and refreshed at later calls', () => {
    const { devices, clock, audit, state } = setup();
    const first = devices.getOrCreateLocalDevice();
    expect(first).toMatchObject({ id: 'id-1', name: 'desk', platform: 'linux', databaseVersion: 14, isTrusted: true, appVersion: null });
    expect(state(localDeviceIdKey)).toBe('id-1');
    expect(audit()).toEqual([{ action: 'local_device_created', entity_id: 'id-1', device_id: 'id-1', metadata_json: null }]);

    // One day later the same row must come back with its old createdAt and a newer lastSeenAt, and
    // without a second audit row.
    clock.set(new Date(Date.UTC(2026, 0, 2, 8)));
    const second = devices.getOrCreateLocalDevice();
    expect(second.id).toBe('id-1');
    expect(second.createdAt).toEqual(first.createdAt);
    expect(second.lastSeenAt!.getTime()).toBeGreaterThan(first.lastSeenAt!.getTime());
    expect(audit()).toHaveLength(1);
  });

  // The blank id is never looked up. The id 'lost' is looked up, finds no row and is cleared
  // first. Both cases must end with one new device.
  it.each([
    ['only blanks', '   '],
    ['an id no row has', 'lost'],
  ])('is created anew when the stored id is %s', (_case, stored) => {
    // A host name of blanks only trims to nothing, which brings in the default device name
    // expected below.
    const { devices, temp, state } = setup('   ');
    devices.storeSyncState(localDeviceIdKey, stored);
    const device = devices.getOrCreateLocalDevice();
    expect(device).toMatchObject({ id: 'id-1', name: 'Vemola PT device' });
    expect(state(localDeviceIdKey)).toBe('id-1');
    expect(temp.db.sqlite.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 1 });
  });

  it('leaves no device behind when storing its id fails', () => {
    const { devices, temp, audit } = setup();
    // The audit row is the last of the three writes, so the device and its state are already
    // inserted when the trigger aborts. The zero counts below therefore prove a rollback.
    temp.db.sqlite.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON sync_audit_events BEGIN SELECT RAISE(ABORT, 'audit refused'); END",
    );
    expect(() => devices.getOrCreateLocalDevice()).toThrow('audit refused');
    expect(temp.db.sqlite.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 0 });
    expect(temp.db.sqlite.prepare('SELECT COUNT(*) AS n FROM sync_states').get()).toEqual({ n: 0 });
    expect(audit()).toEqual([]);
  });
});

describe('the start-up backfill', () => {
  it('gives blank device ids the local id once and writes one audit row', async () => {
    const { bootstrap, temp, audit, state } = setup();
    const sqlite = temp.db.sqlite;
    // Covers the three blank forms, NULL, spaces and the empty string, plus one row of another
    // device that must stay as it is.
    sqlite.exec(`
      INSERT INTO patients (id, first_name, last_name, created_at, updated_at, device_id, revision) VALUES
        ('p1', 'A', 'B', 1, 5, NULL, 4), ('p2', 'A', 'B', 1, 5, '  ', 4), ('p3', 'A', 'B', 1, 5, 'other', 4);
      INSERT INTO records (id, patient_id, opened_at, created_at, updated_at, device_id) VALUES ('r1', 'p1', 1, 1, 5, '');
    `);
    const seen: string[][] = [];
    const stop = temp.provider.watch(
      (db) => db.live(['patients'], () => (db.sqlite.prepare('SELECT device_id FROM patients ORDER BY id').all() as { device_id: string }[]).map((r) => r.device_id)),
      (ids) => seen.push(ids),
    );
    bootstrap.initializeLocalSyncIdentity();
    // The second call finds the marker and stops, which is why only one backfill audit row is
    // expected.
    bootstrap.initializeLocalSyncIdentity();
    // Waits two turns of the event loop so that the live query can deliver its list before the
    // watch is stopped.
    await new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
    stop();

    // The backfill sets device_id alone: updated_at stays 5 and revision stays 4, so the filled
    // rows do not look edited.
    expect(sqlite.prepare('SELECT id, device_id, updated_at, revision FROM patients ORDER BY id').all()).toEqual([
      { id: 'p1', device_id: 'id-1', updated_at: 5, revision: 4 },
      { id: 'p2', device_id: 'id-1', updated_at: 5, revision: 4 },
      { id: 'p3', device_id: 'other', updated_at: 5, revision: 4 },
    ]);
    expect(state(backfillMarkerKey)).toBe('id-1');
    const rows = audit() as { action: string; metadata_json: string }[];
    expect(rows.map((r) => r.action)).toEqual(['local_device_created', 'legacy_device_id_backfill']);
    // Compared as text, so the key order counts too: it follows backfillTableNames, and tables
    // without a change appear with 0.
    expect(rows[1]!.metadata_json).toBe(
      '{"users":0,"patients":2,"records":1,"appointments":0,"procedure_categories":0,"procedures":0,"appointment_procedures":0,"consultation_reports":0,"digital_form_entries":0,"scanned_documents":0,"waiting_list_entries":0,"exercise_programs":0,"exercises":0,"exercise_program_items":0}',
    );
    expect(seen.at(-1)).toEqual(['id-1', 'id-1', 'other']);
  });

  it('stores the marker and writes no backfill row on an empty database', () => {
    const { bootstrap, audit, state } = setup();
    bootstrap.initializeLocalSyncIdentity();
    expect(state(backfillMarkerKey)).toBe('id-1');
    expect((audit() as { action: string }[]).map((r) => r.action)).toEqual(['local_device_created']);
  });
});
