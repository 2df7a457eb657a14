/*
 * Runs the dry run and the apply against one database folder that the whole suite shares, then
 * compares the import column lists with the schema. Before each case the rows are wiped and two
 * patients are seeded, so the cases do not depend on their order. Packages are built as objects
 * but handed over as JSON text, so parsing is exercised too. Where an apply must change nothing, a
 * dump of the database is compared with the one taken right after seeding.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dumpDatabase, openSyncFolder, type SyncFolder } from '../../testing/syncFixtures.ts';
import { syncImportColumns, syncTableNames } from './SyncEntityType.ts';
import { allTableSpecs } from '../../../shared/schema/allTableSpecs.ts';

let f: SyncFolder;
let baseline: string;
beforeAll(async () => {
  f = await openSyncFolder('imp');
});
afterAll(() => f.cleanup());

// Each case starts from the same local rows: a patient written by device A at revision 5.
beforeEach(() => {
  const sqlite = f.db.sqlite;
  // Clearing the audit events as well lets a case read the single audit row and know that its own
  // apply wrote it.
  for (const table of [...syncTableNames, 'devices', 'sync_audit_events']) sqlite.prepare(`DELETE FROM ${table}`).run();
  sqlite
    .prepare(
      "INSERT INTO patients (id, first_name, last_name, created_at, updated_at, device_id, revision) VALUES ('loc', 'L', 'P', 1, 200, 'A', 5)",
    )
    .run();
  // A row already deleted locally, at time 100 with revision 2; the overwrite cases further down
  // compare their deletion times with that 100.
  sqlite
    .prepare(
      "INSERT INTO patients (id, first_name, last_name, created_at, updated_at, deleted_at, device_id, revision) VALUES ('gone', 'G', 'P', 1, 100, 100, 'A', 2)",
    )
    .run();
  // Taken after both inserts, so a later match means exactly the seeded rows are left.
  baseline = JSON.stringify(dumpDatabase(f.db));
});

/**
 * By default older and of lower revision than 'loc' (100 against 200, 1 against 5). It carries no
 * `device_id`, so the package's `sourceDeviceId` tells the device cases apart. `fields` comes last
 * and wins; a field set to undefined drops out of the JSON text altogether.
 */
const patient = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  first_name: 'N',
  last_name: 'P',
  is_archived: 0,
  created_at: 1,
  updated_at: 100,
  sync_status: 'pending',
  revision: 1,
  ...fields,
});

/**
 * `head` is spread last, so it can replace any default: `{ schemaVersion: 15 }` gives a package
 * newer than the local schema 14.
 */
function packageText(tables: Record<string, unknown[]>, head: Record<string, unknown> = {}): string {
  return JSON.stringify({
    packageId: 'pkg',
    formatVersion: 1,
    schemaVersion: 14,
    exportMode: 'full',
    sourceDeviceId: 'B',
    createdAt: '2025-03-04T05:06:07.000Z',
    changedAfter: null,
    tables,
    ...head,
  });
}

const dryRun = (text: string) => f.sync.dryRunService.validateJsonString(text);

