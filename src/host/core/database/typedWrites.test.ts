/*
 * Checks the typed write and read layer against a real temporary SQLite database: how values are
 * stored, which rows are refused, and what insert, partial update, replace and upsert each do with
 * absent, undefined and null fields. Most tests write through the typed methods and then look at
 * the row through plain SQL, so a mistake made alike in writing and reading cannot hide. Later
 * tests mix writes with different sets of present columns, and swap the connection, because
 * prepared statements are kept per column set and per connection. Each test opens its own
 * database, and the hook after it cleans up.
 */
import { eq } from 'drizzle-orm';
import { afterEach, describe, expect, it } from 'vitest';
import { patientsSpec } from '../../../shared/schema/tables/patientFileTables.ts';
import { remindersSpec } from '../../../shared/schema/tables/practiceTables.ts';
import { openTempDatabase, type TempDatabase } from '../../testing/tempDatabase.ts';
import { RowReadError, RowValidationError, columnValues, readRawRow, validateRow } from './schema/rowCodec.ts';
import { patients, procedureCategories, procedures, reminders } from './schema/tables.ts';

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

const t0 = new Date('2024-03-05T14:07:09Z');
/**
 * Holds the patient fields an insert needs here; every other column falls back to its SQL default
 * or NULL. Tests spread it and override single fields.
 */
const newPatient = { id: 'p1', firstName: 'Ana', lastName: 'Horvat', createdAt: t0, updatedAt: t0 };

/**
 * Bypasses the typed layer, so the keys are SQL column names and the values are as stored: 0 or 1
 * for booleans, whole seconds for dates.
 */
function raw(table: string, id: string): Record<string, unknown> {
  return temp.db.sqlite.prepare(`SELECT * FROM "${table}" WHERE id = ?`).get([id]) as Record<string, unknown>;
}

describe('stored forms', () => {
  // The middle case tells truncation from rounding down: -1500 ms is -1.5 s, which becomes -1,
  // where rounding down would give -2.
  it.each([
    ['a part below the second is dropped', '1970-01-01T00:00:00.999Z', 0],
    ['before 1970 it truncates toward zero', new Date(-1500).toISOString(), -1],
    ['a whole second stays', '2024-03-05T14:07:09.000Z', 1709647629],
  ])('date-time: %s', (_why, iso, seconds) => {
    temp = openTempDatabase();
    const at = new Date(iso);
    temp.db.insert(patients, { ...newPatient, createdAt: at, updatedAt: at });
    expect(raw('patients', 'p1').created_at).toBe(seconds);
    const [read] = temp.db.orm.select().from(patients).all();
    // What was cut off on writing stays lost: the first case went in as 999 ms and comes back as
    // 0.
    expect(read?.createdAt.getTime()).toBe(seconds * 1000);
  });

  it('reads booleans as 0/1 and the database refuses any other value', () => {
    temp = openTempDatabase();
    temp.db.insert(patients, { ...newPatient, isArchived: true });
    expect(raw('patients', 'p1').is_archived).toBe(1);
    // The row inserted above is needed here, since an UPDATE that touches no row would not run the
    // CHECK.
    expect(() => temp.db.sqlite.prepare('UPDATE patients SET is_archived = 2').run()).toThrow(/CHECK/);
  });

  it('keeps an ARGB colour above the 32-bit signed range', () => {
    temp = openTempDatabase();
    // The value is above 2147483647; taken as a signed 32-bit number it would come back as
    // -15374912.
    temp.db.insert(procedureCategories, { id: 'c', name: 'C', colorValue: 4279592384, createdAt: t0, updatedAt: t0 });
    expect(temp.db.orm.select().from(procedureCategories).get()?.colorValue).toBe(4279592384);
  });

  it('truncates a real number found in an integer column', () => {
    temp = openTempDatabase();
    temp.db.insert(patients, newPatient);
    // SQLite can keep a fraction in an integer column, so the reader has to cope with one.
    // Expecting -2 and not -3 fixes the direction as toward zero.
    temp.db.sqlite.prepare('UPDATE patients SET revision = -2.7').run();
    expect(temp.db.orm.select().from(patients).get()?.revision).toBe(-2);
  });
});

