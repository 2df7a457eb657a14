// The typed write and read paths against the same statements prepared on bare better-sqlite3.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type BetterSqlite3 from 'better-sqlite3';
import type { Patient } from '../src/shared/schema/rows.ts';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import type { AppDatabase } from '../src/host/core/database/AppDatabase.ts';
import { toStoredSeconds } from '../src/host/core/database/schema/columnTypes.ts';
import { columnPlan } from '../src/host/core/database/schema/rowCodec.ts';
import { patients } from '../src/host/core/database/schema/tables.ts';
import { specOf } from '../src/host/core/database/schema/typedTables.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';

/**
 * The baseline is what the time is compared with. A bare row leaves it undefined, and a typed row
 * carries the bare median of the same operation, so a reader can form the ratio from one entry.
 */
export type Figure = [name: string, ms: number, baseline: number | undefined];

/**
 * Five is the floor: BENCH_ROUNDS=3 still runs 5 rounds, while 9 runs 9.
 */
const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
// Rows one round writes or reads, each side's round in a transaction of its own (one commit per
// round and side); the sides take turns, A B then B A, so a busy machine slows both alike.
const roundSize = 5000;
/**
 * The bare statements below take their quoted names and column order from this plan, so both sides
 * touch the same columns.
 */
const plan = columnPlan(specOf(patients));
const at = new Date('2024-03-05T14:07:09Z');
/**
 * The bare side binds this ready number, while the typed side is handed the Date, so turning one
 * into the other counts towards the typed time.
 */
const atSeconds = toStoredSeconds(at);

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the one at index 2, an
 * even count gives the upper of the two middle ones, and an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * These six fields must stay the same as `insertColumns` in `operations`, or the two sides would
 * insert different rows.
 */
function newPatient(id: string) {
  return { id, firstName: `Ime ${id}`, lastName: `Prezime ${id}`, phone: '091', createdAt: at, updatedAt: at };
}

// The 17 columns a full patient form writes.
function fullPatient(id: string) {
  return {
    id,
    firstName: `Ime ${id}`,
    lastName: `Prezime ${id}`,
    birthDate: at,
    sex: 'female',
    address: 'Ilica 1',
    city: 'Zagreb',
    postalCode: '10000',
    phone: '091',
    email: `${id}@example.com`,
    oib: '12345678901',
    occupation: 'Učiteljica',
    emergencyContactName: 'Ivo',
    emergencyContactPhone: '092',
    note: 'Napomena',
    createdAt: at,
    updatedAt: at,
  };
}
/**
 * Key order matters here: it becomes the column order of the bare insert, and `fullValues` is
 * bound to it purely by position. A field added to `fullPatient` needs its value at the same place
 * there.
 */
const fullFields = Object.keys(fullPatient('x'));
// The same values as the bare statement binds them, in the same order.
const fullValues = (id: string) => [
  id, `Ime ${id}`, `Prezime ${id}`, atSeconds, 'female', 'Ilica 1', 'Zagreb', '10000', '091', `${id}@example.com`,
  '12345678901', 'Učiteljica', 'Ivo', '092', 'Napomena', atSeconds, atSeconds,
];

/**
 * The body must be synchronous; a returned promise would not be waited for.
 */
function time(body: () => void): number {
  const start = performance.now();
  body();
  return performance.now() - start;
}

// One round of work: `tag` makes the values (and new ids) of each round its own.
type Round = (tag: string) => void;

interface Operation {
  name: string;
  typed: Round;
  bare: Round;
}

/**
 * Needs p0 to p(count-1) already in the table, because it reads rows while setting up. With 10,000
 * patients the step of 7919 picks p0, p7919, p5838 and so on, without repeating an id within the
 * 5000.
 */