describe('the dry run', () => {
  // Read these against 'loc' at time 200, revision 5, device A. Revision 4 conflicts even when it
  // comes from A itself, while revision 5 from A is an update although its time, 100, is older.
  // Numbers sent as texts ('5', '200') still compare as equal.
  it.each([
    ['the same facts, as texts', patient('loc', { revision: '5', updated_at: '200', device_id: 'A' }), 'unchanged'],
    ['older, lower revision, other device', patient('loc', { revision: 4, updated_at: 100 }), 'conflicts'],
    ['older, lower revision, same device', patient('loc', { revision: 4, updated_at: 100 }), 'conflicts', 'A'],
    ['older, same revision, same device', patient('loc', { revision: 5, updated_at: 100 }), 'updates', 'A'],
    ['newer from another device', patient('loc', { revision: 6, updated_at: 300 }), 'updates'],
    ['newer and deleted', patient('loc', { revision: 6, updated_at: 300, deleted_at: 300 }), 'deletes'],
    ['missing locally', patient('new'), 'creates'],
    ['missing locally and deleted', patient('new', { deleted_at: 5 }), 'ignoredTombstones'],
  ] as [string, Record<string, unknown>, 'unchanged' | 'conflicts' | 'updates' | 'deletes' | 'creates' | 'ignoredTombstones', string?][])(
    'sorts a row %s into %s',
    (_case, row, count, source = 'B') => {
    const result = dryRun(packageText({ patients: [row] }, { sourceDeviceId: source }));
    expect(result.tableResults.get('patients')?.[count]).toBe(1);
    expect(result.tableResults.get('patients')?.rows).toBe(1);
    // A conflict over revisions is only counted; it raises no issue, unlike a row with a bad id.
    expect(result.issues).toEqual([]);
    },
  );

  it.each([
    ['blank', 'conflicts', '  '],
    // SQLite would store it as U+FFFD: the row would come back, and travel on, under another id.
    ['holding a lone surrogate', 'conflicts', 'p\uD800'],
    ['holding a NUL', 'creates', 'p\u0000q'],
    ['holding a character beyond the basic plane', 'creates', 'p\u{1F600}'],
  ] as const)('counts a row whose id is %s among %s', (_case, count, id) => {
    // `JSON.stringify` writes a lone surrogate as an escape, so it survives the text and reaches
    // the id check intact.
    const result = dryRun(packageText({ patients: [patient(id)] }));
    expect(result.tableResults.get('patients')?.[count]).toBe(1);
    expect(result.issues).toEqual(count === 'conflicts' ? ['patients: row is missing a valid id.'] : []);
  });

  it('skips the live children of a parent deleted elsewhere that this database never had', () => {
    // Record 'rGone' is unknown here and arrives deleted, so it is ignored, and its live child d1
    // is ignored with it. d2 names a record the package does not delete and counts as a create.
    // Record 'gone' shares its id with a local patient and is still ignored, because ids are
    // looked up per table.
    const entry = (id: string, recordId: string) => ({ id, patient_id: 'loc', record_id: recordId });
    const result = dryRun(
      packageText({
        records: [
          { id: 'rGone', patient_id: 'loc', deleted_at: 9 },
          { id: 'gone', patient_id: 'loc', deleted_at: 9 },
        ],
        digital_form_entries: [entry('d1', 'rGone'), entry('d2', 'loc')],
      }),
    );
    expect(result.tableResults.get('digital_form_entries')).toMatchObject({ creates: 1, ignoredTombstones: 1 });
    expect(result.tableResults.get('records')).toMatchObject({ ignoredTombstones: 2 });
  });

  it('names every issue in order and still classifies every row', () => {
    // JSON has no infinity and `JSON.stringify` would write null for it. The marker text is
    // therefore swapped for 1e999 afterwards, which parses as a number and overflows to Infinity.
    const result = dryRun(
      packageText(
        {
          patients: [patient('a'), patient('a'), patient(7 as unknown as string), patient('x', { note: ['list'] })],
          records: [
            { id: 'r1', patient_id: '' },
            { id: 'r2', patient_id: 'a' },
            { id: 'r3', patient_id: 'nobody', updated_at: 'INFINITE' },
          ],
          appointments: [{ id: 'ap', patient_id: 'loc', record_id: 12 }],
          procedures: [{ id: 'pr' }],
        },
        { schemaVersion: 15 },
      ).replace('"INFINITE"', '1e999'),
    );
    // The order is part of the check: schema version, unsupported tables, row ids, references,
    // then values, each going through the tables in turn. Row r3 therefore appears twice, far
    // apart. Row r2 is absent because its patient 'a' is in the package itself.
    expect(result.issues).toEqual([
      'Sync package schemaVersion 15 is newer than local database schemaVersion 14.',
      'Sync package contains unsupported table: procedures.',
      'patients: duplicate row id in package: a.',
      'patients: row is missing a valid id.',
      'records: row r1 is missing required reference patient_id.',
      'records: row r3 references missing patients.nobody through patient_id.',
      'appointments: row ap has invalid reference record_id.',
      'patients: row x has invalid value for note.',
      'records: row r3 has invalid value for updated_at.',
    ]);
    expect(result.warnings).toContain('Sync package does not contain table: reminders.');
    expect(result.tableResults.get('reminders')?.rows).toBe(0);
    // Six rows carry an issue but only two count as conflicts, so an issue alone does not make a
    // row a conflict.
    expect(result.conflicts).toBe(2);
    // 4 patients, 3 records, 1 appointment and the 1 row of the unsupported table.
    expect(result.totalRows).toBe(9);
    expect(result.toJson()).toMatchObject({ canImport: false, conflicts: 2 });
    // Each sync table has an entry, in list order, even when the package lacks it; the unsupported
    // table has none.
    expect([...result.tableResults.keys()]).toEqual(syncTableNames);
  });

  // Head fields of the wrong type are reported as null ("x" as a schema version, 4 as an export
  // mode), while readable ones are kept.
  it.each([
    ['[]', ['Sync package JSON root must be an object.'], {}],
    [
      '{"packageId": "p", "formatVersion": 2, "schemaVersion": "x", "exportMode": 4}',
      ['Sync package JSON could not be parsed: FormatException: Sync package is missing tables.'],
      { packageId: 'p', formatVersion: 2, schemaVersion: null, exportMode: null },
    ],
  ])('reports an unreadable document %s with one issue', (text, issues, head) => {
    const result = dryRun(text);
    expect(result.issues).toEqual(issues);
    expect(result.toJson()).toMatchObject({ totalRows: 0, canImport: false, tableResults: {}, ...head });
  });

  // An older schema only warns, whereas a newer one is an issue and blocks the import.
  it('warns of an older schema and still lets the package in', () => {
    const result = dryRun(packageText({ patients: [patient('new')] }, { schemaVersion: 13 }));
    expect(result.warnings[0]).toBe('Sync package schemaVersion 13 is older than local database schemaVersion 14.');
    expect(result.canImport).toBe(true);
  });

  it('fails on text that is not JSON', () => {
    let failure: unknown;
    // Caught by hand because the check is on `String(error)`, which includes the error's name;
    // `toThrow` with a pattern looks at the message alone.
    try {
      dryRun('{');
    } catch (error) {
      failure = error;
    }
    expect(String(failure)).toMatch(/^FormatException: /);
  });
});

