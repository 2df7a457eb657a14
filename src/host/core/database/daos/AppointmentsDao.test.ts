/*
 * Exercises the appointment reads and writes on a temporary database with a manual clock and one
 * patient, both set up before each test. The reads are checked for which rows they show, in what
 * order, and when they emit again. The writes are checked by reading the stored row directly,
 * since the lists hide deleted and some completed appointments. Where the shared appointment rules
 * also exist as plain functions, the SQL results are compared with them, so the two forms cannot
 * drift apart unnoticed.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppointmentListRow } from '../../../../shared/appointments/AppointmentListRow.ts';
import {
  appointmentsListFilters,
  compareListed,
  filterDaysOf,
  isShownByFilter,
  type AppointmentsListFilter,
} from '../../../../shared/appointments/appointmentRules.ts';
import type { Appointment, Record } from '../../../../shared/schema/rows.ts';
import { appointmentProcedureRow, appointmentRow, localTime, manualClock, patientRow, recordRow } from '../../../testing/daoFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import type { AppDatabase } from '../AppDatabase.ts';
import type { LiveQuery } from '../liveQueries.ts';

let temp: TempDatabase;
let db: AppDatabase;
const clock = manualClock();

// A week from Monday 2 March 2026, local midnight to local midnight.
const weekStart = localTime(2026, 3, 2);
/**
 * The end is exclusive: an appointment dated exactly here belongs to the next week.
 */
const weekEnd = localTime(2026, 3, 9);
const inWeek = localTime(2026, 3, 4);

// The clock is set before the database opens, and the patient goes in before any appointment
// because the patient list and the names in list rows depend on it.
beforeEach(async () => {
  clock.set(localTime(2026, 3, 1, 12));
  temp = openTempDatabase({ now: clock.now });
  db = temp.db;
  await db.patientsDao.insertPatient(patientRow('p1'));
});

afterEach(() => temp.cleanup());

const ids = (rows: readonly { id: string }[]) => rows.map((a) => a.id);

/**
 * The part of a live query these tests use, so that the window adapter below, which unwraps
 * `rows`, can stand in one list with real live queries.
 */
type RowsQuery = { get(): readonly { id: string }[]; subscribe(listener: (rows: readonly { id: string }[]) => void): () => void };

/** The appointments list's rows of a filter, read as one window that holds them all. */
function appointmentList(filter: AppointmentsListFilter = 'all', now = new Date()) {
  // The limit of 1000 is far above what any test inserts, so the window is the whole list. `now`
  // matters only for the day filters; under 'all' it has no effect.
  const query = db.appointmentsDao.watchAppointmentWindow(filter, filterDaysOf(now), 0, 1000);
  return { get: () => query.get().rows, subscribe: (listener: (rows: AppointmentListRow[]) => void) => query.subscribe((w) => listener(w.rows)) };
}

/** The stored row, deleted or not. */
function storedAppointment(id: string): Appointment {
  const row = db.orm.select().from(db.appointments).where(eq(db.appointments.id, id)).get();
  if (!row) throw new Error(`no appointment ${id}`);
  return row;
}

/**
 * Call it again before each write: closing and reopening both start from the row handed to them,
 * so it has to be the one last stored.
 */
function storedRecord(id: string): Record {
  const row = db.recordsDao.watchRecordById(id).get();
  if (!row) throw new Error(`no record ${id}`);
  return row;
}

/** The three lists the visibility rule governs, for patient p1 and the test week. */
function generalLists(): [string, LiveQuery<readonly { id: string }[]> | RowsQuery][] {
  return [
    ['watchAppointments', db.appointmentsDao.watchAppointments()],
    ['watchAppointmentWindow', appointmentList()],
    ['watchAppointmentsForWeek', db.appointmentsDao.watchAppointmentsForWeek(weekStart, weekEnd)],
    ['watchAppointmentsForPatient', db.appointmentsDao.watchAppointmentsForPatient('p1')],
  ];
}