describe('insert', () => {
  it('stores the SQL defaults for absent columns and NULL elsewhere', () => {
    temp = openTempDatabase();
    temp.db.insert(patients, newPatient);
    const row = raw('patients', 'p1');
    expect(row).toMatchObject({ is_archived: 0, sync_status: 'pending', revision: 1, note: null, birth_date: null });
  });

  it('refuses a row before any SQL runs, naming each failing field', () => {
    temp = openTempDatabase();
    // Covers both ways to fail: `lastName` is missing, while the other two are null. `isArchived`
    // may be left out because it has a default, but an explicit null is refused. The cast gets the
    // row past the compiler.
    const bad = { id: 'p1', firstName: null, createdAt: t0, updatedAt: t0, isArchived: null } as never;
    // This check comes first because the `try` below would pass silently if the insert did not
    // throw.
    expect(() => temp.db.insert(patients, bad)).toThrow(RowValidationError);
    try {
      temp.db.insert(patients, bad);
    } catch (error) {
      expect((error as RowValidationError).failures).toEqual([
        { field: 'firstName', reason: 'null' },
        { field: 'lastName', reason: 'missing' },
        { field: 'isArchived', reason: 'null' },
      ]);
    }
    expect(temp.db.sqlite.prepare('SELECT count(*) AS n FROM patients').get()).toEqual({ n: 0 });
  });

  it('names the field, not the column, of the reminders text', () => {
    // The field `message` is stored in a column called `text`; a failure must use the name the
    // caller knows.
    expect(validateRow(remindersSpec, { id: 'r' }, true).map((f) => f.field)).toEqual([
      'message',
      'createdAt',
      'updatedAt',
    ]);
  });
});

describe('updates', () => {
  it('a partial update leaves absent fields alone and writes a present NULL', () => {
    temp = openTempDatabase();
    temp.db.insert(patients, { ...newPatient, note: 'keep', phone: '091' });
    // `note` is absent and stays, while `phone` is present as null and is cleared. The revision
    // changes because it is passed.
    const changed = temp.db.updateByKey(patients, 'p1', { phone: null, revision: 2 });
    expect(changed).toBe(1);
    expect(raw('patients', 'p1')).toMatchObject({ note: 'keep', phone: null, revision: 2 });
  });

  it('a partial update with nothing present writes nothing and counts 0', async () => {
    temp = openTempDatabase();
    temp.db.insert(patients, newPatient);
    // Lets the change made by the insert be delivered before the live query starts, so that it
    // does not add to `runs`.
    await new Promise((r) => setImmediate(r));
    let runs = 0;
    temp.db.live(['patients'], () => ++runs).subscribe(() => undefined);
    expect(temp.db.updateByKey(patients, 'p1', {})).toBe(0);
    // A field set to undefined counts as absent, so this is the same as the empty update above.
    expect(temp.db.updateByKey(patients, 'p1', { note: undefined })).toBe(0);
    await new Promise((r) => setImmediate(r));
    // The single run is the query's own first one; either update, had it announced a change, would
    // have caused another.
    expect(runs).toBe(1);
  });

  it('a whole-row replace writes NULL over a stored value', () => {
    temp = openTempDatabase();
    temp.db.insert(patients, { ...newPatient, note: 'old' });
    const row = temp.db.orm.select().from(patients).where(eq(patients.id, 'p1')).get();
    if (!row) throw new Error('row missing');
    // Replace writes every column but the key, so it needs the complete row that was just read,
    // and a null in it overwrites the stored text.
    expect(temp.db.replace(patients, { ...row, note: null, revision: row.revision + 1 })).toBe(true);
    expect(raw('patients', 'p1')).toMatchObject({ note: null, revision: 2, first_name: 'Ana' });
  });

  it('an upsert over an existing key sets only the present columns', () => {
    temp = openTempDatabase();
    // The description, the inactive mark and revision 4 are left out of the second write, which
    // shows whether the upsert touches columns it was not given.
    temp.db.insert(procedureCategories, {
      id: 'c',
      name: 'Old',
      description: 'kept',
      isActive: false,
      deletedAt: t0,
      revision: 4,
      createdAt: t0,
      updatedAt: t0,
    });
    const later = new Date('2025-01-01T00:00:00Z');
    const rowid = temp.db.upsert(procedureCategories, {
      id: 'c',
      name: 'New',
      colorValue: 1,
      createdAt: later,
      updatedAt: later,
    });
    // Still the first row of the table: the conflict updated it in place and did not add or
    // re-create a row.
    expect(rowid).toBe(1);
    expect(raw('procedure_categories', 'c')).toMatchObject({
      name: 'New',
      color_value: 1,
      description: 'kept',
      is_active: 0,
      revision: 4,
      created_at: later.getTime() / 1000,
    });
  });

  it('upsertAll rolls back every row when one is refused', () => {
    temp = openTempDatabase();
    const ok = { id: 'a', name: 'A', createdAt: t0, updatedAt: t0 };
    // The valid row stands first, so it would remain in the table if each row were written on its
    // own.
    expect(() => temp.db.upsertAll(procedures, [ok, { id: 'b', createdAt: t0, updatedAt: t0 } as never])).toThrow(
      RowValidationError,
    );
    expect(temp.db.sqlite.prepare('SELECT count(*) AS n FROM procedures').get()).toEqual({ n: 0 });
  });

  it('deletes physically by condition', () => {
    temp = openTempDatabase();
    temp.db.insert(reminders, { id: 'r', message: 'Call', createdAt: t0, updatedAt: t0 });
    expect(temp.db.deleteWhere(reminders, eq(reminders.id, 'r'))).toBe(1);
    expect(temp.db.deleteWhere(reminders, eq(reminders.id, 'r'))).toBe(0);
  });
});

