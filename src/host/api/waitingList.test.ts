/*
 * Runs the waiting list procedures through a direct caller on a temporary database. Each test
 * opens its own database, adds entries through the API and then reads the rows back through the
 * DAO or by key, so it checks what was stored and not only what a call answered. The refusal tests
 * depend on that second look, because a refused call must also leave the rows as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { patientRow } from '../testing/daoFixtures.ts';
import { openTempDatabase, type TempDatabase } from '../testing/tempDatabase.ts';
import { apiTestContext } from './apiTestContext.ts';
import { appRouter } from './appRouter.ts';

/**
 * Holds the database opened last, so a test calls api() once; a second call would leave the first
 * database without clean-up.
 */
let temp: TempDatabase | undefined;
afterEach(() => temp?.cleanup());

function api() {
  temp = openTempDatabase();
  return { api: appRouter.createCaller(apiTestContext(temp)), db: temp.db };
}

/**
 * The blank e-mail goes through the API's trimming and ends as NULL, which the first test checks.
 */
const fields = (firstName: string, extra: Partial<{ patientId: string | null; phone: string }> = {}) => ({
  patientId: null,
  firstName,
  lastName: 'Kos',
  phone: '091 111 2222',
  email: ' ',
  address: null,
  note: null,
  registeredAt: new Date(2026, 2, 5),
  ...extra,
});

describe('waiting list API', () => {
  it('refuses an edit of an entry renumbered since the dialog read it, and keeps the new position', async () => {
    const { api: call, db } = api();
    await call.waitingList.addEntry(fields('A'));
    await call.waitingList.addEntry(fields('B'));
    const [a, b] = await db.waitingListEntriesDao.getActiveEntries();
    if (!a || !b) throw new Error('two entries expected');
    // Swaps the two, so A moves from position 1 to 2 and the copy in `a` now carries an outdated
    // revision.
    await call.waitingList.reorderEntries({ orderedIds: [b.id, a.id] });

    await expect(call.waitingList.editEntry({ entry: a, fields: fields('A2') })).rejects.toMatchObject({ code: 'CONFLICT' });
    const stored = db.findByKey(db.waitingListEntries, a.id);
    expect(stored).toMatchObject({ firstName: 'A', position: 2, email: null });

    if (!stored) throw new Error('entry expected');
    // The freshly read row carries the current revision, so the same edit now passes and raises
    // the revision by one.
    await call.waitingList.editEntry({ entry: stored, fields: fields('A2') });
    expect(db.findByKey(db.waitingListEntries, a.id)).toMatchObject({ firstName: 'A2', position: 2, revision: stored.revision + 1 });
  });

  it.each([
    ['a missing id', (ids: string[]) => ids.slice(1)],
    ['a repeated id', (ids: string[]) => [ids[0] ?? '', ids[0] ?? '']],
    ['an unknown id', (ids: string[]) => [ids[0] ?? '', 'other']],
  ])('refuses a reorder with %s and keeps the positions', async (_case, change) => {
    const { api: call, db } = api();
    await call.waitingList.addEntry(fields('A'));
    await call.waitingList.addEntry(fields('B'));
    const ids = (await db.waitingListEntriesDao.getActiveEntries()).map((e) => e.id);
    // For stored ids [x, y] the cases send [y], [x, x] and [x, 'other']. The last two have the
    // right length, so comparing lengths alone would not catch them.
    await expect(call.waitingList.reorderEntries({ orderedIds: change(ids) })).rejects.toThrow();
    expect((await db.waitingListEntriesDao.getActiveEntries()).map((e) => [e.firstName, e.position])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
  });

  it('links a taken-over entry to its new patient once, so a second take-over finds the same patient', async () => {
    const { api: call, db } = api();
    await call.waitingList.addEntry({ ...fields('Iva'), email: 'iva@example.com', note: 'Popodne' });
    const [entry] = await db.waitingListEntriesDao.getActiveEntries();
    if (!entry) throw new Error('entry expected');

    const first = await call.waitingList.resolvePatient({ entryId: entry.id });
    // The entry is linked by now, so this call must find the patient made by the first; the single
    // patient row below shows that no second one was inserted.
    const second = await call.waitingList.resolvePatient({ entryId: entry.id });
    expect(first?.patient).toMatchObject({ firstName: 'Iva', lastName: 'Kos', phone: '091 111 2222', email: 'iva@example.com', note: 'Popodne' });
    expect(second?.patient.id).toBe(first?.patient.id);
    expect(first?.entry).toMatchObject({ patientId: first?.patient.id, revision: entry.revision + 1, status: 'active' });
    expect(db.orm.select().from(db.patients).all()).toHaveLength(1);

    await call.waitingList.markConverted({ entryId: entry.id });
    expect(db.findByKey(db.waitingListEntries, entry.id)).toMatchObject({ status: 'converted' });
    expect(await db.waitingListEntriesDao.getActiveEntries()).toEqual([]);
  });

  it('takes over nothing when the linked patient is gone', async () => {
    const { api: call, db } = api();
    await db.patientsDao.insertPatient(patientRow('p1'));
    // The linked id has no patient row. The unrelated 'p1' is the one row counted at the end, so a
    // patient made by mistake would raise the count to 2.
    await call.waitingList.addEntry(fields('Ana', { patientId: 'gone' }));
    const [entry] = await db.waitingListEntriesDao.getActiveEntries();
    expect(await call.waitingList.resolvePatient({ entryId: entry?.id ?? '' })).toBeNull();
    expect(db.orm.select().from(db.patients).all()).toHaveLength(1);
  });
});
