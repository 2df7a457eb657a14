/*
 * Checks that adding a reminder and editing one both refuse a text that is blank after trimming.
 * Each case opens a fresh temporary database holding one stored reminder, sends the refused write
 * through a router caller, then reads the table with plain SQL to see that nothing moved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

async function api() {
  temp = openTempDatabase();
  const db = temp.db;
  const call = appRouter.createCaller(apiTestContext(temp));
  await call.reminders.addReminder({ message: 'Nazvati Anu', isUrgent: false });
  const [reminder] = db.sqlite.prepare('SELECT id FROM reminders').all() as { id: string }[];
  // An edit sends the whole row back, so the raw id is turned into a typed row here.
  const stored = reminder ? db.findByKey(db.reminders, reminder.id) : null;
  if (!stored) throw new Error('no reminder');
  return { call, db, stored };
}

const storedTexts = (db: TempDatabase['db']) => db.sqlite.prepare('SELECT text FROM reminders').all();

describe('the reminders API', () => {
  it.each([
    ['added', ''],
    ['added', ' \n\t '],
    ['edited to', '   '],
    ['edited to', '\n'],
  ] as const)('refuses a reminder %s a text blank after trimming (%j) and writes nothing', async (action, message) => {
    const { call, db, stored } = await api();
    const write =
      action === 'added'
        ? call.reminders.addReminder({ message, isUrgent: true })
        : call.reminders.editReminder({ reminder: stored, message, isUrgent: true });
    await expect(write).rejects.toThrow('The reminder text is blank.');
    // One row with the old text rules out both an added row and an overwritten one.
    expect(storedTexts(db)).toEqual([{ text: 'Nazvati Anu' }]);
  });
});
