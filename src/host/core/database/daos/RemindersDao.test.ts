/*
 * Exercises the reminders DAO on a temporary database that each test opens for itself and the hook
 * cleans up afterwards. Writes go through the DAO, while `stored` reads the table straight through
 * the ORM, so a written row is checked apart from the DAO's own query. The live list is tested
 * both as a single read and as a subscription that must follow each write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Reminder } from '../../../../shared/schema/rows.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { reminders } from '../schema/tables.ts';

let temp: TempDatabase;
// The optional call covers a first test that fails before `open` has assigned a database.
afterEach(() => temp?.cleanup());

const longAgo = new Date('2023-01-01T08:00:00Z');
const yesterday = new Date('2024-05-01T08:00:00Z');
const today = new Date('2024-05-02T08:00:00Z');

function open() {
  temp = openTempDatabase();
  return temp.db.remindersDao;
}

/**
 * Leaves the isUrgent key out when no flag is passed, so the insert itself has to come up with a
 * value. createdAt is the same for each reminder and so can't explain an order.
 */
function reminder(id: string, updatedAt: Date, isUrgent?: boolean) {
  return { id, message: `Reminder ${id}`, createdAt: longAgo, updatedAt, ...(isUrgent === undefined ? {} : { isUrgent }) };
}

function stored(): Reminder[] {
  return temp.db.orm.select().from(reminders).all();
}

describe('watchReminders', () => {
  it('lists urgent reminders first, each group newest change first, equal times by id', async () => {
    const dao = open();
    // Inserted in an order unlike the expected one. The urgent reminder from 2023 must still
    // precede the plain one from 2024, and plain-yesterday-b goes in before its equal-time sibling
    // a, so that pair is settled by id.
    for (const r of [
      reminder('plain-today', today),
      reminder('urgent-long-ago', longAgo, true),
      reminder('plain-yesterday-b', yesterday),
      reminder('urgent-today', today, true),
      reminder('plain-yesterday-a', yesterday, false),
    ]) {
      await dao.insertReminder(r);
    }
    expect(dao.watchReminders().get().map((r) => r.id)).toEqual([
      'urgent-today',
      'urgent-long-ago',
      'plain-today',
      'plain-yesterday-a',
      'plain-yesterday-b',
    ]);
  });

  it('follows an insert, an edit and a delete', async () => {
    const dao = open();
    const seen: string[][] = [];
    const stop = dao.watchReminders().subscribe((list) => seen.push(list.map((r) => r.message)));
    await dao.insertReminder(reminder('a', yesterday));
    await settleLiveQueries();
    const [a] = stored();
    if (!a) throw new Error('insert failed');
    await dao.updateReminder({ ...a, message: 'Call Ana', updatedAt: today });
    await settleLiveQueries();
    await dao.deleteReminder(a);
    await settleLiveQueries();
    stop();
    // The leading empty list comes from subscribing, before any write; the other three answer the
    // insert, the edit and the delete.
    expect(seen).toEqual([[], ['Reminder a'], ['Call Ana'], []]);
  });
});

describe('writes', () => {
  it('an insert without the urgent flag stores a reminder that is not urgent', async () => {
    const dao = open();
    await dao.insertReminder(reminder('a', today));
    expect(stored()[0]?.isUrgent).toBe(false);
  });

  it('an edit replaces text, flag and change time and keeps the creation time', async () => {
    const dao = open();
    await dao.insertReminder(reminder('a', yesterday));
    const [a] = stored();
    if (!a) throw new Error('insert failed');
    // Spreading the stored row carries createdAt along, which the edit needs because it writes the
    // whole row.
    expect(await dao.updateReminder({ ...a, message: 'New', isUrgent: true, updatedAt: today })).toBe(true);
    expect(stored()).toEqual([{ id: 'a', message: 'New', isUrgent: true, createdAt: longAgo, updatedAt: today }]);
    expect(await dao.updateReminder({ ...a, id: 'missing' })).toBe(false);
  });

  it('a second delete of the same reminder removes nothing and is no error', async () => {
    const dao = open();
    await dao.insertReminder(reminder('a', today));
    await dao.insertReminder(reminder('b', today));
    const [a] = stored();
    if (!a) throw new Error('insert failed');
    // The result is the number of rows removed: 1, then 0 once the id is gone.
    expect(await dao.deleteReminder(a)).toBe(1);
    expect(await dao.deleteReminder(a)).toBe(0);
    expect(stored().map((r) => r.id)).toEqual(['b']);
  });
});
