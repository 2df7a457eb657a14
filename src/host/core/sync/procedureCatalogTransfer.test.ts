/*
 * Runs catalog imports against temporary SQLite folders and compares the tables before and after.
 * An import is a replacement: rows the package names are created, updated or revived, and live
 * local rows it lacks are soft-deleted. The first group reuses one folder, resets its rows before
 * each case and keeps a dump as the baseline, so a refused or dry run can be shown to write
 * nothing. The second group opens fresh folders per case and covers export, the file variants with
 * their reports, the audit row and the live queries that must notice an import.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settleLiveQueries } from '../../testing/tempDatabase.ts';
import { dumpDatabase, openSyncFolder, tableRows, type SyncFolder } from '../../testing/syncFixtures.ts';

// The columns both tables end with.
const bookkeeping = {
  is_active: 1,
  created_at: 1_700_000_000,
  updated_at: 1_700_000_100,
  deleted_at: null,
  created_by: null,
  updated_by: null,
  device_id: null,
  sync_status: 'pending',
  revision: 1,
};

/**
 * Overrides are spread last, so a case can replace a bookkeeping column as well as the id or name,
 * and can put in values of the wrong type on purpose.
 */
const category = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Kategorija ${id}`,
  description: null,
  color_value: null,
  ...bookkeeping,
  ...fields,
});

const procedureRow = (id: string, categoryId: string | null, fields: Record<string, unknown> = {}) => ({
  id,
  category_id: categoryId,
  name: `Postupak ${id}`,
  description: null,
  duration_minutes: 30,
  price_cents: 1500,
  ...bookkeeping,
  ...fields,
});

/**
 * The head is spread last and so replaces the defaults: { schemaVersion: 13 } gives a package that
 * differs from the local schema 14 in that one field. The defaults on their own form a head
 * without issues.
 */
function packageText(categories: unknown[], procedures: unknown[], head: Record<string, unknown> = {}): string {
  return JSON.stringify({
    packageKind: 'vemola_procedure_catalog',
    packageId: 'pkg-1',
    formatVersion: 1,
    schemaVersion: 14,
    sourceDeviceId: 'dev-b',
    createdAt: '2026-03-04T08:05:09.000Z',
    tables: { procedure_categories: categories, procedures },
    ...head,
  });
}

/**
 * Keys and values of one row come in the same order, so each placeholder lines up with its column.
 * Rows go in as given, which lets a case plant soft-deleted or inactive ones; categories are
 * inserted before the procedures that name them.
 */
function insertRows(f: SyncFolder, table: string, rows: Record<string, unknown>[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    f.db.sqlite
      .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(Object.values(row));
  }
}

describe('the dry run and the apply on one folder', () => {
  let f: SyncFolder;
  let baseline: string;
  // One folder serves the whole group, so what a case leaves behind outside the tables cleared
  // below, such as a trigger, would reach the next case.
  beforeAll(async () => {
    f = await openSyncFolder('cat', { now: () => new Date('2026-03-04T08:05:09Z') });
  });
  afterAll(() => f.cleanup());

  // Each case starts from one local category with one procedure, and a soft-deleted category.
  beforeEach(() => {
    const sqlite = f.db.sqlite;
    // Procedures are cleared before the categories they name. Audit events and devices go too,
    // since a successful apply writes an audit event and would otherwise show up in the next
    // baseline.
    for (const table of ['appointment_procedures', 'procedures', 'procedure_categories', 'sync_audit_events', 'devices']) {
      sqlite.prepare(`DELETE FROM ${table}`).run();
    }
    insertRows(f, 'procedure_categories', [category('loc'), category('gone', { is_active: 0, deleted_at: 1_700_000_050, revision: 2 })]);
    insertRows(f, 'procedures', [procedureRow('lp', 'loc')]);
    // Taken after the rows are in place, so an equal dump later means that the call under test
    // left the database as the case found it.
    baseline = JSON.stringify(dumpDatabase(f.db));
  });

  // A function rather than a constant, because f is only assigned in beforeAll, after this
  // describe body has run.
  const service = () => f.sync.procedureCatalogTransferService;

  // Each entry is a title, a package text and the exact issues in order. A category_id must be met
  // inside the package: loc exists locally, yet a package without it is refused. A row without an
  // id is still checked further and is called "unknown". Both categories c carry a bad name but
  // yield one such issue. The price is swapped into the text as 1e999, which JSON.parse reads as
  // Infinity; JSON.stringify could not produce it, as it writes Infinity as null.
  it.each([
    ['a sound package', packageText([category('loc')], [procedureRow('lp', 'loc')]), []],
    [
      'head issues first, then the schema, then the rows in order',
      packageText(
        [category(' '), category('c'), category('c')],
        [procedureRow('p', 'c'), procedureRow('p', 'only-local'), { ...procedureRow('x', 'nowhere'), id: null }],
        { packageId: '', schemaVersion: 13 },
      ),
      [
        'Procedure catalog package is missing packageId.',
        'Procedure catalog package schemaVersion 13 does not match local schemaVersion 14.',
        'Procedure category row is missing id.',
        'Duplicate procedure category id in package: c.',
        'Duplicate procedure id in package: p.',
        'Procedure p references missing category_id only-local.',
        'Procedure row is missing id.',
        'Procedure unknown references missing category_id nowhere.',
      ],
    ],
    [
      'a category only the local side has',
      packageText([], [procedureRow('lp', 'loc')]),
      ['Procedure lp references missing category_id loc.'],
    ],
    ['a procedure without a category, or a blank one', packageText([], [procedureRow('a', null), procedureRow('b', ' ')]), []],
    [
      'values SQLite cannot bind, after the issues of the rows',
      packageText(
        [category('c', { name: ['x'] }), category('c', { name: {} })],
        [procedureRow('p', 'c', { price_cents: 'PLACEHOLDER' })],
        { schemaVersion: 15 },
      ).replace('"PLACEHOLDER"', '1e999'),
      [
        'Procedure catalog package schemaVersion 15 does not match local schemaVersion 14.',
        'Duplicate procedure category id in package: c.',
        'Procedure category c has invalid value for name.',
        'Procedure p has invalid value for price_cents.',
      ],
    ],
    ['a root that is no object', '[]', ['Procedure catalog package JSON root must be an object.']],
    [
      'a package that cannot be read',
      JSON.stringify({ packageKind: 'vemola_procedure_catalog' }),
      ['Invalid procedure catalog package: FormatException: Procedure catalog package is missing tables.'],
    ],
  ])('%s', async (_case, text, issues) => {
    const result = await service().dryRunCatalogPackageJson(text);
    expect(result.issues).toEqual(issues);
    // An issue of whatever kind blocks the apply; the dry run itself must leave the database alone
    // in both outcomes.
    expect(result.canApply).toBe(issues.length === 0);
    expect(JSON.stringify(dumpDatabase(f.db))).toBe(baseline);
  });

  // Creates are "a", "a " and "gone": ids are compared with their trailing space, and a
  // soft-deleted local row counts as a create, not an update. The local category loc is absent
  // from the package, hence one deactivation, while lp changes its name and category and is one
  // update.
  it('counts creates, updates, unchanged and deactivations; "a" and "a " are two rows', async () => {
    const result = await service().dryRunCatalogPackageJson(
      packageText([category('a'), category('a '), category('gone')], [procedureRow('lp', 'a', { name: 'Novo' })]),
    );
    expect(result.issues).toEqual([]);
    expect(result).toMatchObject({
      categoryCreates: 3,
      categoryDeactivates: 1,
      procedureUpdates: 1,
      procedureDeactivates: 0,
      hasChanges: true,
      warnings: ['Import will deactivate local catalog rows that are not present in the package.'],
    });
  });

  it('refuses a package with issues: the message joins them, nothing is written', async () => {
    // The category loc exists locally, but the package does not bring it along, and after the
    // import it would be deactivated. The refusal comes back as a result with the dry run
    // attached, not as a rejection.
    const applied = await service().applyCatalogPackageJson(packageText([category('c')], [procedureRow('p', 'loc')]));
    expect(applied).toMatchObject({
      success: false,
      message: 'Procedure catalog package cannot be imported: Procedure p references missing category_id loc.',
      appliedCategoryCreates: 0,
      packageId: 'pkg-1',
    });
    expect(applied.dryRun?.canApply).toBe(false);
    expect(JSON.stringify(dumpDatabase(f.db))).toBe(baseline);
  });

  it('refuses an unbindable value before anything is written', async () => {
    // The sound category stands before the bad one, so the unchanged dump shows that values are
    // checked for the whole package before the first insert.
    const text = packageText([category('new'), category('c2', { color_value: [1] })], []);
    const applied = await service().applyCatalogPackageJson(text);
    expect(applied.success).toBe(false);
    expect(JSON.stringify(dumpDatabase(f.db))).toBe(baseline);
  });

  it('deactivates a procedure before its category and marks both removed', async () => {
    const sqlite = f.db.sqlite;
    // The final rows can't show which was removed first, as both get the same second. The triggers
    // therefore log each update of deleted_at, and the rowid of the log keeps the order.
    sqlite.exec('CREATE TEMP TABLE removal_order (id TEXT)');
    for (const table of ['procedures', 'procedure_categories']) {
      sqlite.exec(
        `CREATE TEMP TRIGGER log_${table} AFTER UPDATE OF deleted_at ON main.${table} BEGIN INSERT INTO removal_order VALUES (NEW.id); END`,
      );
    }
    try {
      // The package names neither loc nor lp, so both are removed. The row that was soft-deleted
      // beforehand, gone, does not appear in the log: it is not removed a second time.
      const applied = await service().applyCatalogPackageJson(packageText([category('new')], []));
      expect(applied).toMatchObject({ success: true, appliedCategoryCreates: 1, appliedCategoryDeactivates: 1, appliedProcedureDeactivates: 1 });
      expect(sqlite.prepare('SELECT id FROM removal_order ORDER BY rowid').pluck().all()).toEqual(['lp', 'loc']);
    } finally {
      // Runs even when an expectation fails, because later cases use the same connection. The
      // triggers must go along with the table: one left behind would make a later update of
      // deleted_at fail for want of the log.
      sqlite.exec('DROP TABLE removal_order; DROP TRIGGER log_procedures; DROP TRIGGER log_procedure_categories');
    }
    // The folder's fixed clock, 2026-03-04T08:05:09Z, in Unix seconds.
    const now = 1_772_611_509;
    const removed = sqlite
      .prepare(
        "SELECT id, is_active, deleted_at, updated_at, sync_status, revision FROM procedure_categories WHERE id = 'loc' UNION ALL SELECT id, is_active, deleted_at, updated_at, sync_status, revision FROM procedures WHERE id = 'lp'",
      )
      .all();
    // A removal stamps deleted_at and updated_at with the same second and raises the local
    // revision by one, here from 1 to 2.
    expect(removed).toEqual([
      { id: 'loc', is_active: 0, deleted_at: now, updated_at: now, sync_status: 'pending', revision: 2 },
      { id: 'lp', is_active: 0, deleted_at: now, updated_at: now, sync_status: 'pending', revision: 2 },
    ]);
  });

  it('revives a soft-deleted local row named by the package, and the same package applies again', async () => {
    // The row gone is soft-deleted locally at revision 2, and the package names it as live at
    // revision 7.
    const text = packageText([category('loc'), category('gone', { name: 'Natrag', revision: 7 })], [procedureRow('lp', 'loc')]);
    const dry = await service().dryRunCatalogPackageJson(text);
    expect(dry).toMatchObject({ categoryCreates: 1, categoryUnchanged: 1 });
    const first = await service().applyCatalogPackageJson(text);
    expect(first).toMatchObject({ success: true, appliedCategoryCreates: 1, appliedCategoryUpdates: 0 });
    // The revived row takes the package's values whole: revision 7 is copied, not counted up from
    // the local 2, and deleted_at is cleared.
    expect(tableRows(f.db, 'procedure_categories').find((r) => r.id === 'gone')).toMatchObject({
      name: 'Natrag',
      is_active: 1,
      deleted_at: null,
      revision: 7,
    });
    // After the first apply the local categories equal the package, so gone is no longer a create
    // and nothing is left to update.
    const again = await service().applyCatalogPackageJson(text);
    expect(again).toMatchObject({ success: true, appliedCategoryCreates: 0, appliedCategoryUpdates: 0 });
  });

  it('binds ISO texts of the time columns as seconds and rolls back a row the database refuses', async () => {
    // 23:13:20 at +01:00 is 22:13:20 UTC, which is 1700000000 in Unix seconds; ignoring the offset
    // would give a value 3600 too high.
    const iso = packageText([category('iso', { created_at: '2023-11-14T23:13:20+01:00' })], []);
    await service().applyCatalogPackageJson(iso);
    expect(f.db.sqlite.prepare("SELECT created_at FROM procedure_categories WHERE id = 'iso'").pluck().get()).toBe(1_700_000_000);

    // The first apply also removed loc and lp, as its package lacked them. These statements bring
    // back the starting rows, so the failing apply below again has live rows to deactivate.
    f.db.sqlite.prepare("DELETE FROM procedure_categories WHERE id = 'iso'").run();
    f.db.sqlite.prepare('DELETE FROM sync_audit_events').run();
    f.db.sqlite.prepare('DELETE FROM devices').run();
    f.db.sqlite.prepare("UPDATE procedure_categories SET is_active = 1, deleted_at = NULL WHERE id = 'loc'").run();
    f.db.sqlite.prepare("UPDATE procedures SET is_active = 1, deleted_at = NULL, revision = 1, updated_at = 1700000100 WHERE id = 'lp'").run();
    f.db.sqlite.prepare("UPDATE procedure_categories SET revision = 1, updated_at = 1700000100 WHERE id = 'loc'").run();
    const before = JSON.stringify(dumpDatabase(f.db));
    // A null name can be bound, so it raises no issue in the dry run and only the NOT NULL
    // constraint stops it. The apply then rejects instead of returning success false, and the
    // equal dump shows that the sound category new was not kept either.
    const bad = packageText([category('new'), category('nameless', { name: null })], []);
    await expect(service().applyCatalogPackageJson(bad)).rejects.toThrow(/NOT NULL/);
    expect(JSON.stringify(dumpDatabase(f.db))).toBe(before);
  });

  it('fails on text that is not JSON and refuses a package over the limit', async () => {
    // The pattern accepts any message of a single line; the prefix is checked on the next call
    // through String(error), which puts the error's name in front.
    await expect(service().dryRunCatalogPackageJson('{')).rejects.toThrow(/^.*$/);
    const failure = await service().dryRunCatalogPackageJson('{').catch((error: unknown) => String(error));
    expect(failure).toMatch(/^FormatException: /);
    // Trailing spaces are valid JSON whitespace, so this package is sound and is refused for its
    // size alone: 16 MiB of padding plus the package itself.
    const big = `${packageText([], [])}${' '.repeat(16 * 1024 * 1024)}`;
    const tooLarge = await service().applyCatalogPackageJson(big).catch((error: unknown) => String(error));
    expect(tooLarge).toBe('Bad state: Procedure catalog package is larger than 16 MiB.');
  });
});

describe('a price-list package between two data folders', () => {
  const folders: SyncFolder[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing out its folders, so none is cleaned up twice after
    // a later case.
    for (const folder of folders.splice(0)) folder.cleanup();
  });
  const open = async (name: string) => {
    // The extra half second checks that the clock is cut down to whole seconds: file names end in
    // 080509 and removed rows carry 1772611509.
    const opened = await openSyncFolder(name, { now: () => new Date('2026-03-04T08:05:09.500Z') });
    folders.push(opened);
    return opened;
  };
  // Live means not soft-deleted; is_active plays no part, so the inactive procedure pn still
  // counts and has to travel with the export.
  const liveRows = (f: SyncFolder, table: string) =>
    tableRows(f.db, table).filter((r) => r.deleted_at === null);

  it('replaces the other side live price list, deactivates its own rows and writes one audit row', async () => {
    const a = await open('a');
    const b = await open('b');
    // This color value is above 2147483647, so the round trip also shows that numbers beyond the
    // signed 32-bit range arrive intact.
    insertRows(a, 'procedure_categories', [category('ca', { color_value: 4279592384 })]);
    insertRows(a, 'procedures', [procedureRow('pa', 'ca', { price_cents: 2500 }), procedureRow('pn', null, { is_active: 0 })]);
    insertRows(b, 'procedure_categories', [category('cb')]);
    insertRows(b, 'procedures', [procedureRow('pb', 'cb')]);

    const exported = await a.sync.procedureCatalogTransferService.exportCatalogPackage();
    expect(exported.filePath).toBe(path.join(a.dir, 'vemola_procedure_catalog_exports', 'vemola_pt_procedure_catalog_20260304_080509.json'));
    // Both exports fall in the same second and would share a name. The second gets the suffix "
    // (2)" and the first file stays.
    const second = await a.sync.procedureCatalogTransferService.exportCatalogPackage();
    expect(path.basename(second.filePath)).toBe('vemola_pt_procedure_catalog_20260304_080509 (2).json');
    expect(fs.existsSync(exported.filePath)).toBe(true);

    // The name has two dots on purpose: only the final .json is dropped before the report's suffix
    // is added, leaving a.package.
    const packageFile = path.join(b.dir, 'a.package.json');
    fs.copyFileSync(exported.filePath, packageFile);
    const bService = b.sync.procedureCatalogTransferService;
    const checked = await bService.dryRunCatalogPackageFile(packageFile);
    expect(checked.reportPath).toBe(path.join(b.dir, 'a.package_procedure_catalog_dry_run_report.json'));
    expect(checked.result).toMatchObject({
      categoryCreates: 1,
      issues: [],
      warnings: ['Import will deactivate local catalog rows that are not present in the package.'],
    });
    expect(checked.result.categoryDeactivates).toBe(1);
    expect(checked.result.procedureDeactivates).toBe(1);

    const applied = await bService.applyCatalogPackageFile(packageFile);
    expect(applied.result.success).toBe(true);
    expect(applied.result.message).toBe('Procedure catalog import applied.');
    for (const table of ['procedure_categories', 'procedures']) {
      // Surviving rows are copied with their bookkeeping, so timestamps and revisions equal the
      // exporter's, unlike the removed pb below, which gets a local stamp and a raised revision.
      expect(liveRows(b, table), table).toEqual(liveRows(a, table));
    }
    const now = 1_772_611_509;
    expect(tableRows(b.db, 'procedures').find((r) => r.id === 'pb')).toMatchObject({
      is_active: 0, deleted_at: now, updated_at: now, sync_status: 'pending', revision: 2,
    });
    // The audit row names the exporting device, not the importing one, and the import leaves a
    // devices entry for it in b.
    const aDevice = a.sync.deviceService.getOrCreateLocalDevice();
    const audit = b.db.sqlite.prepare("SELECT * FROM sync_audit_events WHERE action = 'procedure_catalog_import_applied'").all() as Record<string, unknown>[];
    // Creates and updates are taken from the result, so this part checks that summary and metadata
    // agree with it; the deactivations are fixed at one each, cb and pb.
    const r = applied.result;
    expect(audit).toEqual([
      expect.objectContaining({
        entity_type: 'procedure_catalog_package',
        device_id: aDevice.id,
        user_id: null,
        team_id: null,
        summary:
          `Imported procedure catalog package: categories creates=${r.appliedCategoryCreates}, updates=${r.appliedCategoryUpdates}, deactivates=1; ` +
          `procedures creates=${r.appliedProcedureCreates}, updates=${r.appliedProcedureUpdates}, deactivates=1.`,
      }),
    ]);
    expect(JSON.parse(String(audit[0]?.metadata_json))).toEqual({
      packageId: r.packageId,
      sourceDeviceId: aDevice.id,
      appliedCategoryCreates: r.appliedCategoryCreates,
      appliedCategoryUpdates: r.appliedCategoryUpdates,
      appliedCategoryDeactivates: 1,
      appliedProcedureCreates: r.appliedProcedureCreates,
      appliedProcedureUpdates: r.appliedProcedureUpdates,
      appliedProcedureDeactivates: 1,
      mode: 'replace_procedure_catalog',
    });
    expect(b.db.sqlite.prepare("SELECT name FROM devices WHERE id = ?").pluck().get(aDevice.id)).toBe('Imported procedure catalog device');
    expect(fs.existsSync(path.join(b.dir, 'a.package_procedure_catalog_apply_report.json'))).toBe(true);
  });

  it('applying its own package changes no row and writes one audit row of zeros', async () => {
    const a = await open('self');
    insertRows(a, 'procedure_categories', [category('ca')]);
    const { filePath } = await a.sync.procedureCatalogTransferService.exportCatalogPackage();
    // Read after the export, so that a device row the export may create is not mistaken for a
    // change made by the apply.
    const devices = JSON.stringify(tableRows(a.db, 'devices'));
    const before = [tableRows(a.db, 'procedure_categories'), tableRows(a.db, 'procedures')];
    const applied = await a.sync.procedureCatalogTransferService.applyCatalogPackageFile(filePath);
    expect(applied.result.dryRun?.hasChanges).toBe(false);
    expect(applied.result.toJson()).toMatchObject({ success: true, appliedCreates: 0, appliedUpdates: 0, appliedDeactivates: 0 });
    expect([tableRows(a.db, 'procedure_categories'), tableRows(a.db, 'procedures')]).toEqual(before);
    expect(JSON.stringify(tableRows(a.db, 'devices'))).toBe(devices);
    // An import that changes nothing still leaves its audit row.
    expect(a.db.sqlite.prepare("SELECT summary FROM sync_audit_events WHERE action = 'procedure_catalog_import_applied'").pluck().all()).toEqual([
      'Imported procedure catalog package: categories creates=0, updates=0, deactivates=0; procedures creates=0, updates=0, deactivates=0.',
    ]);
  });

  it('writes the report of a refused file apply, none for text that is not JSON', async () => {
    const b = await open('files');
    const service = b.sync.procedureCatalogTransferService;
    const refused = path.join(b.dir, 'bad.json');
    // Schema 13 against the local 14 is an issue, not a read failure: the apply returns a result,
    // and the report records it.
    fs.writeFileSync(refused, packageText([], [], { schemaVersion: 13 }));
    const before = JSON.stringify(dumpDatabase(b.db));
    const applied = await service.applyCatalogPackageFile(refused);
    expect(applied.result.success).toBe(false);
    expect(JSON.parse(fs.readFileSync(applied.reportPath, 'utf8'))).toMatchObject({ success: false, dryRun: { canApply: false } });
    expect(JSON.stringify(dumpDatabase(b.db))).toBe(before);

    const broken = path.join(b.dir, 'broken.json');
    fs.writeFileSync(broken, 'not json');
    await expect(service.applyCatalogPackageFile(broken)).rejects.toThrow();
    await expect(service.dryRunCatalogPackageFile(broken)).rejects.toThrow();
    // Text that cannot be parsed rejects before a report is written, so the input is the only file
    // with that prefix.
    expect(fs.readdirSync(b.dir).filter((n) => n.startsWith('broken'))).toEqual(['broken.json']);
    const missing = await service.dryRunCatalogPackageFile(path.join(b.dir, 'nope.json')).catch((e: unknown) => String(e));
    expect(missing).toBe(`Bad state: Procedure catalog package file does not exist: ${path.join(b.dir, 'nope.json')}`);
  });

  it('shows added and changed items in an open price list and procedure picker when nothing is deactivated', async () => {
    const b = await open('adds');
    insertRows(b, 'procedure_categories', [category('c1')]);
    insertRows(b, 'procedures', [procedureRow('p1', 'c1')]);
    // Each emission adds one list of names, so the last entry is what an open screen would show.
    const names = { procedures: [] as string[][], categories: [] as string[][] };
    const stops = [
      b.provider.watch((db) => db.proceduresDao.watchActiveProcedures(), (rows) => names.procedures.push(rows.map((r) => r.name))),
      b.provider.watch((db) => db.procedureCategoriesDao.watchActiveCategories(), (rows) => names.categories.push(rows.map((r) => r.name))),
    ];
    // Lets the first emissions arrive before the apply, so that the later lists come from the
    // import.
    await settleLiveQueries();

    // Every local item is in the package (the seeded ones too), so the apply only adds and changes.
    const others = (table: string) => liveRows(b, table).filter((row) => row.id !== 'c1' && row.id !== 'p1');
    const applied = await b.sync.procedureCatalogTransferService.applyCatalogPackageJson(
      packageText(
        [...others('procedure_categories'), category('c1'), category('c2')],
        [...others('procedures'), procedureRow('p1', 'c1', { name: 'Kinezioterapija', revision: 2 }), procedureRow('p2', 'c2')],
      ),
    );
    expect(applied).toMatchObject({ success: true, appliedProcedureDeactivates: 0, appliedCategoryDeactivates: 0 });
    // The queries emit asynchronously; stopping them before this wait could lose the lists that
    // the import causes.
    await settleLiveQueries();
    for (const stop of stops) stop();
    // The seeded rows are in these lists too, so only the expected names are looked for; the old
    // name of p1 must be gone.
    expect(names.procedures.at(-1)).toEqual(expect.arrayContaining(['Kinezioterapija', 'Postupak p2']));
    expect(names.procedures.at(-1)).not.toContain('Postupak p1');
    expect(names.categories.at(-1)).toEqual(expect.arrayContaining(['Kategorija c1', 'Kategorija c2']));
  });

  it('a live query over procedures emits the imported list once the apply commits', async () => {
    const b = await open('live');
    const seen: string[][] = [];
    const stop = b.db.proceduresDao.watchActiveProcedures().subscribe((rows) => seen.push(rows.map((r) => r.id)));
    await settleLiveQueries();
    await b.sync.procedureCatalogTransferService.applyCatalogPackageJson(
      packageText([category('c')], [procedureRow('imported', 'c')]),
    );
    await settleLiveQueries();
    stop();
    // More than one emission means the query ran again after its first result. The last list holds
    // just the imported id, since every other live procedure was missing from the package and was
    // deactivated.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual(['imported']);
  });
});
