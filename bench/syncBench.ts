// Sync packages over a practice of many patients, against copying the same rows by bare statements.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { syncServices } from '../src/host/core/sync/syncServices.ts';
import { syncTableNames } from '../src/host/core/sync/SyncEntityType.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';

type Figure = [name: string, ms: number, baseline: number | undefined];
type Timed = (run: () => Promise<number> | number) => Promise<number>;

function fill(provider: DatabaseProvider, patientCount: number): void {
  const db = provider.read();
  const sqlite = db.sqlite;
  const patient = sqlite.prepare(
    "INSERT INTO patients (id, first_name, last_name, phone, note, created_at, updated_at, device_id, revision) VALUES (?, ?, ?, '091', ?, 1700000000, ?, 'bench-device', 1)",
  );
  const record = sqlite.prepare(
    "INSERT INTO records (id, patient_id, diagnosis_name, therapy_plan, opened_at, created_at, updated_at, device_id) VALUES (?, ?, 'Križobolja', ?, 1700000000, 1700000000, ?, 'bench-device')",
  );
  const appointment = sqlite.prepare(
    "INSERT INTO appointments (id, patient_id, record_id, appointment_date, start_time, note, created_at, updated_at, device_id) VALUES (?, ?, ?, ?, '09:00', ?, 1700000000, ?, 'bench-device')",
  );
  db.transaction(() => {
    for (let i = 0; i < patientCount; i += 1) {
      const at = 1_700_000_000 + i;
      patient.run([`p${i}`, `Ime${i}`, `Prezime${i}`, `Bilješka o pacijentu ${i}`, at]);
      record.run([`r${i}`, `p${i}`, `Plan terapije ${i}`, at]);
      for (const n of [1, 2]) appointment.run([`a${i}-${n}`, `p${i}`, `r${i}`, at + n * 86_400, `Termin ${n}`, at]);
    }
  });
}

function emptyFolder() {
  const dir = makeTempDir('vemola-bench-sync-');
  const provider = new DatabaseProvider(dir);
  void provider.read().sqlite; // created and at schema 14 before the clock starts
  return {
    dir,
    provider,
    sync: syncServices(provider, { dataDirectory: dir, hostName: () => 'bench' }),
    dispose() {
      provider.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The bare copy: SELECT * per table and one prepared INSERT per table, in one transaction. */
function bareCopy(sourceFile: string): number {
  const target = emptyFolder();
  const file = target.provider.databaseFile;
  target.provider.dispose();
  const source = new Database(sourceFile, { readonly: true });
  const sink = new Database(file);
  sink.pragma('foreign_keys = OFF');
  const start = performance.now();
  sink.transaction(() => {
    for (const table of syncTableNames) {
      const rows = source.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][];
      if (rows.length === 0) continue;
      const columns = source.prepare(`SELECT * FROM ${table}`).columns().map((c) => c.name);
      const insert = sink.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      for (const row of rows) insert.run(row);
    }
  })();
  const elapsed = performance.now() - start;
  source.close();
  sink.close();
  fs.rmSync(target.dir, { recursive: true, force: true });
  return elapsed;
}

export async function syncFigures(patientCount: number, timed: Timed): Promise<Figure[]> {
  const source = emptyFolder();
  fill(source.provider, patientCount);
  const baseline = await timed(() => bareCopy(source.provider.databaseFile));

  let text = '';
  const exportMs = await timed(() => {
    const start = performance.now();
    text = source.sync.exportService.exportChangedRows().toJsonString();
    return performance.now() - start;
  });
  fs.writeFileSync(path.join(source.dir, 'bench.json'), text);

  const dryRunMs = await timed(() => {
    const target = emptyFolder();
    try {
      const start = performance.now();
      target.sync.dryRunService.validateJsonString(text);
      return performance.now() - start;
    } finally {
      target.dispose();
    }
  });
  const applyMs = await timed(() => {
    const target = emptyFolder();
    try {
      const start = performance.now();
      const result = target.sync.applyService.applyJsonString(text);
      if (!result.success) throw new Error(result.message);
      return performance.now() - start;
    } finally {
      target.dispose();
    }
  });
  source.dispose();
  const label = `${patientCount} patients, a record and two appointments each`;
  return [
    [`sync: bare copy of ${label}`, baseline, undefined],
    [`sync: export to package text, ${label}`, exportMs, baseline],
    [`sync: dry run of that package into an empty folder`, dryRunMs, baseline],
    [`sync: apply of that package into an empty folder`, applyMs, baseline],
  ];
}
