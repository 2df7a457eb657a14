/*
 * Runs PatientsDao against a temporary database that is opened anew for each test and removed
 * afterwards, with a hand-set clock so that timestamps can be compared exactly. Hooks inside the
 * describe blocks add patients after the outer hook has opened the database. List reads are
 * checked either through get(), for one result, or through subscribe(), where emissions are
 * collected and compared once the live queries have settled. Some tests write through raw SQL or
 * read the table directly, to set up or prove what the DAO's own methods would not show.
 */
import type { PatientListRow } from '../../../../shared/patients/PatientListRow.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PatientListFilter } from '../../../../shared/patients/PatientListFilter.ts';
import type { Patient } from '../../../../shared/schema/rows.ts';
import { localTime, manualClock, patientRow } from '../../../testing/daoFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import type { AppDatabase } from '../AppDatabase.ts';

let temp: TempDatabase;
/**
 * Rebound before each test, so helpers and the callbacks in the test tables must read it when they
 * run, not keep an earlier copy.
 */
let db: AppDatabase;
const clock = manualClock();

beforeEach(() => {
  // The clock is shared by the whole file and some tests move it, so it is set back before the
  // database is opened.
  clock.set(localTime(2026, 3, 1, 12));
  temp = openTempDatabase({ now: clock.now });
  db = temp.db;
});

afterEach(() => temp.cleanup());

/**
 * Throws on a missing row, so a test gets a non-null patient and a failure names the id.
 */
async function storedPatient(id: string): Promise<Patient> {
  const row = await db.patientsDao.getPatientById(id);
  if (!row) throw new Error(`no patient ${id}`);
  return row;
}

describe('the list of a filter and search', () => {
  // Four patients are active, one is archived and two are deleted, one of those archived as well.
  // They are not inserted in name order, so the expected order has to come from the sort: the two
  // Babić rows come first, Ivana before Marko.
  beforeEach(async () => {
    const rows = [
      patientRow('ana', { firstName: 'Ana', lastName: 'Kovač', phone: '091 111' }),
      patientRow('ivana', { firstName: 'Ivana', lastName: 'Babić', email: 'ivana@example.com' }),
      patientRow('marko', { firstName: 'Marko', lastName: 'Babić', email: 'marko.banana@example.com' }),
      patientRow('luka', { firstName: 'Luka', lastName: 'Zorić', isArchived: true }),
      patientRow('gone', { firstName: 'Ana', lastName: 'Anić', deletedAt: localTime(2026, 2, 1) }),
      patientRow('gone-archived', { lastName: 'Anić', isArchived: true, deletedAt: localTime(2026, 2, 1) }),
      patientRow('bare', { firstName: 'Petar', lastName: 'Perić' }),
    ];
    for (const row of rows) await db.patientsDao.insertPatient(row);
  });

  it.each([
    ['active', '', ['ivana', 'marko', 'ana', 'bare']],
    ['archived', '', ['luka']],
    ['all', '', ['ivana', 'marko', 'ana', 'bare', 'luka']], // never the deleted ones
    ['all', '   ', ['ivana', 'marko', 'ana', 'bare', 'luka']], // blanks add no condition
    ['all', 'ana', ['ivana', 'marko', 'ana']], // Ana, Ivana, and an e-mail containing ana
    ['all', ' ANA ', ['ivana', 'marko', 'ana']], // trimmed, case-blind for A to Z
    ['active', '091', ['ana']], // by phone
    ['all', '%', ['ivana', 'marko', 'ana', 'bare', 'luka']], // a wildcard, not a literal
    ['archived', 'ana', []],
  ] as const)('%s with search %j lists %j by last then first name', (filter, searchQuery, expected) => {
    // A limit of 1000 is far above the seven rows, so only the filter and the search decide what
    // is listed.
    const { rows } = db.patientsDao.watchPatientWindow(filter as PatientListFilter, searchQuery, 0, 1000).get();
    expect(rows.map((p) => p.id)).toEqual(expected);
  });

  it('uses no search when none is given', () => {
    expect(db.patientsDao.watchPatientWindow('archived', '', 0, 1000).get().rows.map((p) => p.id)).toEqual(['luka']);
  });

  // The first value, 4, is the list at the time of subscribing; the insert adds one active patient
  // and brings the 5.
  it('emits again after an insert', async () => {
    const seen: number[] = [];
    const stop = db.patientsDao.watchPatientWindow('active', '', 0, 1000).subscribe((window) => seen.push(window.rows.length));
    await db.patientsDao.insertPatient(patientRow('new', { lastName: 'Novak' }));
    await settleLiveQueries();
    expect(seen).toEqual([4, 5]);
    stop();
  });
});

