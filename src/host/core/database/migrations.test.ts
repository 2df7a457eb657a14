/*
 * Opens database files of older schema versions and checks that they end at version 14 with the
 * same columns as a fresh file. Some files are derived by taking out what upgradeSteps would add,
 * others come from CREATE statements written out by hand, which do not depend on that list.
 * Further cases cover a failing step, a newer file, a current file, lazy opening and invalidation.
 * Setup connections are closed before openFile is used, and the upgrade runs only when the sqlite
 * property is first read.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { allTableSpecs, type TableName } from '../../../shared/schema/allTableSpecs.ts';
import type { TableSpec } from '../../../shared/schema/columnSpec.ts';
import { makeTempDir, openTempDatabase } from '../../testing/tempDatabase.ts';
import { AppDatabase } from './AppDatabase.ts';
import { openConnection } from './connection.ts';
import { SchemaTooNewError, upgradeSteps } from './migrations.ts';
import { createTableSql } from './schema/ddl.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is carried into the
  // next case.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A file in the form an older version had: later tables and columns left out. */
function makeLegacyFile(version: number): string {
  const dir = makeTempDir();
  dirs.push(dir);
  const file = path.join(dir, 'vemola_pt.sqlite');
  // Everything the applicable steps would add is gathered first and then left out of the current
  // specs. For version 6, for example, procedures is written without category_id and description.
  const missingTables = new Set<TableName>();
  const missingColumns = new Map<TableName, Set<string>>();
  for (const step of upgradeSteps) {
    if (!step.appliesTo(version)) continue;
    for (const t of step.create ?? []) missingTables.add(t);
    for (const [t, cols] of step.addColumns ?? []) {
      // Several steps may add columns to the same table, so the new names are merged with those
      // already noted instead of replacing them.
      missingColumns.set(t, new Set([...(missingColumns.get(t) ?? []), ...cols]));
    }
  }
  const sqlite = new Database(file);
  for (const spec of allTableSpecs) {
    // A table that a later step creates is skipped whole, even if another step also names columns
    // for it.
    if (missingTables.has(spec.name as TableName)) continue;
    const dropped = missingColumns.get(spec.name as TableName) ?? new Set<string>();
    const columns = Object.fromEntries(
      Object.entries(spec.columns).filter(([, c]) => !dropped.has(c.sqlName)),
    );
    sqlite.exec(createTableSql({ ...spec, columns } as TableSpec));
  }
  // A new SQLite file has user_version 0, so the number must be written for the upgrade to start
  // from the intended version.
  sqlite.pragma(`user_version = ${version}`);
  sqlite.close();
  return file;
}

/**
 * Building the object opens nothing: the path is handed over as a callback, and reading db.sqlite
 * does the opening and the upgrade. Errors from either therefore appear at that read, not here.
 */
function openFile(file: string): AppDatabase {
  return new AppDatabase(openConnection(() => file));
}

/**
 * Describes each column as name, type, NOT NULL flag and default, for instance "revision INTEGER 1
 * 1", or "id TEXT 1 null" where there is no default. Keys, CHECK constraints and references are
 * not part of the text, so comparisons built on it do not cover them.
 */
function columnsOf(sqlite: Database.Database): Record<string, string[]> {
  const tables = sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (sqlite.pragma(`table_info("${name}")`) as { name: string; type: string; notnull: number; dflt_value: unknown }[])
        .map((c) => `${c.name} ${c.type} ${c.notnull} ${String(c.dflt_value)}`),
    ]),
  );
}

/**
 * ALTER TABLE appends columns at the end, so an upgraded table can hold the same columns as a
 * fresh one in another order. Sorting takes that difference out of the comparison.
 */
function sorted(columns: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(columns).map(([t, cols]) => [t, [...cols].sort()]));
}