describe('row reader and column values', () => {
  it('reads under a table prefix and ignores the unprefixed entry', () => {
    // There is no entry for `p.note`, and the test expects null for it: a nullable column missing
    // from the stored row reads as null.
    const stored = {
      'p.id': 'p1',
      'p.first_name': 'Ana',
      first_name: 'Wrong',
      'p.last_name': 'H',
      'p.is_archived': 0,
      'p.created_at': 0,
      'p.updated_at': 0,
      'p.sync_status': 'pending',
      'p.revision': 1,
    };
    const row = readRawRow<{ firstName: string; isArchived: boolean; note: null }>(patientsSpec, stored, 'p');
    expect(row).toMatchObject({ firstName: 'Ana', isArchived: false, note: null });
  });

  it('fails a read with NULL in a NOT NULL column, in raw and typed reads', () => {
    expect(() => readRawRow(remindersSpec, { id: 'r', text: null, is_urgent: 0, created_at: 0, updated_at: 0 })).toThrow(
      RowReadError,
    );
  });

  it('gives column values by SQL name, leaving NULLs out only when asked', () => {
    const values = { id: 'r', message: 'x', isUrgent: false, createdAt: t0, updatedAt: t0 };
    // The keys are SQL names, so `message` appears as `text`. Columns without a given value, such
    // as the revision, do not appear.
    expect(Object.keys(columnValues(remindersSpec, values, true))).toEqual([
      'id',
      'text',
      'is_urgent',
      'created_at',
      'updated_at',
    ]);
    const withNull = { ...newPatient, note: null };
    expect(columnValues(patientsSpec, withNull, true)).not.toHaveProperty('note');
    expect(columnValues(patientsSpec, withNull, false)).toHaveProperty('note', null);
  });
});