describe('the apply', () => {
  const apply = (text: string) => f.sync.applyService.applyJsonString(text);

  // A refusal is a returned result, not an exception, with the issues joined by ' | '.
  it('refuses a package with issues and names them all', () => {
    const result = apply(packageText({ patients: [patient(''), patient('a', { note: {} })] }));
    expect(result.success).toBe(false);
    expect(result.message).toBe(
      'Sync package cannot be imported: patients: row is missing a valid id. | patients: row a has invalid value for note.',
    );
    expect(JSON.stringify(dumpDatabase(f.db))).toBe(baseline);
  });

  it('writes only listed columns, NULL for missing ones and truth values as 1 and 0', () => {
    const result = apply(packageText({ patients: [patient('new', { extra: 'x', is_archived: true, note: undefined })] }));
    expect(result.success).toBe(true);
    const row = f.db.sqlite.prepare("SELECT * FROM patients WHERE id = 'new'").get() as Record<string, unknown>;
    expect(row).toMatchObject({ is_archived: 1, note: null, sync_status: 'pending' });
    expect(row).not.toHaveProperty('extra');
    const audit = f.db.sqlite.prepare('SELECT * FROM sync_audit_events').get() as Record<string, unknown>;
    expect(audit).toMatchObject({
      action: 'import_applied',
      device_id: 'B',
      entity_id: 'pkg',
      summary: 'Imported sync package: creates=1, updates=0, deletes=0, skipped tombstones=0.',
    });
    expect(JSON.parse(audit.metadata_json as string)).toEqual({
      packageId: 'pkg', sourceDeviceId: 'B', appliedCreates: 1, appliedUpdates: 0, appliedDeletes: 0,
      skippedExisting: 0, skippedTombstones: 0, totalRows: 1, mode: 'create_update_delete',
    });
  });

  // Both rows overwrite 'gone', deleted at 100. With 100 again the row was already deleted that
  // way, so the apply counts an update; with 200 it counts a delete. The dry run counts a delete
  // in both cases.
  it.each([
    ['the same deletion time', 100, 'appliedUpdates'],
    ['a new deletion time', 200, 'appliedDeletes'],
  ])('counts an overwrite of a deleted row with %s as %s', (_case, deletedAt, count) => {
    const result = apply(packageText({ patients: [patient('gone', { deleted_at: deletedAt, revision: 3, updated_at: 300 })] }));
    expect(result[count as 'appliedUpdates']).toBe(1);
    expect(result.dryRun?.deletes).toBe(1);
  });

  it('fails as a whole on a row the database refuses', () => {
    // The undefined status is missing from the text and is written as NULL, which the column
    // refuses. The good row 'new' in the same package must vanish too, which the dump comparison
    // proves.
    const text = packageText({ patients: [patient('new'), patient('bad', { sync_status: undefined })] });
    expect(() => apply(text)).toThrow(/NOT NULL/);
    expect(JSON.stringify(dumpDatabase(f.db))).toBe(baseline);
  });
});

describe('the column lists', () => {
  // Compares order as well as names, so a column added to a synced table fails here until
  // `syncImportColumns` lists it in the same place. The second argument of `expect` names the
  // table that differs.
  it('are the columns of our tables, without the password and PIN hashes', () => {
    for (const table of syncTableNames) {
      const spec = allTableSpecs.find((s) => s.name === table);
      const columns = Object.values(spec?.columns ?? {})
        .map((c) => c.sqlName)
        .filter((c) => c !== 'password_hash' && c !== 'pin_hash');
      expect(syncImportColumns[table], table).toEqual(columns);
    }
  });
});
