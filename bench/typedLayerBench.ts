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

export type Figure = [name: string, ms: number, baseline: number | undefined];

const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
// Each round runs both sides in alternating slices, so a busy machine slows both alike.
const slices = 10;
const sliceSize = 500;
const plan = columnPlan(specOf(patients));
const at = new Date('2024-03-05T14:07:09Z');
const atSeconds = toStoredSeconds(at);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function newPatient(id: string) {
  return { id, firstName: `Ime ${id}`, lastName: `Prezime ${id}`, phone: '091', createdAt: at, updatedAt: at };
}

function time(body: () => void): number {
  const start = performance.now();
  body();
  return performance.now() - start;
}

// One slice of work: `tag` makes the values (and new ids) of each slice its own.
type Slice = (tag: string, first: number) => void;

interface Operation {
  name: string;
  typed: Slice;
  bare: Slice;
}

function operations(db: AppDatabase, sqlite: BetterSqlite3.Database, count: number): Operation[] {
  // Existing ids spread over the whole table.
  const ids = Array.from({ length: slices * sliceSize }, (_, i) => `p${(i * 7919) % count}`);
  const quoted = (field: string) => plan.columns.find((c) => c.field === field)?.quoted ?? field;
  const insertColumns = ['id', 'firstName', 'lastName', 'phone', 'createdAt', 'updatedAt'].map(quoted);
  const bareInsert = sqlite.prepare(
    `INSERT INTO "patients" (${insertColumns.join(', ')}) VALUES (${insertColumns.map(() => '?').join(', ')})`,
  );
  const updateColumns = ['note', 'updatedAt', 'revision'].map(quoted);
  const bareUpdate = sqlite.prepare(
    `UPDATE "patients" SET ${updateColumns.map((c) => `${c} = ?`).join(', ')} WHERE "id" = ?`,
  );
  const otherColumns = plan.columns.filter((c) => c !== plan.key);
  const bareReplace = sqlite.prepare(
    `UPDATE "patients" SET ${otherColumns.map((c) => `${c.quoted} = ?`).join(', ')} WHERE "id" = ?`,
  );
  const bareRead = sqlite
    .prepare(`SELECT ${plan.columns.map((c) => c.quoted).join(', ')} FROM "patients" WHERE "id" = ?`)
    .raw(true);
  const storedRows = ids.map((id) => bareRead.get(id) as unknown[]);
  const typedRows = ids.map((id) => db.findByKey(patients, id) as Patient);
  const noteIndex = otherColumns.findIndex((c) => c.field === 'note');
  const each = (first: number, body: (i: number) => void) => {
    for (let i = first; i < first + sliceSize; i += 1) body(i);
  };

  return [
    {
      name: 'insert',
      typed: (tag, first) =>
        db.transaction(() => each(first, (i) => db.insert(patients, newPatient(`t${tag}-${i}`)))),
      bare: (tag, first) =>
        sqlite.transaction(() =>
          each(first, (i) => {
            const id = `b${tag}-${i}`;
            bareInsert.run([id, `Ime ${id}`, `Prezime ${id}`, '091', atSeconds, atSeconds]);
          }),
        )(),
    },
    {
      name: 'partial update',
      typed: (tag, first) =>
        db.transaction(() =>
          each(first, (i) => db.updateByKey(patients, ids[i] as string, { note: tag, updatedAt: at, revision: i })),
        ),
      bare: (tag, first) =>
        sqlite.transaction(() => each(first, (i) => bareUpdate.run([tag, atSeconds, i, ids[i]])))(),
    },
    {
      name: 'whole-row replace',
      typed: (tag, first) =>
        db.transaction(() => each(first, (i) => db.replace(patients, { ...(typedRows[i] as Patient), note: tag }))),
      bare: (tag, first) =>
        sqlite.transaction(() =>
          each(first, (i) => {
            const stored = storedRows[i] as unknown[];
            const values = stored.slice(1);
            values[noteIndex] = tag;
            values.push(stored[0]);
            bareReplace.run(values);
          }),
        )(),
    },
    {
      name: 'read by id',
      typed: (_tag, first) => each(first, (i) => db.findByKey(patients, ids[i] as string)),
      bare: (_tag, first) => each(first, (i) => bareRead.get(ids[i])),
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
      db.transaction(() => {
        for (let i = 0; i < count; i += 1) db.insert(patients, newPatient(`p${i}`));
      });
      for (const operation of operations(db, db.sqlite, count)) {
        // Warm-up: statements prepared and code compiled on both sides.
        operation.typed('w', 0);
        operation.bare('w', 0);
        const typed: number[] = [];
        const bare: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          let typedMs = 0;
          let bareMs = 0;
          for (let slice = 0; slice < slices; slice += 1) {
            const tag = `${round}.${slice}`;
            const first = slice * sliceSize;
            if (slice % 2 === 0) bareMs += time(() => operation.bare(tag, first));
            typedMs += time(() => operation.typed(tag, first));
            if (slice % 2 === 1) bareMs += time(() => operation.bare(tag, first));
          }
          typed.push(typedMs);
          bare.push(bareMs);
        }
        const label = `${operation.name} ×${slices * sliceSize} at ${count} patients`;
        figures.push([`${label}, bare`, median(bare), undefined]);
        figures.push([`${label}, typed layer`, median(typed), median(bare)]);
      }
    } finally {
      provider.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return figures;
}
