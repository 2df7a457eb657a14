/*
 * Follows a write through TableChangeHub to the listeners of a LiveQuery, in most cases over a
 * temporary database. Subscribing emits at once, while a commit only schedules a flush with
 * setImmediate, so a case awaits settleLiveQueries before it looks at what arrived. Arrays collect
 * the emitted values, and run counters show re-runs that emit nothing. The database cases each
 * open their own file in temp, which is cleaned up afterwards.
 */
import { count, eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempDatabase, settleLiveQueries, type TempDatabase } from '../../testing/tempDatabase.ts';
import { LiveQuery, TableChangeHub } from './liveQueries.ts';
import { patients, records, reminders } from './schema/tables.ts';

let temp: TempDatabase;
// The case that uses a bare hub opens no database: run alone it leaves temp undefined, otherwise
// temp still holds the previous case's database and cleanup is called on it again.
afterEach(() => temp?.cleanup());
beforeEach(() => {
  // Restarting the counter makes the first patient of each case "p1", the id that later updates
  // and the record's patientId refer to.
  n = 0;
});

const at = new Date('2024-03-05T10:00:00Z');
let n = 0;
function addPatient() {
  n += 1;
  temp.db.insert(patients, { id: `p${n}`, firstName: 'A', lastName: `L${n}`, createdAt: at, updatedAt: at });
}

/**
 * The first entry of seen is the count at the time of subscribing, so a case that needs a leading
 * 0 must subscribe before it adds patients.
 */
function watchPatientCount() {
  const seen: number[] = [];
  const query = temp.db.live(['patients'], () => temp.db.orm.select({ n: count() }).from(patients).get()?.n ?? 0);
  const stop = query.subscribe((value) => seen.push(value));
  return { seen, stop };
}