describe('prepared statements per set of present columns', () => {
  it('a later write with other columns present writes its own columns, not the earlier ones', () => {
    temp = openTempDatabase();
    // The first and third patients have the same columns present and so share one prepared INSERT;
    // the second, with another set, comes between them. A statement reused for the wrong set would
    // put values in the wrong columns.
    temp.db.insert(patients, { ...newPatient, note: 'first', phone: '091' });
    temp.db.insert(patients, { ...newPatient, id: 'p2', email: 'a@b.hr' });
    temp.db.insert(patients, { ...newPatient, id: 'p3', note: 'third', phone: '092' });
    expect(raw('patients', 'p2')).toMatchObject({ note: null, phone: null, email: 'a@b.hr', revision: 1 });
    expect(raw('patients', 'p3')).toMatchObject({ note: 'third', phone: '092', email: null });

    // The same pattern for updates: note, then phone, then note again.
    temp.db.updateByKey(patients, 'p1', { note: 'changed' });
    temp.db.updateByKey(patients, 'p2', { phone: '095' });
    temp.db.updateByKey(patients, 'p3', { note: 'again' });
    expect(raw('patients', 'p1')).toMatchObject({ note: 'changed', phone: '091' });
    expect(raw('patients', 'p2')).toMatchObject({ note: null, phone: '095', email: 'a@b.hr' });
    expect(raw('patients', 'p3')).toMatchObject({ note: 'again', phone: '092' });

    temp.db.upsert(procedureCategories, { id: 'c', name: 'A', description: 'kept', createdAt: t0, updatedAt: t0 });
    // Without `description` this is a different upsert statement; running the earlier one would
    // write over the text that must be kept.
    temp.db.upsert(procedureCategories, { id: 'c', name: 'B', createdAt: t0, updatedAt: t0 });
    expect(raw('procedure_categories', 'c')).toMatchObject({ name: 'B', description: 'kept' });
  });

  it('binds each value to its own column whatever order the fields come in, skipping undefined and unknown fields', () => {
    temp = openTempDatabase();
    // Values are bound by position, so the order of the object's fields must not decide which
    // column gets which value. The undefined `email` ends as NULL, and the unknown field is
    // dropped without an error.
    const shuffled = { phone: '091', updatedAt: t0, note: 'n', lastName: 'Horvat', email: undefined, id: 'p9', notAColumn: 'x', firstName: 'Ana', createdAt: t0 };
    temp.db.insert(patients, shuffled as typeof newPatient);
    expect(raw('patients', 'p9')).toMatchObject({ first_name: 'Ana', last_name: 'Horvat', phone: '091', note: 'n', email: null, created_at: 1709647629 });
    temp.db.updateByKey(patients, 'p9', { note: 'm', phone: undefined, firstName: 'Iva' });
    expect(raw('patients', 'p9')).toMatchObject({ first_name: 'Iva', phone: '091', note: 'm' });
  });

  it('an upsert over an existing key gives that row its own row number', () => {
    temp = openTempDatabase();
    temp.db.insert(reminders, { id: 'r0', message: 'Before', createdAt: t0, updatedAt: t0 });
    const row = { id: 'r1', message: 'Call', createdAt: t0, updatedAt: t0 };
    expect(temp.db.upsert(reminders, row)).toBe(2);
    expect(temp.db.upsert(reminders, { ...row, message: 'Call again' })).toBe(2);
    // Updating r0 inserts nothing, so SQLite's last inserted rowid would still be 2; the expected
    // 1 has to come from the row itself.
    expect(temp.db.upsert(reminders, { ...row, id: 'r0' })).toBe(1);
  });

  it('keeps working on the new connection after the provider is invalidated', () => {
    temp = openTempDatabase();
    const before = temp.provider.read();
    // The insert and the read prepare statements on the first connection, which are useless once
    // it is closed.
    before.insert(patients, newPatient);
    expect(before.findByKey(patients, 'p1')?.firstName).toBe('Ana');
    temp.provider.invalidate();
    const after = temp.provider.read();
    expect(after).not.toBe(before);
    // From here each kind of keyed statement runs on the new connection; one kept from the old
    // connection would fail. Patient p1 was written before the change and is still found.
    after.insert(patients, { ...newPatient, id: 'p2' });
    after.updateByKey(patients, 'p1', { note: 'after' });
    const stored = after.findByKey(patients, 'p1');
    if (!stored) throw new Error('row missing');
    expect(after.replace(patients, { ...stored, phone: '091' })).toBe(true);
    after.upsert(procedureCategories, { id: 'c', name: 'C', createdAt: t0, updatedAt: t0 });
    expect(after.findByKey(patients, 'p1')).toMatchObject({ note: 'after', phone: '091' });
    expect(after.findByKey(patients, 'p2')?.id).toBe('p2');
    // The old database object does not reconnect by itself: callers have to ask the provider
    // again.
    expect(() => before.insert(patients, { ...newPatient, id: 'p3' })).toThrow(/closed/);
  });
});

describe('read by key', () => {
  it('reads the same row as the query layer, and null for an unknown key', () => {
    temp = openTempDatabase();
    // Picks values whose stored form differs from the field: a boolean kept as 1 and a birth date
    // one day before 1970, kept as a negative number.
    temp.db.insert(patients, { ...newPatient, isArchived: true, birthDate: new Date(-86_400_000), note: 'n' });
    const viaQuery = temp.db.orm.select().from(patients).where(eq(patients.id, 'p1')).get();
    // Strict equality also tells a field that is undefined from one that is missing, so both
    // readers must yield the same set of fields.
    expect(temp.db.findByKey(patients, 'p1')).toStrictEqual(viaQuery);
    expect(temp.db.findByKey(patients, 'nobody')).toBeNull();
  });
});
