/*
 * Exercises `RecordsDao` against a temporary database with a clock the tests set by hand. The
 * numbering passes, for one patient and for all patients, run through the same table of cases,
 * followed by tests of the lists and windows and of closing and reopening. The setup opens a new
 * database with patients `p1` and `p2` before each test. Live queries publish later than the write
 * that wakes them, so tests that count or collect emissions call `settleLiveQueries` before they
 * assert.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Record } from '../../../../shared/schema/rows.ts';
import { localTime, manualClock, patientRow, recordRow } from '../../../testing/daoFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import type { AppDatabase } from '../AppDatabase.ts';

let temp: TempDatabase;
let db: AppDatabase;
/**
 * One clock serves the whole file, so the setup sets it back before each test; otherwise a time
 * set by one test would carry over into the next.
 */
const clock = manualClock();

beforeEach(async () => {
  clock.set(localTime(2026, 3, 1, 12));
  temp = openTempDatabase({ now: clock.now });
  db = temp.db;
  await db.patientsDao.insertPatient(patientRow('p1'));
  await db.patientsDao.insertPatient(patientRow('p2', { firstName: 'Ivan' }));
});

afterEach(() => temp.cleanup());

/**
 * Goes through the lookup by id because that applies no deleted filter: the numbering cases also
 * check soft-deleted records. A missing row throws here instead of surfacing later as a confusing
 * mismatch.
 */
function storedRecord(id: string): Record {
  const row = db.recordsDao.watchRecordById(id).get();
  if (!row) throw new Error(`no record ${id}`);
  return row;
}

/** Counts every notification of the records table from now on, changed result or not. */
async function countRecordsNotifications(): Promise<{ readonly count: number; stop(): void }> {
  await settleLiveQueries(); // let the writes of the arrangement publish first
  let runs = 0;
  // The result differs on each run, so an unchanged value can never be the reason for a missing
  // emission. That makes the counter follow writes to the table and not changes in what a list
  // shows.
  const query = db.live(['records'], () => ++runs);
  let emissions = 0;
  const stop = query.subscribe(() => emissions++);
  return {
    get count() {
      return emissions - 1; // the first emission is the subscription itself
    },
    stop,
  };
}

/**
 * The numbering cases store records for `p1` alone, so both passes must give the same result
 * there.
 */
const numberingPasses = [
  ['ensureRecordNumbersForPatient', (d: AppDatabase) => d.recordsDao.ensureRecordNumbersForPatient('p1')],
  ['ensureRecordNumbersForAllPatients', (d: AppDatabase) => d.recordsDao.ensureRecordNumbersForAllPatients()],
] as const;

// Each case lists the patient's records in opened_at order: [number before, number after].
// A `deleted` entry is soft-deleted and must neither be numbered nor count.
type Entry = { before: string | null; after: string | null; deleted?: boolean; status?: string };
/**
 * The starting number comes from the whole group before anything is written, not from the records
 * opened earlier. In the first case the largest numeric value is 7, so the record between 3 and 7
 * gets 8 and the last one gets 9.
 */