describe('the list window', () => {
  // Inserted out of order, with the id equal to the last name, so the expected ids read as the
  // sorted list. X is archived: the active list holds 5 patients, the full one 6.
  beforeEach(async () => {
    for (const name of ['E', 'A', 'D', 'B', 'C']) await db.patientsDao.insertPatient(patientRow(name, { lastName: name }));
    await db.patientsDao.insertPatient(patientRow('X', { lastName: 'X', isArchived: true }));
  });

  // The total stays 5 whatever the window. From 4 with a limit of 10 only E is left, as a limit
  // beyond the end just yields fewer rows.
  it.each([
    [0, 2, ['A', 'B']],
    [3, 2, ['D', 'E']],
    [4, 10, ['E']],
    [9, 2, []], // past the end: the length still tells how far the list goes
  ])('from %i, %i rows: %j of the 5 active patients', (offset, limit, expected) => {
    const window = db.patientsDao.watchPatientWindow('active', '', offset, limit).get();
    expect(window).toMatchObject({ total: 5, offset });
    expect(window.rows.map((p) => p.id)).toEqual(expected);
  });

  // The rows set no name but the last, so a match on ana comes from the defaults of patientRow. A
  // search takes its total from the first row found; a window past the end has none, so the DAO
  // counts separately: from 7 the rows are empty but the total is still 5.
  it.each([
    ['ana', 'all', 1, 3, 6, ['B', 'C', 'D']], // every patient matches
    ['x', 'all', 0, 5, 1, ['X']],
    ['x', 'active', 0, 5, 0, []],
    ['ana', 'active', 7, 2, 5, []], // past the end of a search: the length is still there
    ['nobody', 'all', 3, 2, 0, []],
  ] as const)('a search for %j (%s) from %i, %i rows: %i in all, %j', (query, filter, offset, limit, total, expected) => {
    const window = db.patientsDao.watchPatientWindow(filter, query, offset, limit).get();
    expect(window).toMatchObject({ total, offset });
    expect(window.rows.map((p) => p.id)).toEqual(expected);
    // The search query selects the total as a column of each row, and the DAO must strip it before
    // handing rows out. An empty window has no first row, hence the empty object.
    expect(window.rows[0] ?? {}).not.toHaveProperty('total');
  });

  // A sync apply writes another device's newer row as it is: same revision, other columns.
  it.each<[string, (seen: (rows: PatientListRow[]) => void) => () => void]>([
    ['the window', (seen) => db.patientsDao.watchPatientWindow('active', '', 0, 10).subscribe((w) => seen(w.rows))],
    ['a search', (seen) => db.patientsDao.watchPatientWindow('active', 'ana', 0, 10).subscribe((w) => seen(w.rows))],
  ])('%s emits again when a row is overwritten at the same revision', async (_list, watch) => {
    const names: string[] = [];
    const stop = watch((rows) => names.push(rows.map((p) => p.lastName).join('')));
    // Raw SQL bypasses the DAO, so the revision stays as it was; a comparison of ids and revisions
    // alone would miss this change.
    db.sqlite.prepare("UPDATE patients SET last_name = 'Bb', updated_at = updated_at + 60 WHERE id = 'B'").run();
    // The raw statement does not go through the DAO's write path, so the table is reported as
    // written by hand to have the live queries run again.
    db.markWritten('patients');
    await settleLiveQueries();
    stop();
    expect(names).toEqual(['ABCDE', 'ABbCDE']);
  });

  // Z sorts behind the window of A and B, so the rows stay equal and only the total goes from 5 to
  // 6. This holds because the DAO compares totals as well as rows before it drops a repeated
  // result.
  it('emits again when a patient outside the window changes the length of the list', async () => {
    const seen: string[] = [];
    const stop = db.patientsDao
      .watchPatientWindow('active', '', 0, 2)
      .subscribe((w) => seen.push(`${w.total}:${w.rows.map((p) => p.id).join('')}`));
    await db.patientsDao.insertPatient(patientRow('Z', { lastName: 'Z' }));
    await settleLiveQueries();
    expect(seen).toEqual(['5:AB', '6:AB']);
    stop();
  });
});