describe('live queries', () => {
  it('emit on subscribe and again after a commit', async () => {
    temp = openTempDatabase();
    const { seen } = watchPatientCount();
    addPatient();
    expect(seen).toEqual([0]); // published after the write's turn, not during it
    await settleLiveQueries();
    expect(seen).toEqual([0, 1]);
  });

  it('emit once for a transaction of several writes', async () => {
    temp = openTempDatabase();
    const { seen } = watchPatientCount();
    // The three marks fall into one held set that is published at the commit, so the count goes
    // from 0 to 3 without showing 1 or 2.
    temp.db.transaction(() => {
      addPatient();
      addPatient();
      addPatient();
    });
    await settleLiveQueries();
    expect(seen).toEqual([0, 3]);
  });

  it('do not emit for a rolled-back transaction or savepoint', async () => {
    temp = openTempDatabase();
    const { seen } = watchPatientCount();
    expect(() =>
      temp.db.transaction(() => {
        addPatient();
        throw new Error('stop');
      }),
    ).toThrow('stop');
    await settleLiveQueries();
    expect(seen).toEqual([0]);

    // A failed savepoint drops its own marks; the outer transaction's commit still publishes.
    let runs = 0;
    // Subscribing makes the first run, so runs is 1 from here on. It must still be 1 at the end,
    // because the only write to reminders is undone with its savepoint.
    temp.db.live(['reminders'], () => ++runs).subscribe(() => undefined);
    temp.db.transaction(() => {
      addPatient();
      try {
        // The inner call is a savepoint with its own set of marks. Catching its error inside the
        // outer body lets the outer transaction commit, and the patients mark with it.
        temp.db.transaction(() => {
          temp.db.insert(reminders, { id: 'r', message: 'x', createdAt: at, updatedAt: at });
          throw new Error('inner');
        });
      } catch {
        // the savepoint rolled back
      }
    });
    await settleLiveQueries();
    expect(seen).toEqual([0, 1]);
    expect(runs).toBe(1);
  });

  it('publish nothing for a savepoint that committed inside a transaction that then rolled back', async () => {
    temp = openTempDatabase();
    const { seen } = watchPatientCount();
    let runs = 0;
    // The counter yields a new number on each run, so a re-run cannot go unnoticed. The patient
    // count alone would not tell: after the rollback it is 0 again, and an equal result is not
    // emitted.
    temp.db.live(['patients'], () => ++runs).subscribe(() => undefined);
    expect(() =>
      temp.db.transaction(() => {
        temp.db.transaction(() => addPatient()); // the savepoint commits
        throw new Error('outer');
      }),
    ).toThrow('outer');
    await settleLiveQueries();
    expect(runs).toBe(1); // not even re-run
    expect(seen).toEqual([0]);
  });

  it('publish a nested commit only after the outermost commit', async () => {
    const hub = new TableChangeHub();
    let runs = 0;
    new LiveQuery(hub, ['patients'], () => ++runs).subscribe(() => undefined);
    // Two begins stack two held sets, and the mark goes into the top one. The first commit moves
    // it into the set below, the second finds no set left and publishes, so runs stays 1 and then
    // becomes 2.
    hub.begin();
    hub.begin();
    hub.mark(['patients']);
    hub.commit(); // the savepoint
    await settleLiveQueries();
    expect(runs).toBe(1);
    hub.commit(); // the outermost transaction
    await settleLiveQueries();
    expect(runs).toBe(2);
  });

  it('tell nothing more to a listener after it unsubscribed, and release the query with its last listener', async () => {
    temp = openTempDatabase();
    let runs = 0;
    const query = temp.db.live(['patients'], () => {
      runs += 1;
      return temp.db.orm.select({ n: count() }).from(patients).get()?.n ?? 0;
    });
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = query.subscribe((v) => first.push(v));
    // The second listener receives the stored result 0 without another run of the query. Removing
    // the first listener leaves the query registered with the hub, because one listener remains.
    const stopSecond = query.subscribe((v) => second.push(v));
    stopFirst();
    addPatient();
    await settleLiveQueries();
    expect(first).toEqual([0]);
    expect(second).toEqual([0, 1]);
    stopSecond();
    const runsBefore = runs;
    addPatient();
    await settleLiveQueries();
    expect(runs).toBe(runsBefore); // no listener left: the commit no longer runs it
    expect(second).toEqual([0, 1]);
  });

  it('refuse an asynchronous transaction body and roll it back', () => {
    temp = openTempDatabase();
    // The insert has already run by the time the promise is returned, so the count of 0 below
    // shows a real rollback and not a write that never happened.
    expect(() => temp.db.transaction(() => Promise.resolve(addPatient()))).toThrow(/synchronous/);
    expect(temp.db.orm.select({ n: count() }).from(patients).get()?.n).toBe(0);
  });

  it('re-run for a joined table, and not for an unrelated one', async () => {
    temp = openTempDatabase();
    addPatient();
    let runs = 0;
    const seen: string[][] = [];
    temp.db
      .live(['patients', 'records'], () => {
        runs += 1;
        return temp.db.orm
          .select({ name: patients.lastName, status: records.status })
          .from(records)
          .innerJoin(patients, eq(records.patientId, patients.id))
          .all()
          .map((r) => `${r.name}:${r.status}`);
      })
      .subscribe((v) => seen.push(v));
    // Before this insert the join is empty, which gives the leading []. The record sets no status,
    // so "active" comes from the column's default.
    temp.db.insert(records, { id: 'r1', patientId: 'p1', openedAt: at, createdAt: at, updatedAt: at });
    await settleLiveQueries();
    // Only patients is written here. The query re-runs because it declares both joined tables; a
    // table left out of that list would not trigger it.
    temp.db.updateByKey(patients, 'p1', { lastName: 'Renamed' });
    await settleLiveQueries();
    const runsBefore = runs;
    temp.db.insert(reminders, { id: 'x', message: 'unrelated', createdAt: at, updatedAt: at });
    await settleLiveQueries();
    // Comparing runs is needed here: the joined result is unchanged, so seen would look the same
    // even if the query had run again.
    expect(runs).toBe(runsBefore);
    expect(seen).toEqual([[], ['L1:active'], ['Renamed:active']]);
  });

  it('emit only when the result changed', async () => {
    temp = openTempDatabase();
    addPatient();
    const seen: string[] = [];
    temp.db
      .live(['patients'], () => temp.db.orm.select({ first: patients.firstName }).from(patients).get()?.first ?? '')
      .subscribe((v) => seen.push(v));
    // The write succeeds but the query reads "A" again, which equals the last emitted value, so
    // the listener hears nothing.
    temp.db.updateByKey(patients, 'p1', { firstName: 'A' }); // same value again
    await settleLiveQueries();
    expect(seen).toEqual(['A']);
  });

  it('announce raw SQL writes that mark their tables', async () => {
    temp = openTempDatabase();
    const { seen } = watchPatientCount();
    // This statement goes straight to the connection and marks no table. Without the markWritten
    // call that follows, the hub would not learn of the row and seen would stay [0].
    temp.db.sqlite
      .prepare("INSERT INTO patients (id, first_name, last_name, created_at, updated_at) VALUES ('raw', 'R', 'W', 0, 0)")
      .run();
    temp.db.markWritten('patients');
    await settleLiveQueries();
    expect(seen).toEqual([0, 1]);
  });

  it('deliver a read error to the listener and recover after a fix', async () => {
    temp = openTempDatabase();
    const events: string[] = [];
    temp.db
      .live(['reminders'], () => {
        const found = temp.db.orm.select().from(reminders).all();
        if (found.some((r) => r.message === 'boom')) throw new Error('unreadable');
        return found.length;
      })
      .subscribe({ next: (v) => events.push(`next ${v}`), error: (e) => events.push(String(e)) });
    // One row exists from here on. While its message is "boom" the run throws, which goes to error
    // and clears the stored result; after the update the run returns 1, which goes to next.
    temp.db.insert(reminders, { id: 'r', message: 'boom', createdAt: at, updatedAt: at });
    await settleLiveQueries();
    temp.db.updateByKey(reminders, 'r', { message: 'fine' });
    await settleLiveQueries();
    expect(events).toEqual(['next 0', 'Error: unreadable', 'next 1']);
  });

  it('stay attached across an invalidation of the provider', async () => {
    temp = openTempDatabase();
    const seen: number[] = [];
    // The query is built from the db argument, because the provider needs a fresh one for each
    // database. A callback that captured temp.db would stay tied to the closed object.
    temp.provider.watch(
      (db) => db.live(['reminders'], () => db.orm.select({ n: count() }).from(reminders).get()?.n ?? 0),
      (v) => seen.push(v),
    );
    temp.provider.invalidate();
    const db = temp.provider.read();
    db.insert(reminders, { id: 'r', message: 'x', createdAt: at, updatedAt: at });
    await settleLiveQueries();
    // The first 0 comes from the original database, the second from the query attached to its
    // replacement, and the 1 from the insert made there.
    expect(seen).toEqual([0, 0, 1]);
  });
});
