/*
 * Checks which prices and durations the procedures API lets through on add, edit and delete. Add
 * and edit refuse bad amounts as a bad request, while delete must still work on a stored row that
 * has them. Each test makes its own database through a helper that also leaves it in a shared
 * variable, where the test reads rows past the API and the cleanup finds it.
 */
import { afterEach, expect, it } from 'vitest';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

let temp: TempDatabase;
afterEach(() => temp.cleanup());

function api() {
  temp = openTempDatabase();
  return appRouter.createCaller(apiTestContext(temp));
}

// The third value is the field that the error message must name in quotes, which shows that the
// refusal came from that amount and not from another part of the input.
it.each([
  ['a negative price', { priceCents: -1, durationMinutes: null }, 'priceCents'],
  ['a fractional price', { priceCents: 12.5, durationMinutes: null }, 'priceCents'],
  ['a duration of 0', { priceCents: null, durationMinutes: 0 }, 'durationMinutes'],
  ['more cents than the column holds', { priceCents: 2 ** 60, durationMinutes: null }, 'priceCents'],
])('refuses %s before it reaches the database', async (_kind, amounts, field) => {
  const caller = api();
  await caller.procedures.addCategory({ name: 'Terapija', description: null, colorValue: null });
  const [category] = await temp.db.procedureCategoriesDao.getActiveCategories();
  // Counted before the call, so the test does not depend on the price list starting out empty.
  const before = (await temp.db.proceduresDao.getActiveProcedures()).length;
  await expect(
    caller.procedures.addProcedure({ categoryId: category?.id ?? '', name: 'X', description: null, ...amounts }),
  ).rejects.toMatchObject({ code: 'BAD_REQUEST', message: expect.stringContaining(`"${field}"`) });
  expect((await temp.db.proceduresDao.getActiveProcedures()).length).toBe(before);
});

it('refuses an edited row that carries a bad price', async () => {
  const caller = api();
  await caller.procedures.addCategory({ name: 'Terapija', description: null, colorValue: null });
  const [category] = await temp.db.procedureCategoriesDao.getActiveCategories();
  await caller.procedures.addProcedure({ categoryId: category?.id ?? '', name: 'X', description: null, priceCents: 100, durationMinutes: 30 });
  const [row] = await temp.db.proceduresDao.getActiveProcedures();
  if (!row) throw new Error('added above');
  // The row is otherwise exactly as stored, so the price of -5 is the one thing that can be
  // refused.
  await expect(caller.procedures.updateProcedure({ ...row, priceCents: -5 })).rejects.toMatchObject({
    code: 'BAD_REQUEST',
    message: expect.stringContaining('Enter a valid duration and price.'),
  });
  // An accepted edit is sent with the next revision, here the stored one plus 1.
  await caller.procedures.updateProcedure({ ...row, priceCents: 1250, revision: row.revision + 1 });
  expect((await temp.db.proceduresDao.getProcedureById(row.id))?.priceCents).toBe(1250);
});

it.each([
  ['a duration of 0', { durationMinutes: 0, priceCents: 1000 }],
  ['a negative price', { durationMinutes: 30, priceCents: -500 }],
])('deletes an imported procedure with %s', async (_kind, amounts) => {
  const caller = api();
  const at = new Date(2026, 0, 2, 8);
  // Written with SQL because addProcedure would refuse these amounts. The times are stored in
  // seconds, hence the division of the milliseconds by 1000.
  temp.db.sqlite
    .prepare('INSERT INTO procedures (id, category_id, name, duration_minutes, price_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(['legacy-1', 'default_category_consultations', 'Stari tretman', amounts.durationMinutes, amounts.priceCents, at.getTime() / 1000, at.getTime() / 1000]);
  await caller.procedures.deleteProcedure({ id: 'legacy-1', revision: 1 });
  const stored = await temp.db.proceduresDao.getProcedureById('legacy-1');
  // The delete keeps the row: it turns inactive, goes from revision 1 to 2 and keeps its bad
  // amounts unchanged.
  expect(stored).toMatchObject({ isActive: false, revision: 2, ...amounts });
  expect(stored?.deletedAt).toBeInstanceOf(Date);
  await expect(caller.procedures.deleteProcedure({ id: 'gone', revision: 1 })).rejects.toThrow('no longer exists');
});