describe("a picker's search", () => {
  beforeEach(async () => {
    // The transaction callback is synchronous, so the inserts are not awaited. Each one still
    // writes inside the transaction, because insertPatient reaches its database call before it
    // returns a promise.
    db.transaction(() => {
      for (let i = 0; i < 30; i += 1) {
        // Even numbers are Horvat and odd ones Kovač, 15 each, and p3 alone has a phone.
        const name = { firstName: `Ana${i}`, lastName: i % 2 === 0 ? 'Horvat' : 'Kovač', phone: i === 3 ? '091 555' : null };
        void db.patientsDao.insertPatient(patientRow(`p${i}`, name));
      }
      // These 100 fill the middle of the list. With the 30 above and Čović, 131 active patients
      // sort before the Žužić rows, while the first read takes 4 * 20 = 80 rows, so only a second
      // read from row 80 reaches them.
      for (let i = 0; i < 100; i += 1) void db.patientsDao.insertPatient(patientRow(`n${i}`, { firstName: `N${i}`, lastName: 'Novak' }));
      // Sorting after every other name, so only a read past the first rows finds them.
      for (let i = 0; i < 25; i += 1) void db.patientsDao.insertPatient(patientRow(`z${i}`, { firstName: `Iva${i}`, lastName: 'Žužić' }));
      void db.patientsDao.insertPatient(patientRow('covic', { firstName: 'Ema', lastName: 'Čović', email: 'ema@example.com' }));
      void db.patientsDao.insertPatient(patientRow('archived', { firstName: 'Ana3', lastName: 'Kovač', isArchived: true }));
      void db.patientsDao.insertPatient(patientRow('deleted', { firstName: 'Ana3', lastName: 'Kovač', deletedAt: localTime(2026, 2, 1) }));
    });
  });

  // A null in the last column means that only the number is checked. For 'kovač ana1' the odd
  // numbers whose first name starts with Ana1 remain: 1, 11, 13, 15, 17 and 19.
  it.each<[string, number, string[] | null]>([
    ['   ', 20, null], // blanks: the first 20 active patients
    [' HORVAT ', 15, null],
    ['555', 1, ['p3']], // by phone; the archived and the deleted Ana3 Kovač are never offered
    ['kovač ana1', 6, ['p1', 'p11', 'p13', 'p15', 'p17', 'p19']], // last name, a blank, first name
    ['ČOVIĆ', 1, ['covic']], // case-blind beyond A to Z
    ['ema@', 1, ['covic']],
    ['ž', 20, null], // nothing for SQL to narrow by: the first 20 of the 25, found far down
    ['%', 0, []], // a plain text, not a wildcard
  ])('%j offers %i patients', async (query, count, expected) => {
    // No limit is passed, so the default applies; the expected counts of 20 depend on it.
    const found = await db.patientsDao.searchPatients(query);
    expect(found).toHaveLength(count);
    if (expected) expect(found.map((p) => p.id)).toEqual(expected);
  });

  it('offers the matches in name order', async () => {
    const found = await db.patientsDao.searchPatients('žužić');
    // First names sort as text, not by number: Iva0, Iva1, Iva10 to Iva19, Iva2, Iva20 to Iva24,
    // Iva3, Iva4. That makes 20, so Iva5 to Iva9 are cut off.
    expect(found.map((p) => p.firstName)).toEqual(
      Array.from({ length: 25 }, (_unused, i) => `Iva${i}`).sort().slice(0, 20),
    );
  });
});

describe('reads by id', () => {
  it('reads archived and deleted patients, and none for an unknown id', async () => {
    // Archived and deleted at once, so a filter on either would hide the row from the reads below.
    await db.patientsDao.insertPatient(patientRow('p1', { isArchived: true, deletedAt: localTime(2026, 2, 1) }));
    expect((await storedPatient('p1')).id).toBe('p1');
    expect(db.patientsDao.watchPatientById('p1').get()?.id).toBe('p1');
    expect(await db.patientsDao.getPatientById('none')).toBeNull();
  });
});