describe('visibility in the general, weekly and patient lists', () => {
  // The position here is the key to the matrix: the third boolean of a row, for instance, is the
  // answer for 'completed'.
  const statuses = ['scheduled', 'confirmed', 'completed', 'cancelled', 'noShow'] as const;
  // record state → whether an appointment of each status above is listed
  const matrix: [string, boolean[]][] = [
    ['no record', [true, true, false, false, true]],
    ['an active record', [true, true, true, true, true]],
    ['a closed record', [false, false, false, false, false]],
    ['an archived record', [false, false, false, false, false]],
    ['a deleted active record', [false, false, false, false, false]],
    ['a record id naming no record', [false, false, false, false, false]],
  ];
  // Three kinds of value: null makes an appointment without a record id, 'missing' makes one that
  // names r1 while no such record is inserted, and an object gives the fields of the r1 that is
  // inserted.
  const recordOf: { [state: string]: Partial<Record> | 'missing' | null } = {
    'no record': null,
    'an active record': { status: 'active' },
    'a closed record': { status: 'closed', closedAt: localTime(2026, 2, 1) },
    'an archived record': { status: 'archived' },
    'a deleted active record': { status: 'active', deletedAt: localTime(2026, 2, 1) },
    'a record id naming no record': 'missing',
  };

  // Six record states times five statuses make 30 cases, each a tuple of state, status and
  // expected visibility that also fills the test's title.
  const cases = matrix.flatMap(([state, visible]) =>
    statuses.map((status, i) => [state, status, visible[i] as boolean] as const),
  );

  it.each(cases)('with %s, a %s appointment is listed: %s', async (state, status, isListed) => {
    const record = recordOf[state];
    // 'missing' is a non-empty string and so truthy; without the second check it would be passed
    // on as record fields.
    if (record && record !== 'missing') await db.recordsDao.insertRecord(recordRow('r1', 'p1', record));
    await db.appointmentsDao.insertAppointment(
      appointmentRow('a1', 'p1', inWeek, { status, recordId: record === null ? null : 'r1' }),
    );
    for (const [, list] of generalLists()) expect(ids(list.get())).toEqual(isListed ? ['a1'] : []);
    // The record's own list ignores the rule: every not-deleted appointment of the record.
    expect(ids(db.appointmentsDao.watchAppointmentsForRecord('r1').get())).toEqual(record === null ? [] : ['a1']);
  });

  it('hides a cancelled appointment everywhere, its record list and by-id read included', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', inWeek, { recordId: 'r1' }));
    await db.appointmentsDao.insertAppointment(appointmentRow('a2', 'p1', inWeek));
    // One appointment has an active record and the other has none, so the deletion has to win over
    // both ways of being visible.
    for (const id of ['a1', 'a2']) {
      expect(await db.appointmentsDao.softDeleteAppointment(storedAppointment(id))).toBe(true);
    }
    for (const [, list] of generalLists()) expect(list.get()).toEqual([]);
    expect(db.appointmentsDao.watchAppointmentsForRecord('r1').get()).toEqual([]);
    expect(db.appointmentsDao.watchAppointmentById('a1').get()).toBeNull();
  });

  it('hides a record appointment at once when its record closes and shows it again on reopening', async () => {
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', inWeek, { recordId: 'r1' }));
    await db.appointmentsDao.insertAppointment(appointmentRow('a2', 'p1', localTime(2026, 3, 5)));
    // Lets the effects of the inserts pass before anyone subscribes, so that the emissions
    // collected below come from the subscription itself and from the record's changes.
    await settleLiveQueries();

    const seen = new Map<string, string[][]>();
    const stops = generalLists().map(([name, list]) => {
      seen.set(name, []);
      return list.subscribe((rows) => seen.get(name)?.push(ids(rows)));
    });
    const recordList: string[][] = [];
    stops.push(db.appointmentsDao.watchAppointmentsForRecord('r1').subscribe((rows) => recordList.push(ids(rows))));

    await db.recordsDao.closeRecord(storedRecord('r1'));
    // Settling between the two writes gives the closed state an emission of its own. The record is
    // then read again, because closing has changed the stored row.
    await settleLiveQueries();
    await db.recordsDao.reopenRecord(storedRecord('r1'));
    await settleLiveQueries();

    // a1 is on 4 March and a2 on 5 March, so the patient list, newest first, starts with a2.
    // Closing r1 removes only a1, as a2 has no record.
    const patientOrder = [['a2', 'a1'], ['a2'], ['a2', 'a1']];
    const dateOrder = [['a1', 'a2'], ['a2'], ['a1', 'a2']];
    expect(Object.fromEntries(seen)).toEqual({
      watchAppointments: dateOrder,
      watchAppointmentWindow: dateOrder,
      watchAppointmentsForWeek: dateOrder,
      watchAppointmentsForPatient: patientOrder,
    });
    expect(recordList).toEqual([['a1']]); // the record's own list does not change
    for (const stop of stops) stop();
  });
});

