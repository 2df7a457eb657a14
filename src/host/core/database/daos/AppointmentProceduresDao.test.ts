/*
 * Runs the DAO's insert, live list and soft delete against a temporary database that is opened
 * before each test and cleaned up after it. Time comes from a manual clock, so expected timestamps
 * are exact. Results are checked through the live list, which leaves deleted rows out, and through
 * a direct table read that still finds them.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AppointmentProcedure } from '../../../../shared/schema/rows.ts';
import { appointmentProcedureRow, localTime, manualClock } from '../../../testing/daoFixtures.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import type { AppDatabase } from '../AppDatabase.ts';

let temp: TempDatabase;
let db: AppDatabase;
const clock = manualClock();

beforeEach(() => {
  clock.set(localTime(2026, 3, 1, 12));
  temp = openTempDatabase({ now: clock.now });
  db = temp.db;
});

afterEach(() => temp.cleanup());

/**
 * Selects from the table without the deleted_at filter, so a row can still be inspected after its
 * soft delete. An unknown id throws instead of yielding undefined.
 */
function stored(id: string): AppointmentProcedure {
  const row = db.orm.select().from(db.appointmentProcedures).where(eq(db.appointmentProcedures.id, id)).get();
  if (!row) throw new Error(`no appointment procedure ${id}`);
  return row;
}

it("lists the appointment's not-deleted procedures oldest first, then by id", async () => {
  // Inserted out of the expected order: 'early-b' goes in before 'early-a' with the same
  // createdAt, so only the id tie-break can put 'early-a' first.
  const rows = [
    appointmentProcedureRow('late', 'a1', { createdAt: localTime(2026, 3, 1, 10) }),
    appointmentProcedureRow('early-b', 'a1', { createdAt: localTime(2026, 3, 1, 9) }),
    appointmentProcedureRow('early-a', 'a1', { createdAt: localTime(2026, 3, 1, 9) }),
    appointmentProcedureRow('deleted', 'a1', { deletedAt: localTime(2026, 3, 1, 11) }),
    appointmentProcedureRow('other', 'a2'),
  ];
  for (const row of rows) await db.appointmentProceduresDao.insertAppointmentProcedure(row);
  const listed = db.appointmentProceduresDao.watchProceduresForAppointment('a1').get();
  expect(listed.map((p) => p.id)).toEqual(['early-a', 'early-b', 'late']);
  expect(stored('late').quantity).toBe(1);
});

it('soft-deletes with a bump and the list emits without it', async () => {
  await db.appointmentProceduresDao.insertAppointmentProcedure(appointmentProcedureRow('x', 'a1', { revision: 2 }));
  const seen: string[][] = [];
  const stop = db.appointmentProceduresDao
    .watchProceduresForAppointment('a1')
    .subscribe((rows) => seen.push(rows.map((p) => p.id)));
  // Moved on after the insert, so the deletion's timestamps can only come from the clock at the
  // time of the delete.
  clock.set(localTime(2026, 3, 2, 8));
  expect(await db.appointmentProceduresDao.softDeleteAppointmentProcedure(stored('x'))).toBe(true);
  await settleLiveQueries();
  // The first entry is the list as it stood on subscribing, the second the emission after the
  // delete.
  expect(seen).toEqual([['x'], []]);
  expect(stored('x')).toMatchObject({
    deletedAt: localTime(2026, 3, 2, 8),
    updatedAt: localTime(2026, 3, 2, 8),
    revision: 3,
  });
  stop();
});

it('refuses the same id twice', async () => {
  await db.appointmentProceduresDao.insertAppointmentProcedure(appointmentProcedureRow('x', 'a1'));
  await expect(db.appointmentProceduresDao.insertAppointmentProcedure(appointmentProcedureRow('x', 'a1'))).rejects.toThrow();
});