describe('patient writes', () => {
  it('inserts with the defaults and refuses the same id twice', async () => {
    await db.patientsDao.insertPatient(patientRow('p1'));
    expect(await storedPatient('p1')).toMatchObject({
      isArchived: false,
      signaturePngBase64: null,
      syncStatus: 'pending',
      revision: 1,
    });
    // The method is async, so the failed insert arrives as a rejected promise, not as a direct
    // throw.
    await expect(db.patientsDao.insertPatient(patientRow('p1'))).rejects.toThrow();
  });

  it('archives and restores with a bump from the row in hand', async () => {
    await db.patientsDao.insertPatient(patientRow('p1', { revision: 5, syncStatus: 'synced' }));
    clock.set(localTime(2026, 3, 2, 9));
    // The row passed in claims revision 2 while 5 is stored. The result is 3, which shows that the
    // bump counts from the argument and not from the database.
    expect(await db.patientsDao.archivePatient({ ...(await storedPatient('p1')), revision: 2 })).toBe(true);
    expect(await storedPatient('p1')).toMatchObject({
      isArchived: true,
      revision: 3,
      updatedAt: localTime(2026, 3, 2, 9),
      syncStatus: 'synced', // a bump leaves sync_status alone
    });
    // Reads the row afresh, so this bump starts from the stored 3 and gives 4.
    await db.patientsDao.restorePatient(await storedPatient('p1'));
    expect(await storedPatient('p1')).toMatchObject({ isArchived: false, revision: 4 });
  });

  it('replaces the whole row, NULLs included, and yields false for a missing row', async () => {
    await db.patientsDao.insertPatient(patientRow('p1', { phone: '091', email: 'a@b.hr' }));
    const row = await storedPatient('p1');
    // The e-mail survives only because the row in hand still carries it; the null phone overwrites
    // the stored number.
    expect(await db.patientsDao.updatePatient({ ...row, phone: null, lastName: 'Novak' })).toBe(true);
    expect(await storedPatient('p1')).toMatchObject({ phone: null, email: 'a@b.hr', lastName: 'Novak' });
    expect(await db.patientsDao.updatePatient({ ...row, id: 'none' })).toBe(false);
  });
});

describe('signature', () => {
  it('saves and clears the signature with the stored revision + 1 and nothing else', async () => {
    // Starting at revision 3, saving gives 4 and clearing gives 5. No row is passed to these
    // methods, so the count comes from the database, and the note shows that other columns stay
    // untouched.
    await db.patientsDao.insertPatient(patientRow('p1', { revision: 3, note: 'stays' }));
    clock.set(localTime(2026, 3, 2, 9));
    await db.patientsDao.savePatientSignature('p1', 'iVBORw0KGgo=');
    expect(await storedPatient('p1')).toMatchObject({
      signaturePngBase64: 'iVBORw0KGgo=',
      signatureMimeType: 'image/png',
      signatureUpdatedAt: localTime(2026, 3, 2, 9),
      updatedAt: localTime(2026, 3, 2, 9),
      revision: 4,
      note: 'stays',
      syncStatus: 'pending',
    });

    // The clock moves on so that updatedAt can only come from the clearing; signatureUpdatedAt
    // becomes null instead of taking that time.
    clock.set(localTime(2026, 3, 3, 9));
    await db.patientsDao.clearPatientSignature('p1');
    expect(await storedPatient('p1')).toMatchObject({
      signaturePngBase64: null,
      signatureMimeType: null,
      signatureUpdatedAt: null,
      updatedAt: localTime(2026, 3, 3, 9),
      revision: 5,
      note: 'stays',
    });
  });

  // Both calls must resolve without an error, and the empty table shows that neither one created a
  // row for the id.
  it('does nothing for an unknown patient', async () => {
    await db.patientsDao.savePatientSignature('none', 'iVBORw0KGgo=');
    await db.patientsDao.clearPatientSignature('none');
    expect(db.sqlite.prepare('SELECT COUNT(*) AS n FROM patients').get()).toEqual({ n: 0 });
  });
});
