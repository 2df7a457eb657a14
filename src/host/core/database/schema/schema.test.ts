import { afterEach, describe, expect, it } from 'vitest';
import { allTableSpecs } from '../../../../shared/schema/allTableSpecs.ts';
import { openTempDatabase, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { createTableSql } from './ddl.ts';

let temp: TempDatabase | undefined;
// Clearing the variable keeps a later test that fails before opening its database from cleaning up
// the previous one again.
afterEach(() => {
  temp?.cleanup();
  temp = undefined;
});

function storedSql(t: TempDatabase, table: string): string {
  const row = t.db.sqlite
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get([table]) as { sql: string } | undefined;
  // An absent table gives an empty string, so the test fails on a readable text comparison and not
  // on a property of undefined.
  return row?.sql ?? '';
}

describe('schema of a new database', () => {
  it('creates the 21 tables at user version 14 and nothing else', () => {
    temp = openTempDatabase();
    // Ordering by rowid gives the order of creation, which is compared with allTableSpecs. SQLite
    // adds its own sqlite_autoindex entries for the TEXT primary keys, so these are dropped first.
    const names = (
      temp.db.sqlite.prepare('SELECT type, name FROM sqlite_master ORDER BY rowid').all() as {
        type: string;
        name: string;
      }[]
    ).filter((r) => !r.name.startsWith('sqlite_autoindex'));
    expect(names.map((r) => r.name)).toEqual(allTableSpecs.map((s) => s.name));
    expect(names.every((r) => r.type === 'table')).toBe(true);
    expect(temp.db.sqlite.pragma('user_version', { simple: true })).toBe(14);
    // With foreign_keys at 0 the REFERENCES clauses are declared but not enforced on this
    // connection.
    expect(temp.db.sqlite.pragma('foreign_keys', { simple: true })).toBe(0);
  });

  // SQLite stores the text without IF NOT EXISTS and without the closing semicolon, so the
  // expected strings leave both out. Spacing, clause order and column order all count in the
  // comparison.
  it.each([
    [
      'reminders',
      'CREATE TABLE "reminders" ("id" TEXT NOT NULL, "text" TEXT NOT NULL, ' +
        '"is_urgent" INTEGER NOT NULL DEFAULT 0 CHECK ("is_urgent" IN (0, 1)), ' +
        '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
    ],
    [
      'patients',
      'CREATE TABLE "patients" ("id" TEXT NOT NULL, "first_name" TEXT NOT NULL, "last_name" TEXT NOT NULL, ' +
        '"birth_date" INTEGER NULL, "sex" TEXT NULL, "address" TEXT NULL, "city" TEXT NULL, "postal_code" TEXT NULL, ' +
        '"phone" TEXT NULL, "email" TEXT NULL, "oib" TEXT NULL, "occupation" TEXT NULL, ' +
        '"emergency_contact_name" TEXT NULL, "emergency_contact_phone" TEXT NULL, "note" TEXT NULL, ' +
        '"signature_png_base64" TEXT NULL, "signature_mime_type" TEXT NULL, "signature_updated_at" INTEGER NULL, ' +
        '"is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), ' +
        '"created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, ' +
        '"created_by" TEXT NULL REFERENCES users (id), "updated_by" TEXT NULL REFERENCES users (id), ' +
        '"device_id" TEXT NULL REFERENCES devices (id), "sync_status" TEXT NOT NULL DEFAULT \'pending\', ' +
        '"revision" INTEGER NOT NULL DEFAULT 1, PRIMARY KEY ("id"))',
    ],
  ])('stores the %s statement exactly as written out by hand', (table, statement) => {
    temp = openTempDatabase();
    expect(storedSql(temp, table)).toBe(statement);
  });

  // The last three columns follow the bookkeeping block, in the same order in which the upgrade
  // step for versions below 4 adds them.
  it('stores the records statement with its bookkeeping block in the middle', () => {
    temp = openTempDatabase();
    const sql = storedSql(temp, 'records');
    expect(sql).toContain(
      '"status" TEXT NOT NULL DEFAULT \'active\', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, ' +
        '"deleted_at" INTEGER NULL, "created_by" TEXT NULL REFERENCES users (id), ' +
        '"updated_by" TEXT NULL REFERENCES users (id), "device_id" TEXT NULL REFERENCES devices (id), ' +
        '"sync_status" TEXT NOT NULL DEFAULT \'pending\', "revision" INTEGER NOT NULL DEFAULT 1, ' +
        '"record_number" TEXT NULL, "consent_note" TEXT NULL, ' +
        '"consent_signed" INTEGER NOT NULL DEFAULT 0 CHECK ("consent_signed" IN (0, 1)), PRIMARY KEY ("id"))',
    );
    expect(sql).toContain('"patient_id" TEXT NOT NULL REFERENCES patients (id)');
  });

  it('keeps users and organizations free of created_by and of a device reference', () => {
    temp = openTempDatabase();
    for (const table of ['users', 'organizations']) {
      const sql = storedSql(temp, table);
      expect(sql).not.toContain('created_by');
      // The comma straight after NULL is what proves that no REFERENCES clause follows device_id.
      expect(sql).toContain('"device_id" TEXT NULL, "sync_status"');
    }
  });

  it('stores every statement as the column table writes it', () => {
    temp = openTempDatabase();
    for (const spec of allTableSpecs) {
      // The two replacements bring the generated statement to the form SQLite keeps. This proves
      // that the database matches the generator, not that the generator is right.
      const expected = createTableSql(spec)
        .replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE')
        .replace(/;$/, '');
      expect(storedSql(temp, spec.name)).toBe(expected);
    }
  });

  // Adding or removing a column in a spec means changing its count here too. The numbers agree
  // with the hand-written statements: reminders has 5 columns and patients 27.
  it.each([
    ['organizations', 13],
    ['users', 22],
    ['devices', 9],
    ['patients', 27],
    ['records', 28],
    ['appointments', 21],
    ['waiting_list_entries', 19],
    ['procedure_categories', 13],
    ['procedures', 15],
    ['appointment_procedures', 13],
    ['consultation_reports', 18],
    ['digital_form_entries', 21],
    ['exercise_programs', 10],
    ['exercises', 13],
    ['exercise_program_items', 12],
    ['scanned_documents', 21],
    ['sync_states', 3],
    ['sync_conflicts', 13],
    ['sync_audit_events', 10],
    ['reminders', 5],
    ['diagnosis_catalog', 4],
  ])('%s has %i columns', (table, count) => {
    temp = openTempDatabase();
    // table_info returns one row per column, so the array length is the column count.
    expect(temp.db.sqlite.pragma(`table_info("${table}")`)).toHaveLength(count);
  });
});
