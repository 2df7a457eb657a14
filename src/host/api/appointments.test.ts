/*
 * Exercises the appointment calls of the router and then reads the tables directly, so that what
 * was stored is checked apart from what the call answered. `api()` prepares each test with a fixed
 * clock, the seeded procedures and one patient, `p1`; `withAppointments` adds appointments on top
 * of that. The groups cover the creation dialog, booking several days for a record, and changes
 * made from a row that may have become stale. Several tests make a write fail midway or refuse it,
 * then check that nothing of it remains.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProcedureSeedService } from '../core/database/seed/ProcedureSeedService.ts';
import { appointmentRow, localTime, patientRow, recordRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

/**
 * The database clock is fixed at this time, while `opened` is the date sent with the call. They
 * differ, so a test can tell a creation time from an appointment date.
 */
const saveTime = localTime(2026, 3, 10, 9, 15);
const opened = localTime(2026, 3, 10, 8, 41, 7);

async function api() {
  temp = openTempDatabase({ now: () => saveTime });
  const db = temp.db;
  // The links point at seeded procedures such as `default_physiotherapy_consultation`, so the seed
  // has to run before an appointment is saved.
  await new ProcedureSeedService(db).seedIfNeeded();
  await db.patientsDao.insertPatient(patientRow('p1'));
  return { call: appRouter.createCaller(apiTestContext(temp)), db };
}

/**
 * A table name can't be bound as a parameter, so it goes straight into the SQL: pass fixed names
 * only. Soft-deleted rows are counted too.
 */