const numberingCases: [string, Entry[]][] = [
  [
    'numbers after the largest numeric one; non-numeric A-12 stays and does not count',
    [
      { before: '3', after: '3' },
      { before: null, after: '8' },
      { before: '7', after: '7' },
      { before: 'A-12', after: 'A-12' },
      { before: null, after: '9' },
    ],
  ],
  ['reads 0x10 as hexadecimal 16', [{ before: '0x10', after: '0x10' }, { before: null, after: '17' }]],
  ['trims blanks around a number', [{ before: ' 12 ', after: ' 12 ' }, { before: null, after: '13' }]],
  ['starts at 1 when nothing is numbered', [{ before: null, after: '1' }, { before: null, after: '2' }]],
  ['gives a blank number a new one', [{ before: '   ', after: '1' }, { before: '', after: '2' }]],
  [
    'ignores deleted records, numbered or not',
    [
      { before: '20', after: '20', deleted: true },
      { before: '5', after: '5' },
      { before: null, after: null, deleted: true },
      { before: null, after: '6' },
    ],
  ],
  [
    'counts closed and archived records like active ones',
    [
      { before: '4', after: '4', status: 'closed' },
      { before: '6', after: '6', status: 'archived' },
      { before: null, after: '7', status: 'closed' },
    ],
  ],
  ['skips a decimal point and letters', [{ before: '1.5', after: '1.5' }, { before: '12b', after: '12b' }, { before: null, after: '1' }]],
  ['reads a plus sign and leading zeros', [{ before: '+4', after: '+4' }, { before: '007', after: '007' }, { before: null, after: '8' }]],
  ['reads a negative largest number as it is', [{ before: '-5', after: '-5' }, { before: null, after: '-4' }]],
  [
    'accepts only a lower-case 0x with no sign before it',
    [{ before: '0X10', after: '0X10' }, { before: '-0x10', after: '-0x10' }, { before: '0x', after: '0x' }, { before: null, after: '1' }],
  ],
  [
    'keeps digits beyond double precision exact',
    [{ before: '9007199254740993', after: '9007199254740993' }, { before: null, after: '9007199254740994' }],
  ],
  [
    'skips numbers outside the signed 64-bit range',
    [
      { before: '9223372036854775808', after: '9223372036854775808' },
      { before: '0xFFFFFFFFFFFFFFFF', after: '0xFFFFFFFFFFFFFFFF' },
      { before: '-9223372036854775809', after: '-9223372036854775809' },
      { before: null, after: '1' },
    ],
  ],
  [
    'wraps past the 64-bit maximum as 64-bit arithmetic does',
    [{ before: '9223372036854775807', after: '9223372036854775807' }, { before: null, after: '-9223372036854775808' }],
  ],
];

