/*
 * Tests the manual order of the waiting list: active entries hold positions 1..n, and inserting or
 * ending an entry renumbers them. Rows are mostly seeded past the DAO to create gaps, repeats and
 * inactive entries that its own writes would close up. A clock the tests can move separates seeded
 * times from written ones. The tests also check what data an entry keeps when it leaves and that a
 * failed renumbering undoes the whole write.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WaitingListEntriesInsert, WaitingListEntry } from '../../../../shared/schema/rows.ts';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../../testing/tempDatabase.ts';
import { waitingListEntries } from '../schema/tables.ts';

type Dao = TempDatabase['db']['waitingListEntriesDao'];

let temp: TempDatabase;
afterEach(() => temp?.cleanup());

const t0 = new Date('2024-05-01T08:00:00Z');
const later = new Date('2024-05-02T09:30:00Z');

/**
 * The database reads `clock` through the closure at each call, so `setNow` takes effect after
 * opening, for instance once the seeding is done.
 */
function open() {
  let clock = t0;
  temp = openTempDatabase({ now: () => clock });
  return {
    dao: temp.db.waitingListEntriesDao,
    setNow: (at: Date) => {
      clock = at;
    },
  };
}

/**
 * Times are equal by default, so entries that share a position fall back to id order unless a test
 * sets other times.
 */
function entry(id: string, position: number, extra: Partial<WaitingListEntriesInsert> = {}): WaitingListEntriesInsert {
  return {
    id,
    firstName: `First ${id}`,
    lastName: `Last ${id}`,
    phone: '091 000',
    email: `${id}@example.com`,
    address: 'Ilica 1',
    note: 'calls mornings',
    registeredAt: t0,
    position,
    createdAt: t0,
    updatedAt: t0,
    ...extra,
  };
}

function allRows(): WaitingListEntry[] {
  return temp.db.orm.select().from(waitingListEntries).all();
}

/**
 * Throws instead of returning undefined, so a mistyped id fails here with its name.
 */
function row(id: string): WaitingListEntry {
  const found = allRows().find((r) => r.id === id);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
}

/** Seeds rows directly, without the renumbering of insertEntry. */
function seed(...rows: WaitingListEntriesInsert[]) {
  for (const r of rows) temp.db.insert(waitingListEntries, r);
}

describe('positions', () => {
  it('an insert after a gap renumbers every active entry 1..n and bumps each once', async () => {
    const { dao, setNow } = open();
    seed(entry('a', 1), entry('b', 2), entry('c', 5), entry('gone', 3, { status: 'removed', deletedAt: t0 }));
    setNow(later);
    // nextPosition gives 5 + 1 = 6, which puts d last; the renumbering in the same insert then
    // closes the gap and makes it 4.
    await dao.insertEntry(entry('d', await dao.nextPosition()));
    expect((await dao.getActiveEntries()).map((e) => [e.id, e.position, e.revision])).toEqual([
      ['a', 1, 2],
      ['b', 2, 2],
      ['c', 3, 2],
      ['d', 4, 2], // a new entry reads back with revision 2
    ]);
    expect(row('a').updatedAt).toEqual(later);
    // The removed entry takes no part in the renumbering and keeps its position and revision.
    expect(row('gone')).toMatchObject({ position: 3, revision: 1 });
  });

  // Inactive entries don't count: beside active 1, 2 and 5 the deleted entry at 9 is ignored, so
  // the answer is 6 and not 10.
  it.each([
    ['no entries', 1, []],
    ['only inactive entries', 1, [entry('x', 7, { status: 'converted', deletedAt: t0 })]],
    ['active 1, 2, 5 beside an inactive 9', 6, [entry('a', 1), entry('b', 2), entry('c', 5), entry('x', 9, { deletedAt: t0 })]],
  ])('nextPosition with %s is %i', async (_case, expected, rows) => {
    const { dao } = open();
    seed(...rows);
    expect(await dao.nextPosition()).toBe(expected);
  });

  it('two entries given the same position are ordered by registration, then creation', async () => {
    const { dao } = open();
    const early = new Date('2024-04-01T00:00:00Z');
    // Each insert renumbers at once. 'early' ties with 'late' at 1 and wins by registration,
    // pushing 'late' to 2. The third entry ties with 'early' at 1, matches its registration and
    // loses on creation time, which gives 1, 2, 3.
    await dao.insertEntry(entry('late', 1, { registeredAt: later }));
    await dao.insertEntry(entry('early', 1, { registeredAt: early }));
    await dao.insertEntry(entry('early-created-second', 1, { registeredAt: early, createdAt: later }));
    expect((await dao.getActiveEntries()).map((e) => [e.id, e.position])).toEqual([
      ['early', 1],
      ['early-created-second', 2],
      ['late', 3],
    ]);
  });

  it('a reorder writes the dragged order 1..n and bumps entries whose position stays', async () => {
    const { dao } = open();
    seed(entry('A', 1), entry('B', 2), entry('C', 3), entry('D', 4));
    const [a, b, c, d] = await dao.getActiveEntries();
    if (!a || !b || !c || !d) throw new Error('seed failed');
    // D is fourth before and after, yet its revision also goes from 1 to 2, because the list
    // passed in is written in full.
    await dao.updateActivePositions([b, c, a, d]); // A dragged below C
    expect((await dao.getActiveEntries()).map((e) => [e.id, e.position, e.revision])).toEqual([
      ['B', 1, 2],
      ['C', 2, 2],
      ['A', 3, 2],
      ['D', 4, 2],
    ]);
  });

  it('normalizing closes gaps and repeats left by other writers', async () => {
    const { dao } = open();
    // Entries a and b share position 3 and their times, so the id puts a first; 3, 3, 8 becomes 1,
    // 2, 3.
    seed(entry('a', 3), entry('b', 3), entry('c', 8));
    await dao.normalizeActivePositions();
    expect((await dao.getActiveEntries()).map((e) => e.position)).toEqual([1, 2, 3]);
  });
});