function count(db: TempDatabase['db'], table: string): number {
  return (db.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

function linksOf(db: TempDatabase['db'], appointmentId: string) {
  return db.sqlite
    .prepare('SELECT procedure_id AS procedureId, quantity FROM appointment_procedures WHERE appointment_id = ?')
    .all([appointmentId]);
}

const existing = (isLocked: boolean) => ({ kind: 'existing' as const, patientId: 'p1', isLocked });
/**
 * `ABORT` undoes only the failing insert and leaves earlier rows of the transaction in place.
 * Finding none of them afterwards therefore shows that the whole save was rolled back. The text
 * 'test' is what the assertions look for in the error.
 */
const failingLinks = 'CREATE TRIGGER t BEFORE INSERT ON appointment_procedures BEGIN SELECT RAISE(ABORT, \'test\'); END';

describe('saving the appointment dialog', () => {
  // The consultation is sent without a procedure and gets the seeded one, while the treatment
  // keeps the one chosen.
  it.each([
    ['consultation', null, 'default_physiotherapy_consultation'],
    ['single_treatment', 'default_physiotherapy_treatment', 'default_physiotherapy_treatment'],
  ] as const)('links a %s to its procedure, dated as given, at 00:00 and scheduled', async (type, chosen, linked) => {
    const { call, db } = await api();
    const result = await call.appointments.createAppointment({
      appointmentType: type,
      appointmentDate: opened,
      patient: existing(false),
      procedureId: chosen,
    });
    expect(result.kind).toBe('saved');
    // Only a `saved` result has an `appointmentId`, so the check is needed for the type as well.
    // `openRecord` carries a record id instead.
    const id = result.kind === 'saved' ? result.appointmentId : '';
    const row = db.findByKey(db.appointments, id);
    // The date keeps its time of day, 08:41:07, yet `startTime` is 00:00: the one is not derived
    // from the other.
    expect(row).toMatchObject({
      patientId: 'p1',
      recordId: null,
      appointmentDate: opened,
      startTime: '00:00',
      status: 'scheduled',
      dayOrder: 0,
      appointmentType: type,
      createdAt: saveTime,
    });
    expect(linksOf(db, id)).toEqual([{ procedureId: linked, quantity: 1 }]);
  });

  it('stores a new patient trimmed, blank phone and e-mail as NULL', async () => {
    const { call, db } = await api();
    const result = await call.appointments.createAppointment({
      appointmentType: 'single_treatment',
      appointmentDate: opened,
      patient: { kind: 'new', firstName: ' Iva ', lastName: ' Kos ', phone: '  ', email: '' },
      procedureId: 'default_physiotherapy_treatment',
    });
    const patientId = result.kind === 'saved' ? result.patientId : '';
    expect(db.findByKey(db.patients, patientId)).toMatchObject({ firstName: 'Iva', lastName: 'Kos', phone: null, email: null });
  });

  it('gives a locked patient without an active record a minimal active record', async () => {
    const { call, db } = await api();
    // The patient has a record, but a closed one doesn't count as active, so a new one has to be
    // made.
    await db.recordsDao.insertRecord(recordRow('closed', 'p1', { status: 'closed' }));
    const result = await call.appointments.createAppointment({
      appointmentType: 'record_session',
      appointmentDate: opened,
      patient: existing(true),
      procedureId: null,
    });
    const appointment = db.findByKey(db.appointments, result.kind === 'saved' ? result.appointmentId : '');
    const record = db.findByKey(db.records, appointment?.recordId ?? '');
    // The record opens at the time of saving, 09:15, and not at the appointment's date of
    // 08:41:07.
    expect(record).toMatchObject({ patientId: 'p1', status: 'active', recordNumber: null, openedAt: saveTime });
    expect(linksOf(db, appointment?.id ?? '')).toEqual([{ procedureId: 'default_physiotherapy_treatment', quantity: 1 }]);
  });

  it('links a locked patient to the most recently opened active record', async () => {
    const { call, db } = await api();
    // Both records are active, so the opening date decides: 1 February wins over 1 January.
    await db.recordsDao.insertRecord(recordRow('older', 'p1', { openedAt: localTime(2026, 1, 1) }));
    await db.recordsDao.insertRecord(recordRow('newer', 'p1', { openedAt: localTime(2026, 2, 1) }));
    const result = await call.appointments.createAppointment({
      appointmentType: 'record_session',
      appointmentDate: opened,
      patient: existing(true),
      procedureId: null,
    });
    expect(db.findByKey(db.appointments, result.kind === 'saved' ? result.appointmentId : '')?.recordId).toBe('newer');
  });

  // The same active record leads to a different result than for a locked patient: the answer names
  // the record to open instead of saving.
  it('hands an unlocked patient with an active record over to it and writes nothing', async () => {
    const { call, db } = await api();
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    const result = await call.appointments.createAppointment({
      appointmentType: 'record_session',
      appointmentDate: opened,
      patient: existing(false),
      procedureId: null,
    });
    expect(result).toEqual({ kind: 'openRecord', recordId: 'r1' });
    // The one record is `r1` from the setup, so neither an appointment nor a second record was
    // added.
    expect([count(db, 'appointments'), count(db, 'records')]).toEqual([0, 1]);
  });

  it('saves a consultation without a link while its seeded procedure is inactive', async () => {
    const { call, db } = await api();
    // Switching the procedure off leaves its row in place. The save must look at `is_active`, and
    // a missing link must not stop the appointment.
    db.sqlite.prepare("UPDATE procedures SET is_active = 0 WHERE id = 'default_physiotherapy_consultation'").run();
    await call.appointments.createAppointment({
      appointmentType: 'consultation',
      appointmentDate: opened,
      patient: existing(false),
      procedureId: null,
    });
    expect([count(db, 'appointments'), count(db, 'appointment_procedures')]).toEqual([1, 0]);
  });

  it('writes no patient, record or appointment when the procedure link fails', async () => {
    const { call, db } = await api();
    db.sqlite.exec(failingLinks);
    await expect(
      call.appointments.createAppointment({
        appointmentType: 'record_session',
        appointmentDate: opened,
        patient: { kind: 'new', firstName: 'Iva', lastName: 'Kos', phone: '', email: '' },
        procedureId: null,
      }),
    ).rejects.toThrow('test');
    // The one patient is `p1` from `api()`. Iva Kos is gone together with the record and the
    // appointment.
    expect([count(db, 'patients'), count(db, 'records'), count(db, 'appointments')]).toEqual([1, 0, 0]);
  });

  it('refuses a new patient without a name and a treatment without a procedure', async () => {
    const { call, db } = await api();
    const base = { appointmentDate: opened, procedureId: null };
    await expect(
      call.appointments.createAppointment({
        ...base,
        appointmentType: 'consultation',
        patient: { kind: 'new', firstName: ' ', lastName: 'Kos', phone: '', email: '' },
      }),
    ).rejects.toThrow('first and a last name');
    await expect(
      call.appointments.createAppointment({ ...base, appointmentType: 'single_treatment', patient: existing(false) }),
    ).rejects.toThrow('needs a procedure');
    expect(count(db, 'appointments')).toBe(0);
  });
});

describe('booking record appointments', () => {
  // Out of order on purpose: 15, 3, 10. Sent already sorted, they couldn't show that booking sorts
  // them.
  const days = [localTime(2026, 3, 15), localTime(2026, 3, 3), localTime(2026, 3, 10)];

  it('books the days earliest first, each with one treatment link', async () => {
    const { call, db } = await api();
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    expect(await call.appointments.bookRecordAppointments({ recordId: 'r1', days })).toBe(3);
    // In a table that has only been added to, `rowid` follows the order of insertion. Sorting by
    // date here would hide a wrong booking order.
    const rows = db.sqlite
      .prepare('SELECT id, appointment_date AS date, record_id AS recordId, appointment_type AS type FROM appointments ORDER BY rowid')
      .all() as { id: string; date: number; recordId: string; type: string }[];
    // Dates are stored in whole seconds, and `Date` takes milliseconds.
    expect(rows.map((row) => new Date(row.date * 1000))).toEqual([localTime(2026, 3, 3), localTime(2026, 3, 10), localTime(2026, 3, 15)]);
    expect(rows.every((row) => row.recordId === 'r1' && row.type === 'record_session')).toBe(true);
    for (const row of rows) expect(linksOf(db, row.id)).toEqual([{ procedureId: 'default_physiotherapy_treatment', quantity: 1 }]);
  });

  it('books without links while the treatment item is inactive', async () => {
    const { call, db } = await api();
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    db.sqlite.prepare("UPDATE procedures SET is_active = 0 WHERE id = 'default_physiotherapy_treatment'").run();
    await call.appointments.bookRecordAppointments({ recordId: 'r1', days });
    expect([count(db, 'appointments'), count(db, 'appointment_procedures')]).toEqual([3, 0]);
  });

  // The trigger already stops the first link, so even the appointment of that first day must not
  // remain.
  it('books none of the days when one link fails', async () => {
    const { call, db } = await api();
    await db.recordsDao.insertRecord(recordRow('r1', 'p1'));
    db.sqlite.exec(failingLinks);
    await expect(call.appointments.bookRecordAppointments({ recordId: 'r1', days })).rejects.toThrow('test');
    expect(count(db, 'appointments')).toBe(0);
  });
});

describe('whole-row appointment writes', () => {
  // All the appointments share one patient and one day. `read` fetches the stored row anew on each
  // call, cancelled ones included, and throws for an unknown id so that a test doesn't go on with
  // undefined.
  async function withAppointments(ids: string[]) {
    const setup = await api();
    for (const id of ids) await setup.db.appointmentsDao.insertAppointment(appointmentRow(id, 'p1', localTime(2026, 3, 12)));
    const read = (id: string) => {
      const row = setup.db.findByKey(setup.db.appointments, id);
      if (!row) throw new Error(`no appointment ${id}`);
      return row;
    };
    return { ...setup, read };
  }

  it('refuses to complete, reschedule or cancel from a stale row and writes nothing', async () => {
    const { call, db, read } = await withAppointments(['a1']);
    // Taken at revision 1. The reschedule that follows raises the stored row to 2, which makes
    // this copy out of date.
    const stale = read('a1');
    await call.appointments.rescheduleAppointment({ appointment: stale, appointmentDate: localTime(2026, 4, 1) });
    const moved = read('a1');
    // Kept as functions so that each call starts only when its turn comes and its rejection is
    // awaited at once.
    for (const write of [
      () => call.appointments.markCompleted({ appointment: stale }),
      () => call.appointments.cancelAppointment({ appointment: stale }),
      () => call.appointments.rescheduleAppointment({ appointment: stale, appointmentDate: localTime(2026, 5, 1) }),
    ]) {
      await expect(write()).rejects.toMatchObject({ code: 'CONFLICT' });
    }
    // Comparing the whole row also catches a refused write that changed just the revision or a
    // timestamp.
    expect(db.findByKey(db.appointments, 'a1')).toEqual(moved);
    expect(moved).toMatchObject({ revision: 2, appointmentDate: localTime(2026, 4, 1), deletedAt: null });
  });

  it('completes, reschedules and cancels from the id and revision a list showed, refusing a stale or missing one', async () => {
    const { call, read } = await withAppointments(['a1', 'a2', 'a3']);
    // Sends the short form, without `createdAt`, for which `shownRow` loads the stored row after
    // the revision check. The revision is read at the moment of the call, so only the copy kept in
    // `stale` falls behind.
    const shown = (id: string) => ({ id, revision: read(id).revision });
    const stale = shown('a1');
    await call.appointments.markCompleted({ appointment: stale });
    expect(read('a1')).toMatchObject({ status: 'completed', revision: 2 });
    await call.appointments.rescheduleAppointment({ appointment: shown('a2'), appointmentDate: localTime(2026, 4, 1) });
    expect(read('a2')).toMatchObject({ appointmentDate: localTime(2026, 4, 1), status: 'scheduled', revision: 2 });
    await call.appointments.cancelAppointment({ appointment: shown('a3') });
    expect(read('a3')).toMatchObject({ deletedAt: saveTime, revision: 2 });

    const before = [read('a1'), read('a2')];
    // Completing `a1` raised it to 2, so revision 1 is a conflict. An id with no row is reported
    // as not found instead.
    await expect(call.appointments.cancelAppointment({ appointment: stale })).rejects.toMatchObject({ code: 'CONFLICT' });
    await expect(call.appointments.markCompleted({ appointment: { id: 'none', revision: 1 } })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // A cancelled appointment is gone for the lists: nothing to write from.
    await expect(call.appointments.markCompleted({ appointment: shown('a3') })).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect([read('a1'), read('a2')]).toEqual(before);
    // Cancelling sets `deletedAt` and leaves the status alone, and the refused completion didn't
    // change it either.
    expect(read('a3').status).toBe('scheduled');
  });

  it('stores a day order 0, 1, 2 with each revision one up, or none when one row is stale', async () => {
    const { call, read } = await withAppointments(['a', 'b', 'c']);
    const [a, b, c] = [read('a'), read('b'), read('c')];
    await call.appointments.markCompleted({ appointment: b });
    // Only `b` is stale, and it stands last. Rows written one by one before a check would leave
    // `c` and `a` already changed.
    await expect(call.appointments.updateDayOrderForDate({ appointments: [c, a, b] })).rejects.toMatchObject({ code: 'CONFLICT' });
    // Had the order been stored in part, `a` would be at position 1 and `c` at revision 2.
    expect([read('a'), read('c')].map((row) => [row.dayOrder, row.revision])).toEqual([[0, 1], [0, 1]]);

    await call.appointments.updateDayOrderForDate({ appointments: [c, a, read('b')] });
    // `c` keeps position 0 but still goes from revision 1 to 2, since being part of a stored order
    // counts as a write. `b` was raised to 2 by its completion and reaches 3 here.
    expect(['c', 'a', 'b'].map((id) => [read(id).dayOrder, read(id).revision])).toEqual([[0, 2], [1, 2], [2, 3]]);
  });
});