function operations(db: AppDatabase, sqlite: BetterSqlite3.Database, count: number): Operation[] {
  // Existing ids spread over the whole table.
  const ids = Array.from({ length: roundSize }, (_, i) => `p${(i * 7919) % count}`);
  const quoted = (field: string) => plan.columns.find((c) => c.field === field)?.quoted ?? field;
  const insertColumns = ['id', 'firstName', 'lastName', 'phone', 'createdAt', 'updatedAt'].map(quoted);
  const bareInsert = sqlite.prepare(
    `INSERT INTO "patients" (${insertColumns.join(', ')}) VALUES (${insertColumns.map(() => '?').join(', ')})`,
  );
  const bareFullInsert = sqlite.prepare(
    `INSERT INTO "patients" (${fullFields.map(quoted).join(', ')}) VALUES (${fullFields.map(() => '?').join(', ')})`,
  );
  const updateColumns = ['note', 'updatedAt', 'revision'].map(quoted);
  const bareUpdate = sqlite.prepare(
    `UPDATE "patients" SET ${updateColumns.map((c) => `${c} = ?`).join(', ')} WHERE "id" = ?`,
  );
  // The key is left out of the SET list and bound last, for the WHERE clause.
  const otherColumns = plan.columns.filter((c) => c !== plan.key);
  const bareReplace = sqlite.prepare(
    `UPDATE "patients" SET ${otherColumns.map((c) => `${c.quoted} = ?`).join(', ')} WHERE "id" = ?`,
  );
  // Raw mode returns each row as an array in plan order, which the replace below relies on to bind
  // values by position.
  const bareRead = sqlite
    .prepare(`SELECT ${plan.columns.map((c) => c.quoted).join(', ')} FROM "patients" WHERE "id" = ?`)
    .raw(true);
  // Both forms of the rows are read once, before any round, so the replace operation times writing
  // alone.
  const storedRows = ids.map((id) => bareRead.get(id) as unknown[]);
  const typedRows = ids.map((id) => db.findByKey(patients, id) as Patient);
  // An index into the columns without the key, so it fits a stored row only after its first value
  // has been cut off.
  const noteIndex = otherColumns.findIndex((c) => c.field === 'note');
  const each = (body: (i: number) => void) => {
    for (let i = 0; i < roundSize; i += 1) body(i);
  };

  return [
    {
      name: 'insert, 6 columns',
      typed: (tag) => db.transaction(() => each((i) => db.insert(patients, newPatient(`t${tag}-${i}`)))),
      // `sqlite.transaction` only wraps the function; the trailing call runs it. The b and t
      // prefixes keep the two sides' ids apart, and the tag keeps rounds apart: b0-7, t0-7, b1-7.
      bare: (tag) =>
        sqlite.transaction(() =>
          each((i) => {
            const id = `b${tag}-${i}`;
            bareInsert.run([id, `Ime ${id}`, `Prezime ${id}`, '091', atSeconds, atSeconds]);
          }),
        )(),
    },
    {
      name: 'insert, 17 columns',
      typed: (tag) => db.transaction(() => each((i) => db.insert(patients, fullPatient(`tf${tag}-${i}`)))),
      bare: (tag) => sqlite.transaction(() => each((i) => bareFullInsert.run(fullValues(`bf${tag}-${i}`))))(),
    },
    {
      name: 'partial update',
      typed: (tag) =>
        db.transaction(() => each((i) => db.updateByKey(patients, ids[i] as string, { note: tag, updatedAt: at, revision: i }))),
      bare: (tag) => sqlite.transaction(() => each((i) => bareUpdate.run([tag, atSeconds, i, ids[i]])))(),
    },
    {
      name: 'whole-row replace',
      typed: (tag) => db.transaction(() => each((i) => db.replace(patients, { ...(typedRows[i] as Patient), note: tag }))),
      bare: (tag) =>
        sqlite.transaction(() =>
          each((i) => {
            const stored = storedRows[i] as unknown[];
            // `slice` also copies, so the new note never reaches `storedRows`. The id it cuts off
            // is pushed back at the end, where the WHERE placeholder stands.
            const values = stored.slice(1);
            values[noteIndex] = tag;
            values.push(stored[0]);
            bareReplace.run(values);
          }),
        )(),
    },
    {
      name: 'read by id',
      // Unlike the writes, the reads open no transaction on either side, and their results are
      // dropped.
      typed: () => each((i) => db.findByKey(patients, ids[i] as string)),
      bare: () => each((i) => bareRead.get(ids[i])),
    },
  ];
}

/** Each operation's median over the rounds, typed and bare measured in turn in every round. */
export function typedLayerFigures(patientCounts: readonly number[] = [10_000, 100_000]): Figure[] {
  const figures: Figure[] = [];
  for (const count of patientCounts) {
    const dir = makeTempDir('vemola-bench-');
    const provider = new DatabaseProvider(dir);
    try {
      const db = provider.read();
      // One transaction for the whole fill saves a commit per patient; this time is not measured.
      db.transaction(() => {
        for (let i = 0; i < count; i += 1) db.insert(patients, newPatient(`p${i}`));
      });
      // All operations of one size share this database and inserted rows stay. At five rounds each
      // insert operation adds 6 × 2 × 5000 = 60,000 rows, warm-up included, so the size in the
      // label is the one before the first operation.
      for (const operation of operations(db, db.sqlite, count)) {
        // Warm-up: statements prepared and code compiled on both sides.
        operation.typed('w');
        // The tag w cannot equal a round number, so warm-up ids do not collide with those of the
        // measured rounds.
        operation.bare('w');
        const typed: number[] = [];
        const bare: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          const tag = String(round);
          // Even rounds run bare first and odd rounds typed first; exactly one of the two bare
          // lines runs in each round.
          if (round % 2 === 0) bare.push(time(() => operation.bare(tag)));
          typed.push(time(() => operation.typed(tag)));
          if (round % 2 === 1) bare.push(time(() => operation.bare(tag)));
        }
        const label = `${operation.name} ×${roundSize} at ${count} patients`;
        figures.push([`${label}, bare`, median(bare), undefined]);
        figures.push([`${label}, typed layer`, median(typed), median(bare)]);
      }
    } finally {
      // Runs on a throw too, and releases the database before its folder is deleted.
      provider.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return figures;
}