describe('week bounds', () => {
  // The week is half-open, start ≤ date < end. Both edges are tested with the exact midnight, and
  // the last second of Sunday still counts.
  it.each([
    ['one second before the start', localTime(2026, 3, 1, 23, 59, 59), false],
    ['exactly at the start', weekStart, true],
    ['on the last day', localTime(2026, 3, 8, 23, 59, 59), true],
    ['exactly at the end', weekEnd, false],
  ])('an appointment %s is in the week: %s', async (_case, date, isInWeek) => {
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', date));
    expect(ids(db.appointmentsDao.watchAppointmentsForWeek(weekStart, weekEnd).get())).toEqual(isInWeek ? ['a1'] : []);
  });
});

describe('orderings', () => {
  beforeEach(async () => {
    const day = localTime(2026, 3, 4);
    // Inserted in an order that matches none of the expected ones, with two rows alike in date,
    // day order and start time so that only the id separates them.
    const rows = [
      appointmentRow('late-day', 'p1', localTime(2026, 3, 6)),
      appointmentRow('o1-0900', 'p1', day, { dayOrder: 1, startTime: '09:00' }),
      appointmentRow('o0-1000', 'p1', day, { dayOrder: 0, startTime: '10:00' }),
      appointmentRow('o0-0900', 'p1', day, { dayOrder: 0, startTime: '09:00' }),
      appointmentRow('o0-0900-b', 'p1', day, { dayOrder: 0, startTime: '09:00' }),
    ];
    for (const row of rows) await db.appointmentsDao.insertAppointment(row);
  });

  it('orders the general lists by date, day order, start time, then id', () => {
    // Day order outranks start time: 'o0-1000' comes before 'o1-0900' although it starts an hour
    // later.
    const expected = ['o0-0900', 'o0-0900-b', 'o0-1000', 'o1-0900', 'late-day'];
    expect(ids(db.appointmentsDao.watchAppointments().get())).toEqual(expected);
    expect(ids(db.appointmentsDao.watchAppointmentsForWeek(weekStart, weekEnd).get())).toEqual(expected);
  });

  it('orders the patient list by latest day, then day order, then latest start time', () => {
    // Only the day and the start time are reversed. Day order still ascends, so 'o1-0900' comes
    // last, and the id tie still puts 'o0-0900' before 'o0-0900-b'.
    expect(ids(db.appointmentsDao.watchAppointmentsForPatient('p1').get())).toEqual([
      'late-day',
      'o0-1000',
      'o0-0900',
      'o0-0900-b',
      'o1-0900',
    ]);
  });
});