describe('opening older files', () => {
  it.each([1, 5, 6, 10, 13])('a file of version %i upgrades to the columns of a fresh file', (version) => {
    const fresh = openTempDatabase();
    const freshColumns = columnsOf(fresh.db.sqlite);
    const db = openFile(makeLegacyFile(version));
    // Reading db.sqlite here is what runs the upgrade, so this line has to come before the columns
    // are compared.
    expect(db.sqlite.pragma('user_version', { simple: true })).toBe(14);
    expect(sorted(columnsOf(db.sqlite))).toEqual(sorted(freshColumns));
    db.close();
    fresh.cleanup();
  });

  it('a file of version 6 gets the category table and the two procedure columns appended', () => {
    const db = openFile(makeLegacyFile(6));
    const names = (db.sqlite.pragma('table_info("procedures")') as { name: string }[]).map((c) => c.name);
    // These two were added to an existing table and so stand last, unlike in a table created in
    // its current form.
    expect(names.slice(-2)).toEqual(['category_id', 'description']);
    expect(db.sqlite.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'appointment_procedures'").get()).toEqual({ n: 1 });
    db.close();
  });

  it('a file of version 5 gets procedures in its current form, with nothing appended', () => {
    const db = openFile(makeLegacyFile(5));
    const names = (db.sqlite.pragma('table_info("procedures")') as { name: string }[]).map((c) => c.name);
    // Version 5 had no procedures table, so the upgrade creates it whole, with category_id in
    // second place. Adding the columns on top of that would fail as duplicates.
    expect(names.slice(0, 4)).toEqual(['id', 'category_id', 'name', 'description']);
    db.close();
  });

  it('a file of version 1 gets the added columns at the end of its tables', () => {
    const db = openFile(makeLegacyFile(1));
    const patientColumns = (db.sqlite.pragma('table_info("patients")') as { name: string }[]).map((c) => c.name);
    // The order matters here: occupation, postal_code and city come before the signature columns
    // because an earlier step adds them.
    expect(patientColumns.slice(-6)).toEqual([
      'occupation',
      'postal_code',
      'city',
      'signature_png_base64',
      'signature_mime_type',
      'signature_updated_at',
    ]);
    const recordColumns = (db.sqlite.pragma('table_info("records")') as { name: string }[]).map((c) => c.name);
    expect(recordColumns.slice(-3)).toEqual(['record_number', 'consent_note', 'consent_signed']);
    db.close();
  });

  it('a failing step leaves the file exactly as it was', () => {
    const file = makeLegacyFile(10);
    // The patients column this upgrade would add exists already, so the step fails midway.
    const setup = new Database(file);
    setup.exec('ALTER TABLE "patients" ADD COLUMN "signature_mime_type" TEXT NULL');
    // Taken after the extra column was added, so the comparison below expects that column to
    // remain and nothing else to have changed.
    const before = columnsOf(setup);
    setup.close();

    const db = openFile(file);
    expect(() => db.sqlite).toThrow(/duplicate column/);
    const check = new Database(file);
    // SQLite can roll back schema changes and user_version together. Checking both through a
    // separate connection shows that no earlier step of the failed upgrade stayed in the file.
    expect(check.pragma('user_version', { simple: true })).toBe(10);
    expect(columnsOf(check)).toEqual(before);
    check.close();
  });

  it('refuses a file of a newer version without touching it', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const file = path.join(dir, 'vemola_pt.sqlite');
    const setup = new Database(file);
    setup.exec('CREATE TABLE future (x INTEGER)');
    // 15 is one above the version the upgrade reaches, the smallest number that must be refused.
    setup.pragma('user_version = 15');
    setup.close();

    const db = openFile(file);
    expect(() => db.sqlite).toThrow(SchemaTooNewError);
    const check = new Database(file);
    expect(check.pragma('user_version', { simple: true })).toBe(15);
    // The lone table shows that the refusal came before any table of the current schema was
    // created.
    expect(Object.keys(columnsOf(check))).toEqual(['future']);
    check.close();
  });

  it('opens a file at version 14 without any schema statement', () => {
    const temp = openTempDatabase();
    void temp.db.sqlite;
    // The missing table serves as a probe: if reopening ran the CREATE statements again, reminders
    // would be back and the count would be 1.
    temp.db.sqlite.exec('DROP TABLE reminders');
    temp.provider.invalidate();
    const reopened = temp.provider.read();
    expect(reopened.sqlite.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'reminders'").get()).toEqual({ n: 0 });
    temp.cleanup();
  });
});

/** A CREATE statement as an older version wrote it, from its column definitions. */
function oldTable(name: string, columns: readonly string[]): string {
  // SQLite requires table constraints after the column definitions, so the primary key is always
  // placed last.
  return `CREATE TABLE "${name}" (${columns.join(', ')}, PRIMARY KEY ("id"))`;
}

/**
 * Spread into the tables that share these columns, with later additions listed after it, as ALTER
 * TABLE would have left them. The users table has its own list, since it lacks created_by and
 * updated_by and its device_id carries no reference. These texts record old forms: bringing them
 * up to the current schema would take away what the upgrade has to add.
 */
const bookkeeping = [
  '"created_at" INTEGER NOT NULL',
  '"updated_at" INTEGER NOT NULL',
  '"deleted_at" INTEGER NULL',
  '"created_by" TEXT NULL REFERENCES users (id)',
  '"updated_by" TEXT NULL REFERENCES users (id)',
  '"device_id" TEXT NULL REFERENCES devices (id)',
  "\"sync_status\" TEXT NOT NULL DEFAULT 'pending'",
  '"revision" INTEGER NOT NULL DEFAULT 1',
];

// Users before the profile columns of version 5 and the signature columns of version 11.
const usersBefore5 = [
  '"id" TEXT NOT NULL',
  '"organization_id" TEXT NULL REFERENCES organizations (id)',
  '"first_name" TEXT NOT NULL',
  '"last_name" TEXT NOT NULL',
  '"email" TEXT NULL',
  "\"role\" TEXT NOT NULL DEFAULT 'therapist'",
  '"password_hash" TEXT NULL',
  '"pin_hash" TEXT NULL',
  '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))',
  '"created_at" INTEGER NOT NULL',
  '"updated_at" INTEGER NOT NULL',
  '"deleted_at" INTEGER NULL',
  '"device_id" TEXT NULL',
  "\"sync_status\" TEXT NOT NULL DEFAULT 'pending'",
  '"revision" INTEGER NOT NULL DEFAULT 1',
];
/**
 * The three profile columns follow the older list because a file upgraded from before version 5
 * has them at its end.
 */
const usersBefore11 = [...usersBefore5, '"title" TEXT NULL', '"license_number" TEXT NULL', '"phone" TEXT NULL'];

// Patients before the signature columns of version 11.
const patientsBefore11 = oldTable('patients', [
  '"id" TEXT NOT NULL',
  '"first_name" TEXT NOT NULL',
  '"last_name" TEXT NOT NULL',
  '"birth_date" INTEGER NULL',
  '"sex" TEXT NULL',
  '"address" TEXT NULL',
  '"phone" TEXT NULL',
  '"email" TEXT NULL',
  '"oib" TEXT NULL',
  '"emergency_contact_name" TEXT NULL',
  '"emergency_contact_phone" TEXT NULL',
  '"note" TEXT NULL',
  '"is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1))',
  ...bookkeeping,
  '"occupation" TEXT NULL',
  '"postal_code" TEXT NULL',
  '"city" TEXT NULL',
]);

// Records as they are since version 4.
const recordsSince4 = oldTable('records', [
  '"id" TEXT NOT NULL',
  '"patient_id" TEXT NOT NULL REFERENCES patients (id)',
  '"organization_id" TEXT NULL REFERENCES organizations (id)',
  '"therapist_id" TEXT NULL REFERENCES users (id)',
  '"occupation" TEXT NULL',
  '"diagnosis_code" TEXT NULL',
  '"diagnosis_name" TEXT NULL',
  '"functional_diagnosis" TEXT NULL',
  '"initial_assessment" TEXT NULL',
  '"important_for_physiotherapy" TEXT NULL',
  '"therapy_goals" TEXT NULL',
  '"therapy_plan" TEXT NULL',
  '"notes_summary" TEXT NULL',
  '"conclusion" TEXT NULL',
  '"opened_at" INTEGER NOT NULL',
  '"closed_at" INTEGER NULL',
  "\"status\" TEXT NOT NULL DEFAULT 'active'",
  ...bookkeeping,
  '"record_number" TEXT NULL',
  '"consent_note" TEXT NULL',
  '"consent_signed" INTEGER NOT NULL DEFAULT 0 CHECK ("consent_signed" IN (0, 1))',
]);

// Appointments before day_order (version 8).
const appointmentsBefore8 = oldTable('appointments', [
  '"id" TEXT NOT NULL',
  '"patient_id" TEXT NOT NULL REFERENCES patients (id)',
  '"record_id" TEXT NULL REFERENCES records (id)',
  '"therapist_id" TEXT NULL REFERENCES users (id)',
  '"organization_id" TEXT NULL REFERENCES organizations (id)',
  '"appointment_date" INTEGER NOT NULL',
  '"start_time" TEXT NOT NULL',
  '"end_time" TEXT NULL',
  '"duration_minutes" INTEGER NULL',
  "\"status\" TEXT NOT NULL DEFAULT 'scheduled'",
  '"appointment_type" TEXT NULL',
  '"note" TEXT NULL',
  ...bookkeeping,
]);

// Procedures of version 6, without category and description.
const proceduresOf6 = oldTable('procedures', [
  '"id" TEXT NOT NULL',
  '"name" TEXT NOT NULL',
  '"duration_minutes" INTEGER NULL',
  '"price_cents" INTEGER NULL',
  '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))',
  ...bookkeeping,
]);

/**
 * Used for versions 10 and 13. No bookkeeping columns are spread in, as this table has only the
 * two timestamps.
 */
const reminders =
  'CREATE TABLE "reminders" ("id" TEXT NOT NULL, "text" TEXT NOT NULL, ' +
  '"is_urgent" INTEGER NOT NULL DEFAULT 0 CHECK ("is_urgent" IN (0, 1)), ' +
  '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))';

/**
 * What an upgrade from version 10 creates. A version 13 file lacks only the last three, the
 * exercise tables.
 */
const createdSince10 = ['digital_form_entries', 'waiting_list_entries', 'scanned_documents', 'exercise_programs', 'exercises', 'exercise_program_items'];
/**
 * What an upgrade from version 7 creates: four tables and the six above. Older files need these
 * too, plus the ones listed in their own rows.
 */
const createdSince8 = ['reminders', 'sync_states', 'sync_conflicts', 'sync_audit_events', ...createdSince10];

describe('opening older files written by hand', () => {
  // Each file holds only the tables its upgrade changes; the upgrade must alter them to their
  // current columns and create exactly the tables that came after the file's version.
  it.each([
    [4, [oldTable('users', usersBefore5), patientsBefore11, recordsSince4, appointmentsBefore8],
      ['procedure_categories', 'procedures', 'appointment_procedures', 'consultation_reports', ...createdSince8]],
    [6, [oldTable('users', usersBefore11), patientsBefore11, appointmentsBefore8, proceduresOf6], ['procedure_categories', ...createdSince8]],
    [7, [oldTable('users', usersBefore11), patientsBefore11, appointmentsBefore8], createdSince8],
    [10, [oldTable('users', usersBefore11), patientsBefore11, reminders], createdSince10],
    [13, [reminders], ['exercise_programs', 'exercises', 'exercise_program_items']],
  ])('a file of version %i gets the current columns and the later tables only', (version, statements, created) => {
    const dir = makeTempDir();
    dirs.push(dir);
    const file = path.join(dir, 'vemola_pt.sqlite');
    const setup = new Database(file);
    // The statements may refer to tables that the file does not hold, such as organizations or
    // devices: SQLite does not look up the parent table when it creates the child.
    for (const statement of statements) setup.exec(statement);
    setup.pragma(`user_version = ${version}`);
    // Read before the upgrade, so that the expected tables are exactly these plus the created
    // ones. For version 13 that is reminders and three exercise tables, four in all.
    const written = Object.keys(columnsOf(setup));
    setup.close();

    const fresh = openTempDatabase();
    const freshColumns = sorted(columnsOf(fresh.db.sqlite));
    fresh.cleanup();
    const db = openFile(file);
    expect(db.sqlite.pragma('user_version', { simple: true })).toBe(14);
    const upgraded = sorted(columnsOf(db.sqlite));
    db.close();
    // Comparing the full list also catches a table that the upgrade created without need, not just
    // one it left out.
    expect(Object.keys(upgraded).sort()).toEqual([...written, ...created].sort());
    // Only tables present in the upgraded file are compared, since the handwritten files leave
    // many out. The name is paired with the columns so that a failure tells which table differs.
    for (const table of Object.keys(upgraded)) expect([table, upgraded[table]]).toEqual([table, freshColumns[table]]);
  });
});

describe('lazy opening and invalidation', () => {
  it('touches no file until the first statement', () => {
    const dir = makeTempDir();
    dirs.push(dir);
    const db = openFile(path.join(dir, 'vemola_pt.sqlite'));
    expect(fs.existsSync(path.join(dir, 'vemola_pt.sqlite'))).toBe(false);
    // The value is discarded; reading the property is what opens the connection and creates the
    // file.
    void db.sqlite;
    expect(fs.existsSync(path.join(dir, 'vemola_pt.sqlite'))).toBe(true);
    db.close();
  });

  it('closes the old object on invalidation and yields a new one on the same file', () => {
    const temp = openTempDatabase();
    const first = temp.provider.read();
    // This insert opens the first connection and leaves a row behind. Finding that row through the
    // second object proves that both use the same file.
    first.insert(first.reminders, { id: 'r', message: 'x', createdAt: new Date(), updatedAt: new Date() });
    temp.provider.invalidate();
    const second = temp.provider.read();
    expect(second).not.toBe(first);
    // A reference kept from before the invalidation must throw and not quietly open the file
    // again, so callers have to ask the provider for the current object.
    expect(() => first.sqlite).toThrow(/closed/);
    expect(second.sqlite.prepare('SELECT count(*) AS n FROM reminders').get()).toEqual({ n: 1 });
    temp.cleanup();
  });
});