describe('leaving the list', () => {
  // The name gets a fixed word and the phone an empty text, while email, address and note become
  // null.
  const anonymised = { firstName: 'Obrisano', lastName: '', phone: '', email: null, address: null, note: null };
  const kept = {
    firstName: 'First b',
    lastName: 'Last b',
    phone: '091 000',
    email: 'b@example.com',
    address: 'Ilica 1',
    note: 'calls mornings',
  };

  it.each([
    ['removing an unlinked entry anonymises it', 'removeEntry', null, 'removed', anonymised],
    ['removing a linked entry keeps its data', 'removeEntry', 'patient-1', 'removed', kept],
    ['converting an unlinked entry keeps its data', 'markConverted', null, 'converted', kept],
    ['converting a linked entry keeps its data', 'markConverted', 'patient-1', 'converted', kept],
  ] as const)('%s and renumbers the rest', async (_case, method, patientId, status, data) => {
    const { dao, setNow } = open();
    // Only b receives the patient link under test; the others are there to be renumbered around
    // it.
    seed(entry('a', 1), entry('b', 2, { patientId }), entry('c', 3), entry('d', 4));
    const b = row('b');
    setNow(later);
    await dao[method](b);
    // Position stays 2 and the revision rises just once, since b is no longer active when the rest
    // are renumbered.
    expect(row('b')).toMatchObject({ ...data, status, deletedAt: later, updatedAt: later, revision: 2, position: 2 });
    expect((await dao.getActiveEntries()).map((e) => [e.id, e.position])).toEqual([
      ['a', 1],
      ['c', 2],
      ['d', 3],
    ]);
  });

  it('the live list follows a removal with the renumbered positions', async () => {
    const { dao } = open();
    seed(entry('a', 1), entry('b', 2), entry('c', 3));
    const seen: number[][] = [];
    const stop = dao.watchActiveEntries().subscribe((list) => seen.push(list.map((e) => e.position)));
    await dao.removeEntry(row('a'));
    await settleLiveQueries();
    stop();
    // The step between the removal and the renumbering, [2, 3], must not reach the subscriber.
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 2],
    ]);
  });
});

describe('atomic writes', () => {
  // A trigger makes the renumbering of entry "c" fail after the first write went through.
  function failRenumberingOfC() {
    // Fires only for an update that names the position column on row c. Ending entry a or
    // inserting a new one therefore succeeds first, and the abort comes in the renumbering, when
    // there is already something to roll back.
    temp.db.sqlite.exec(`CREATE TRIGGER fail_c BEFORE UPDATE OF position ON waiting_list_entries
      WHEN OLD.id = 'c' BEGIN SELECT RAISE(ABORT, 'renumbering failed'); END`);
  }

  it.each([
    ['an insert', (dao: Dao) => dao.insertEntry(entry('new', 9))],
    ['a removal', (dao: Dao) => dao.removeEntry(row('a'))],
    ['a conversion', (dao: Dao) => dao.markConverted(row('a'))],
  ])('%s whose renumbering fails leaves the list as it was', async (_case, write) => {
    const { dao } = open();
    seed(entry('a', 1), entry('b', 2), entry('c', 3));
    // Whole rows are compared, so a leftover position, revision or time on a or b would show as
    // well.
    const before = allRows();
    failRenumberingOfC();
    await expect(write(dao)).rejects.toThrow('renumbering failed');
    expect(allRows()).toEqual(before);
  });
});

describe('updateEntry', () => {
  it('replaces the row with a bump and keeps its position and status', async () => {
    const { dao, setNow } = open();
    seed(entry('a', 1), entry('b', 2));
    setNow(later);
    // The later registration date doesn't move the entry, as an edit doesn't renumber. The
    // revision is counted from the passed row: 1 becomes 2.
    const changed = await dao.updateEntry({ ...row('b'), firstName: 'Iva', email: null, registeredAt: later });
    expect(changed).toBe(true);
    expect(row('b')).toMatchObject({
      firstName: 'Iva',
      email: null,
      position: 2,
      status: 'active',
      revision: 2,
      updatedAt: later,
    });
  });

  it('reports false for an entry that is not stored', async () => {
    const { dao } = open();
    seed(entry('a', 1));
    // The spread row is complete and valid apart from its id, so the false result comes from the
    // missing match.
    expect(await dao.updateEntry({ ...row('a'), id: 'missing' })).toBe(false);
  });
});