describe.each(numberingPasses)('%s', (_name, numberRecords) => {
  it.each(numberingCases)('%s', async (_case, entries) => {
    // Inserted in reverse so that the opened_at order, not the insert order, decides.
    for (const [i, entry] of [...entries.entries()].reverse()) {
      // The index becomes the opening day, so entry 0 opens on 1 February and entry 1 on 2
      // February. Reading back by the same index compares the numbers in opened_at order.
      await db.recordsDao.insertRecord(
        recordRow(`r${i}`, 'p1', {
          openedAt: localTime(2026, 2, 1 + i),
          recordNumber: entry.before,
          status: entry.status ?? 'active',
          deletedAt: entry.deleted ? localTime(2026, 2, 20) : null,
        }),
      );
    }
    await numberRecords(db);
    expect(entries.map((_e, i) => storedRecord(`r${i}`).recordNumber)).toEqual(entries.map((e) => e.after));
  });

  it('marks only the rows it numbers: revision + 1, sync_status "pending", updated_at now', async () => {
    await db.recordsDao.insertRecord(recordRow('kept', 'p1', { recordNumber: '2', syncStatus: 'synced', revision: 4 }));
    await db.recordsDao.insertRecord(
      recordRow('new', 'p1', { openedAt: localTime(2026, 2, 2), syncStatus: 'synced', revision: 4 }),
    );
    // Moves the clock after the inserts, so an `updatedAt` of 9:30 can only come from the
    // numbering pass.
    clock.set(localTime(2026, 3, 2, 9, 30));
    await numberRecords(db);
    expect(storedRecord('kept')).toMatchObject({ recordNumber: '2', syncStatus: 'synced', revision: 4 });
    expect(storedRecord('new')).toMatchObject({
      recordNumber: '3',
      syncStatus: 'pending',
      revision: 5,
      updatedAt: localTime(2026, 3, 2, 9, 30),
    });
  });

  // `c` was created at 9 and comes first; `a` and `b` tie at 11, so the id puts `a` ahead. The
  // insert order b, c, a matches none of this.
  it('numbers records opened in the same second by created_at, then by id', async () => {
    const openedAt = localTime(2026, 2, 3, 10);
    await db.recordsDao.insertRecord(recordRow('b', 'p1', { openedAt, createdAt: localTime(2026, 2, 3, 11) }));
    await db.recordsDao.insertRecord(recordRow('c', 'p1', { openedAt, createdAt: localTime(2026, 2, 3, 9) }));
    await db.recordsDao.insertRecord(recordRow('a', 'p1', { openedAt, createdAt: localTime(2026, 2, 3, 11) }));
    await numberRecords(db);
    expect(['c', 'a', 'b'].map((id) => storedRecord(id).recordNumber)).toEqual(['1', '2', '3']);
  });

  it('writes and notifies nothing on a second pass', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    await db.recordsDao.insertRecord(recordRow('r2', 'p1', { openedAt: localTime(2026, 2, 2) }));
    // Starts counting after the inserts have been published, so that what follows is due to
    // numbering alone.
    const notifications = await countRecordsNotifications();
    await numberRecords(db);
    await settleLiveQueries();
    expect(notifications.count).toBe(1); // the first pass wrote, in one commit
    const afterFirst = [storedRecord('r1'), storedRecord('r2')];

    await numberRecords(db);
    await settleLiveQueries();
    expect(notifications.count).toBe(1);
    // Whole rows are compared, so a second pass that rewrote a record under the same number would
    // still show through its raised revision.
    expect([storedRecord('r1'), storedRecord('r2')]).toEqual(afterFirst);
    notifications.stop();
  });

  it('does not loop when a list numbers again after each emission', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    const notifications = await countRecordsNotifications();
    // A list provider that numbers before it reads, on every change it sees.
    const stop = db.recordsDao.watchRecordsForPatient('p1').subscribe(() => void numberRecords(db));
    // Each round gives a woken list the chance to number again. The first pass writes and wakes
    // the list; the pass that follows finds no blank number and writes nothing, so the chain ends
    // at one notification.
    for (let i = 0; i < 5; i++) await settleLiveQueries();
    expect(notifications.count).toBe(1);
    expect(storedRecord('r1').recordNumber).toBe('1');
    stop();
    notifications.stop();
  });

  it('rolls the whole pass back when one write fails', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    await db.recordsDao.insertRecord(recordRow('r2', 'p1', { openedAt: localTime(2026, 2, 2) }));
    // Aborts the update of `r2` and lets that of `r1` through, so the failure happens on a write
    // inside the transaction.
    db.sqlite.exec(
      `CREATE TRIGGER refuse_r2 BEFORE UPDATE ON records WHEN NEW.id = 'r2' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    const notifications = await countRecordsNotifications();
    await expect(numberRecords(db)).rejects.toThrow('refused');
    await settleLiveQueries();
    // No number and the initial revision: nothing of the failed pass remains on `r1`.
    expect(storedRecord('r1')).toMatchObject({ recordNumber: null, revision: 1 });
    // A transaction that is rolled back must not wake live queries either.
    expect(notifications.count).toBe(0);
    notifications.stop();
  });
});

describe('ensureRecordNumbersForAllPatients', () => {
  // The largest number is taken per patient: 4 in `p1` leads to 5, while 10 in `p2` leads to 11
  // and 12. `p2-a` gets 11 although it was opened before the record numbered 10, because existing
  // numbers stay as they are.
  it('numbers each patient on its own', async () => {
    await db.recordsDao.insertRecord(recordRow('p1-a', 'p1', { recordNumber: '4' }));
    await db.recordsDao.insertRecord(recordRow('p1-b', 'p1', { openedAt: localTime(2026, 2, 2) }));
    await db.recordsDao.insertRecord(recordRow('p2-a', 'p2', { openedAt: localTime(2026, 1, 2) }));
    await db.recordsDao.insertRecord(recordRow('p2-b', 'p2', { recordNumber: '10', openedAt: localTime(2026, 1, 3) }));
    await db.recordsDao.insertRecord(recordRow('p2-c', 'p2', { openedAt: localTime(2026, 1, 4) }));
    await db.recordsDao.ensureRecordNumbersForAllPatients();
    expect(['p1-a', 'p1-b', 'p2-a', 'p2-b', 'p2-c'].map((id) => storedRecord(id).recordNumber)).toEqual([
      '4',
      '5',
      '11',
      '10',
      '12',
    ]);
  });

  // The pass over all patients first asks SQLite whether a blank number exists and returns early
  // if not. `other` is the sole candidate here, so each blank row fails if the SQL trim set misses
  // a character that the numbering rule treats as blank. The last two rows check that text which
  // is not blank keeps its exact stored form.
  it.each([
    ['none', null, '8'],
    ['an empty text', '', '8'],
    ['spaces', '   ', '8'],
    ['a tab and a line break', '\t\n', '8'],
    ['a no-break space', '\u00a0', '8'],
    ['an ideographic space and a byte-order mark', '\u3000\ufeff', '8'],
    ['a number between spaces', ' 3 ', ' 3 '],
    ['a zero-width space, which is no white space', '\u200b', '\u200b'],
  ])('numbers a record with %s as its number like every blank one', async (_case, recordNumber, expected) => {
    await db.recordsDao.insertRecord(recordRow('numbered', 'p1', { recordNumber: '7' }));
    await db.recordsDao.insertRecord(recordRow('other', 'p1', { recordNumber, openedAt: localTime(2026, 2, 2) }));
    await db.recordsDao.ensureRecordNumbersForAllPatients();
    expect(storedRecord('other').recordNumber).toBe(expected);
    // A record left alone stays at revision 1; one that gets a number is written once and reaches
    // 2.
    expect(storedRecord('other').revision).toBe(expected === recordNumber ? 1 : 2);
  });

  it('leaves the other patients alone when numbering one', async () => {
    await db.recordsDao.insertRecord(recordRow('p2-a', 'p2'));
    await db.recordsDao.ensureRecordNumbersForPatient('p1');
    expect(storedRecord('p2-a').recordNumber).toBeNull();
  });
});

describe('record lists', () => {
  // Runs after the outer setup, which has already opened the database. The soft-deleted record has
  // the latest opening date, so it would head the lists if the deleted filter were lost. The other
  // four, newest first, are `new-active`, `new-closed`, `archived` and `old-active`.
  beforeEach(async () => {
    const rows = [
      recordRow('old-active', 'p1', { openedAt: localTime(2026, 1, 10), diagnosisCode: 'M54.5', diagnosisName: 'Lumbago' }),
      recordRow('new-closed', 'p1', { openedAt: localTime(2026, 2, 10), status: 'closed', recordNumber: '2' }),
      recordRow('archived', 'p2', { openedAt: localTime(2026, 1, 20), status: 'archived', diagnosisName: 'Cervikalgija' }),
      recordRow('deleted', 'p1', { openedAt: localTime(2026, 3, 1), deletedAt: localTime(2026, 3, 2), diagnosisName: 'Lumbago' }),
      recordRow('new-active', 'p2', { openedAt: localTime(2026, 2, 20), diagnosisCode: 'S83' }),
    ];
    for (const row of rows) await db.recordsDao.insertRecord(row);
  });

  const ids = (rows: Record[]) => rows.map((r) => r.id);

  it.each([
    ['active', '', ['new-active', 'old-active']],
    ['closed', '', ['new-closed']],
    ['archived', '', ['archived']],
    ['all', '', ['new-active', 'new-closed', 'archived', 'old-active']],
    ['all', '   ', ['new-active', 'new-closed', 'archived', 'old-active']], // blanks add no condition
    ['all', 'lumb', ['old-active']], // by name, case-blind; the deleted Lumbago stays out
    ['all', ' m54 ', ['old-active']], // by code, trimmed
    ['all', '2', ['new-closed']], // by record number
    ['active', 'cervik', []],
  ] as const)('watchRecords(%s, %j) lists %j, newest opened first', (filter, query, expected) => {
    // `get()` reads the current result without subscribing, so there is nothing to stop
    // afterwards.
    expect(ids(db.recordsDao.watchRecords(filter, query).get())).toEqual(expected);
  });

  // Offset 2 with limit 10 returns the two rows that remain of four. Offset 9 returns no rows, yet
  // the total is still 4.
  it.each([
    ['all', '', 0, 2, ['new-active', 'new-closed']],
    ['all', '', 2, 10, ['archived', 'old-active']],
    ['all', '', 9, 2, []], // past the end: the length still tells how far the list goes
    ['all', 'lumb', 0, 5, ['old-active']],
  ] as const)('watchRecordWindow(%s, %j) from %i, %i rows: %j, with the whole list length', (filter, query, offset, limit, expected) => {
    const window = db.recordsDao.watchRecordWindow(filter, query, offset, limit).get();
    expect(window.total).toBe(db.recordsDao.watchRecords(filter, query).get().length);
    expect(window.offset).toBe(offset);
    expect(window.rows.map((r) => r.id)).toEqual(expected);
  });

  it('emits the window again when a record in it is overwritten at the same revision, as a sync apply writes it', async () => {
    const numbers: (string | null)[][] = [];
    const stop = db.recordsDao.watchRecordWindow('all', '', 0, 10).subscribe((w) => numbers.push(w.rows.map((r) => r.recordNumber)));
    // Changes the number and leaves the revision alone, so a comparison of windows by id and
    // revision would miss it. The opening date stays too, which keeps the record at index 1.
    db.sqlite.prepare("UPDATE records SET record_number = '9', updated_at = updated_at + 60 WHERE id = 'new-closed'").run();
    // The statement above bypasses the `db` methods that report their writes, so the table has to
    // be marked by hand for its live queries to run again.
    db.markWritten('records');
    await settleLiveQueries();
    stop();
    expect(numbers.map((row) => row[1])).toEqual(['2', '9']);
  });

  it('emits the window again when a record outside it changes the length of the list', async () => {
    const seen: string[] = [];
    const stop = db.recordsDao
      .watchRecordWindow('all', '', 0, 1)
      .subscribe((w) => seen.push(`${w.total}:${w.rows.map((r) => r.id).join(',')}`));
    // Opened in 2025, this record sorts last and falls outside the one-row window. The visible row
    // is the same, so the total going from 4 to 5 is the sole reason to emit.
    await db.recordsDao.insertRecord(recordRow('oldest', 'p1', { openedAt: localTime(2025, 1, 1) }));
    await settleLiveQueries();
    expect(seen).toEqual(['4:new-active', '5:new-active']);
    stop();
  });

  it('lists the active records and a patient records by newest opened first', async () => {
    expect(db.recordsDao.watchRecordWindow('active', '', 0, 10).get().rows.map((r) => r.id)).toEqual(['new-active', 'old-active']);
    expect(ids(db.recordsDao.watchRecordsForPatient('p1').get())).toEqual(['new-closed', 'old-active']);
    expect(ids(await db.recordsDao.getActiveRecordsForPatient('p1'))).toEqual(['old-active']);
  });

  it('reads a deleted record by id', () => {
    expect(storedRecord('deleted').id).toBe('deleted');
    expect(db.recordsDao.watchRecordById('nothing').get()).toBeNull();
  });
});

describe('closing and reopening', () => {
  // The row is read again before each step, so the revision climbs 2, 3, 4. Passing the first copy
  // throughout would give 2 each time.
  it('closes again a closed record with a new closed_at and reopening empties it', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    clock.set(localTime(2026, 3, 3, 10));
    expect(await db.recordsDao.closeRecord(storedRecord('r1'))).toBe(true);
    expect(storedRecord('r1')).toMatchObject({ status: 'closed', closedAt: localTime(2026, 3, 3, 10), revision: 2 });

    clock.set(localTime(2026, 3, 4, 10));
    await db.recordsDao.closeRecord(storedRecord('r1'));
    expect(storedRecord('r1')).toMatchObject({ status: 'closed', closedAt: localTime(2026, 3, 4, 10), revision: 3 });

    clock.set(localTime(2026, 3, 5, 10));
    await db.recordsDao.reopenRecord(storedRecord('r1'));
    expect(storedRecord('r1')).toMatchObject({
      status: 'active',
      closedAt: null,
      revision: 4,
      updatedAt: localTime(2026, 3, 5, 10),
    });
  });

  it('bumps from the row in hand, not from the stored one', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1', { revision: 7 }));
    // The stored revision is 7 and the copy says 3, so closing writes 3 + 1 = 4. A caller that
    // needs the revision to rise must therefore read the row just before changing it.
    const stale = { ...storedRecord('r1'), revision: 3 };
    await db.recordsDao.closeRecord(stale);
    expect(storedRecord('r1').revision).toBe(4);
  });

  it('writes nothing for a record that no longer exists', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    const row = storedRecord('r1');
    // Removes the row outright, unlike a soft delete. The update and the reopening then find
    // nothing to replace, return false and do not insert the record again.
    db.sqlite.exec(`DELETE FROM records WHERE id = 'r1'`);
    expect(await db.recordsDao.updateRecord(row)).toBe(false);
    expect(await db.recordsDao.reopenRecord(row)).toBe(false);
  });

  it('refuses a second insert with the same id', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    // The pattern accepts either constraint name, since the point is that an insert fails on a
    // known id and does not overwrite the row.
    await expect(db.recordsDao.insertRecord(recordRow('r1', 'p1'))).rejects.toThrow(/UNIQUE|PRIMARY/);
  });
});