describe('day order', () => {
  it('writes 0..n-1 in list order, raises each revision and leaves unlisted appointments alone', async () => {
    const day = localTime(2026, 3, 4);
    // The starting orders 5, 0 and 2 and the differing revisions show that the new order comes
    // from the list position alone, while each revision counts on from its own row: c goes from 2
    // to 3, b from 3 to 4.
    for (const [id, dayOrder, revision] of [['a', 5, 1], ['b', 0, 3], ['c', 2, 2], ['unlisted', 7, 1]] as const) {
      await db.appointmentsDao.insertAppointment(appointmentRow(id, 'p1', day, { dayOrder, revision }));
    }
    clock.set(localTime(2026, 3, 2, 15));
    // The rows are read back first because the update writes whole rows and derives the revision
    // from what it is given.
    const newOrder = ['c', 'a', 'b'].map(storedAppointment);
    await db.appointmentsDao.updateDayOrderForDate(newOrder);

    expect(['c', 'a', 'b', 'unlisted'].map((id) => {
      const { dayOrder, revision, updatedAt } = storedAppointment(id);
      return { id, dayOrder, revision, updatedAt };
    })).toEqual([
      { id: 'c', dayOrder: 0, revision: 3, updatedAt: localTime(2026, 3, 2, 15) },
      { id: 'a', dayOrder: 1, revision: 2, updatedAt: localTime(2026, 3, 2, 15) },
      { id: 'b', dayOrder: 2, revision: 4, updatedAt: localTime(2026, 3, 2, 15) },
      { id: 'unlisted', dayOrder: 7, revision: 1, updatedAt: localTime(2026, 1, 1, 8) },
    ]);
    expect(ids(db.appointmentsDao.watchAppointments().get())).toEqual(['c', 'a', 'b', 'unlisted']);
  });

  it('rolls every day order back when one write fails', async () => {
    const day = localTime(2026, 3, 4);
    for (const id of ['a', 'b', 'c']) await db.appointmentsDao.insertAppointment(appointmentRow(id, 'p1', day));
    // Makes SQLite abort the update of c alone. As c is last in the list, the writes of b and a
    // have already run inside the transaction when it fails.
    db.sqlite.exec(
      `CREATE TRIGGER refuse_c BEFORE UPDATE ON appointments WHEN NEW.id = 'c' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    await expect(db.appointmentsDao.updateDayOrderForDate(['b', 'a', 'c'].map(storedAppointment))).rejects.toThrow('refused');
    // The telling value is a's: it had been given 1 before the failure, so a 0 here shows the
    // rollback. b would be 0 either way.
    expect(['a', 'b', 'c'].map((id) => storedAppointment(id).dayOrder)).toEqual([0, 0, 0]);
  });
});

describe('appointment writes', () => {
  it('reschedules to "scheduled" on the new date and keeps times and day order', async () => {
    // Starts as 'completed' with every kept field set to a value of its own, so both the reset of
    // the status and the loss of any other field would show.
    await db.appointmentsDao.insertAppointment(
      appointmentRow('a1', 'p1', inWeek, {
        status: 'completed',
        startTime: '09:30',
        endTime: '10:15',
        durationMinutes: 45,
        dayOrder: 2,
        note: 'Donijeti nalaz',
      }),
    );
    clock.set(localTime(2026, 3, 3, 8));
    expect(await db.appointmentsDao.rescheduleAppointment(storedAppointment('a1'), localTime(2026, 3, 10))).toBe(true);
    expect(storedAppointment('a1')).toMatchObject({
      appointmentDate: localTime(2026, 3, 10),
      status: 'scheduled',
      startTime: '09:30',
      endTime: '10:15',
      durationMinutes: 45,
      dayOrder: 2,
      note: 'Donijeti nalaz',
      revision: 2,
      updatedAt: localTime(2026, 3, 3, 8),
    });
  });

  it('completes, and cancels without touching the status', async () => {
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', inWeek));
    await db.appointmentsDao.markCompleted(storedAppointment('a1'));
    expect(storedAppointment('a1')).toMatchObject({ status: 'completed', revision: 2 });
    clock.set(localTime(2026, 3, 3, 8));
    // Reads the row anew after completing it. The revision therefore goes 1, 2, 3; passing the
    // first row again would set it back to 2 and restore the old status.
    await db.appointmentsDao.softDeleteAppointment(storedAppointment('a1'));
    expect(storedAppointment('a1')).toMatchObject({
      status: 'completed',
      deletedAt: localTime(2026, 3, 3, 8),
      updatedAt: localTime(2026, 3, 3, 8),
      revision: 3,
    });
  });

  it('inserts with the column defaults', async () => {
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', inWeek));
    expect(db.appointmentsDao.watchAppointmentById('a1').get()).toMatchObject({
      status: 'scheduled',
      dayOrder: 0,
      syncStatus: 'pending',
      revision: 1,
      recordId: null,
    });
    // An insert does not overwrite: a second row with the same id is rejected.
    await expect(db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', inWeek))).rejects.toThrow();
  });
});

describe('the appointments list rows', () => {
  // An upsert, so calling it again with a known id changes that procedure. The cases below use
  // this to rename or deactivate one that is already linked.
  const procedure = (id: string, name: string, fields: { isActive?: boolean; deletedAt?: Date } = {}) =>
    db.proceduresDao.upsertProcedure({ id, name, createdAt: inWeek, updatedAt: inWeek, ...fields });

  beforeEach(async () => {
    await procedure('massage', 'Masaža');
    await procedure('laser', ' Laser ');
    await procedure('old', 'Staro', { isActive: false });
    await procedure('blank', '  ');
    await db.appointmentsDao.insertAppointment(appointmentRow('a1', 'p1', inWeek));
    // No patient 'nobody' exists. The row can still be stored because the connection turns foreign
    // key enforcement off, and the list has to cope with it.
    await db.appointmentsDao.insertAppointment(appointmentRow('a2', 'nobody', localTime(2026, 3, 5)));
    // `second` sets the link's age and so its place among the names. 'l-gone' is the oldest at 0,
    // but it is deleted and must not bring 'Masaža' to the front.
    const link = (id: string, procedureId: string, second: number, fields: { deletedAt?: Date } = {}) =>
      db.appointmentProceduresDao.insertAppointmentProcedure(
        appointmentProcedureRow(id, 'a1', { procedureId, createdAt: localTime(2026, 3, 1, 9, 0, second), ...fields }),
      );
    await link('l-laser', 'laser', 1);
    await link('l-old', 'old', 2);
    await link('l-massage', 'massage', 3);
    await link('l-blank', 'blank', 4);
    await link('l-gone', 'massage', 0, { deletedAt: inWeek });
  });

  it("carry the patient's names, or none for a missing patient, and the active procedures' names oldest link first", () => {
    const [a1, a2] = appointmentList().get();
    // Of the links in age order, laser, old, massage and blank, the inactive 'old' and the
    // all-spaces name drop out, and ' Laser ' is trimmed, which leaves two names.
    expect(a1).toMatchObject({ id: 'a1', patientFirstName: 'Ana', patientLastName: patientRow('p1').lastName, procedureNames: ['Laser', 'Masaža'] });
    expect(a2).toMatchObject({ id: 'a2', patientFirstName: null, patientLastName: null, procedureNames: [] });
    expect(a1?.appointmentDate).toEqual(inWeek);
  });

  // Each change is a function, so that it runs inside its test: the table of cases is built before
  // any database is open, when there is no patient or link to read.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the patient is renamed', () => db.patientsDao.updatePatient({ ...storedPatient(), firstName: 'Iva' }), true],
    ['a linked procedure is renamed', () => procedure('massage', 'Limfna drenaža'), true],
    ['a linked procedure is no longer active', () => procedure('laser', ' Laser ', { isActive: false }), true],
    ['a link is removed', () => db.appointmentProceduresDao.softDeleteAppointmentProcedure(storedLink('l-laser')), true],
    ['a procedure no appointment names is added', () => procedure('new', 'Novo'), false],
  ])('emit again when %s: %s', async (_change, change, emits) => {
    await settleLiveQueries();
    let emissions = 0;
    const stop = appointmentList().subscribe(() => emissions++);
    await change();
    await settleLiveQueries();
    stop();
    // Subscribing accounts for one emission, so a change that matters makes two. The unlinked
    // procedure touches a table the window reads, yet its rows come out equal and nothing more is
    // emitted.
    expect(emissions).toBe(emits ? 2 : 1);
  });

  function storedPatient() {
    const row = db.patientsDao.watchPatientById('p1').get();
    if (!row) throw new Error('no patient p1');
    return row;
  }

  function storedLink(id: string) {
    const row = db.findByKey(db.appointmentProcedures, id);
    if (!row) throw new Error(`no link ${id}`);
    return row;
  }
});

describe('the appointments list by day filter', () => {
  // Saturday 28 March 2026, mid-morning; the night after it the clocks go forward in much of Europe.
  const now = localTime(2026, 3, 28, 10, 30);
  // Dates sit on both sides of each midnight the filters cut at, such as the last second of
  // yesterday and the first of today. 'yesterday-confirmed' separates 'review', which takes only
  // scheduled ones, from 'past'.
  const seeded: [string, Date, string][] = [
    ['long-ago', localTime(2025, 1, 5, 9), 'scheduled'],
    ['yesterday-late', localTime(2026, 3, 27, 23, 59, 59), 'scheduled'],
    ['yesterday-confirmed', localTime(2026, 3, 27, 8), 'confirmed'],
    ['today-start', localTime(2026, 3, 28), 'scheduled'],
    ['today-late', localTime(2026, 3, 28, 23, 59, 59), 'noShow'],
    ['tomorrow', localTime(2026, 3, 29, 12), 'scheduled'],
    ['day-after', localTime(2026, 3, 30), 'scheduled'],
    ['far', localTime(2027, 6, 1, 8), 'confirmed'],
  ];

  beforeEach(async () => {
    for (const [id, date, status] of seeded) await db.appointmentsDao.insertAppointment(appointmentRow(id, 'p1', date, { status }));
  });

  it.each(appointmentsListFilters)('%s lists on the host what the list shows of every appointment', (filter) => {
    const everything = appointmentList().get();
    // The expected rows come from the shared rule applied to the unfiltered list, so this compares
    // the SQL conditions with `isShownByFilter` at the same fixed `now`.
    const expected = everything.filter((row) => isShownByFilter(row, filter, now)).map((row) => row.id);
    const listed = ids(appointmentList(filter, now).get());
    expect(listed).toEqual(expected);
    // Guards against an empty comparison: if a filter let all eight appointments through on both
    // sides, the check above would pass without testing anything.
    if (filter !== 'all') expect(listed.length).toBeLessThan(everything.length);
  });
});

describe('the appointments list in windows', () => {
  it('gives each window the rows of the list as shown, the list length and the date of the row before it', async () => {
    const startTimes = ['09:30', '08:00', '00:00'];
    for (let i = 0; i < 25; i += 1) {
      // Some dated at midnight, some with a time of day; day order against start time.
      const date = localTime(2026, 3, 2 + (i % 4), i % 5 === 0 ? 10 : 0);
      // The id is padded so that its text order is its number order. Start time and day order pull
      // apart: a08, a04 and a12 share Monday midnight and start at 00:00, 08:00 and 09:30, but
      // have day orders 2, 1 and 0.
      await db.appointmentsDao.insertAppointment(
        appointmentRow(`a${String(i).padStart(2, '0')}`, 'p1', date, { startTime: startTimes[i % 3], dayOrder: (i * 7) % 3 }),
      );
    }
    const whole = appointmentList().get() as AppointmentListRow[];
    // Sorting a copy with the shared comparator must change nothing, which ties the SQL ordering
    // to the one used outside the database.
    expect(ids(whole)).toEqual(ids([...whole].sort(compareListed)));
    // Covers the start, where there is no row before; offset 1, whose preceding row is the very
    // first; a window in the middle; and offset 24, where only one of the seven rows asked for is
    // left.
    for (const offset of [0, 1, 10, 24]) {
      const window = db.appointmentsDao.watchAppointmentWindow('all', filterDaysOf(inWeek), offset, 7).get();
      // The total counts the whole list, not the window, so it stays at 25 for every offset.
      expect(window.total).toBe(25);
      expect(ids(window.rows)).toEqual(ids(whole.slice(offset, offset + 7)));
      expect(window.dateBefore).toEqual(offset === 0 ? null : whole[offset - 1]?.appointmentDate);
    }
  });
});
