// Sync packages over a practice of many patients, each figure against bare work of the same kind,
// rounds alternated (A B A B): the export against a bare streamed SELECT written as JSON, the dry
// run against a bare parse plus a keyed comparison, the apply against a bare parse plus inserts in
// one transaction. Each operation runs once more in a process of its own, a host at rest, for the longest gap
// of a 10 ms timer on its thread and the export's peak memory against that process at rest.
// Standalone: `npx tsx bench/syncBench.ts [patients…]`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { exportColumnsSql, syncTableNames } from '../src/host/core/sync/SyncEntityType.ts';
import { syncServices } from '../src/host/core/sync/syncServices.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';

type Figure = [name: string, ms: number, baseline: number | undefined];

const rounds = 3;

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

interface Folder {
  dir: string;
  provider: DatabaseProvider;
  sync: ReturnType<typeof syncServices>;
  dispose(): void;
}

function folder(copyOf?: string): Folder {
  const dir = makeTempDir('vemola-bench-sync-');
  const provider = new DatabaseProvider(dir);
  if (copyOf) fs.copyFileSync(copyOf, provider.databaseFile);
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

/** The bare export: each table's rows streamed by SELECT and written as JSON lines in 1 MiB chunks. */
function bareExport(databaseFile: string, target: string): number {
  const start = performance.now();
  const source = new Database(databaseFile, { readonly: true });
  const fd = fs.openSync(target, 'w');
  let parts: string[] = [];
  let pending = 0;
  const flush = () => {
    fs.writeSync(fd, parts.join(''));
    parts = [];
    pending = 0;
  };
  for (const table of syncTableNames) {
    for (const row of source.prepare(`SELECT ${exportColumnsSql(table)} FROM ${table} ORDER BY updated_at, id`).iterate()) {
      const text = JSON.stringify(row, null, 2);
      parts.push(text, ',\n');
      pending += text.length;
      if (pending > 1 << 20) flush();
    }
  }
  flush();
  fs.closeSync(fd);
  source.close();
  return performance.now() - start;
}

type PackageDocument = { tables: Record<string, Record<string, unknown>[]> };

/** The bare dry run: parse, then per row one lookup by id and a comparison of its three facts. */
function bareDryRun(packageFile: string, databaseFile: string): number {
  const start = performance.now();
  const document = JSON.parse(fs.readFileSync(packageFile, 'utf8')) as PackageDocument;
  const db = new Database(databaseFile, { readonly: true });
  let same = 0;
  db.transaction(() => {
    for (const [table, rows] of Object.entries(document.tables)) {
      if (table === 'reminders') continue;
      const lookup = db.prepare(`SELECT revision, updated_at, deleted_at FROM ${table} WHERE id = ?`).raw();
      for (const row of rows) {
        const local = lookup.get([row.id]) as unknown[] | undefined;
        if (local && local[0] === row.revision && local[1] === row.updated_at && local[2] === row.deleted_at) same += 1;
      }
    }
  })();
  db.close();
  if (same < 0) throw new Error('unreachable');
  return performance.now() - start;
}

/** The bare apply: parse, then one prepared INSERT per table for its rows, in one transaction. */
function bareApply(packageFile: string, databaseFile: string): number {
  const start = performance.now();
  const document = JSON.parse(fs.readFileSync(packageFile, 'utf8')) as PackageDocument;
  const db = new Database(databaseFile);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const [table, rows] of Object.entries(document.tables)) {
      const first = rows[0];
      if (!first) continue;
      const columns = Object.keys(first).filter((c) => c !== 'password_hash' && c !== 'pin_hash');
      const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      for (const row of rows) insert.run(columns.map((c) => row[c] ?? null));
    }
  })();
  db.close();
  return performance.now() - start;
}

interface Probe {
  ms: number;
  gapMs: number;
  idleRss: number;
  peakRss: number;
}

/** One operation in a process of its own (bench/syncHostProbe.ts). */
function probe(operation: string, dataDirectory: string, packagePath = ''): Probe {
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const script = fileURLToPath(new URL('./syncHostProbe.ts', import.meta.url));
  const run = spawnSync(tsx, ['--expose-gc', script, operation, dataDirectory, packagePath], { encoding: 'utf8', timeout: 600_000 });
  if (run.status !== 0) throw new Error(`The ${operation} probe failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as Probe;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

async function figuresAt(patientCount: number, notes: string[]): Promise<Figure[]> {
  const source = folder();
  fill(source.provider, patientCount);
  source.provider.read().close();
  source.provider.invalidate();
  const label = `${patientCount} patients`;
  const scratch = path.join(source.dir, 'bare.json');

  // Export: ours on the worker, streamed into its file, against the bare stream.
  const exportMs: number[] = [];
  const bareExportMs: number[] = [];
  let packagePath = '';
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    const value = await source.sync.fileTransferService.exportSyncPackage();
    exportMs.push(performance.now() - start);
    if (packagePath) fs.rmSync(packagePath, { force: true });
    packagePath = value.filePath;
    bareExportMs.push(bareExport(source.provider.databaseFile, scratch));
  }
  fs.rmSync(scratch, { force: true });

  // Dry run: against a copy of the same database, so every lookup finds its row.
  const dryRunMs: number[] = [];
  const bareDryRunMs: number[] = [];
  const target = folder(source.provider.databaseFile);
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    await target.sync.fileTransferService.dryRunSyncPackageFile(packagePath);
    dryRunMs.push(performance.now() - start);
    bareDryRunMs.push(bareDryRun(packagePath, target.provider.databaseFile));
  }
  target.dispose();

  // Apply: into an empty folder each round.
  const applyMs: number[] = [];
  const bareApplyMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const ours = folder();
    const start = performance.now();
    const value = await ours.sync.fileTransferService.applySyncPackageFile(packagePath);
    applyMs.push(performance.now() - start);
    if (!value.result.success) throw new Error(value.result.message);
    ours.dispose();
    const bare = folder();
    const file = bare.provider.databaseFile;
    bare.provider.read().close();
    bareApplyMs.push(bareApply(packagePath, file));
    bare.dispose();
  }

  // Each operation once more in a process of its own, as a host at rest runs it.
  const probeTarget = folder(source.provider.databaseFile);
  const probeEmpty = folder();
  probeTarget.provider.dispose();
  probeEmpty.provider.dispose();
  source.provider.read().close();
  const probes = {
    export: probe('export', source.dir),
    dryRun: probe('dryRun', probeTarget.dir, packagePath),
    apply: probe('apply', probeEmpty.dir, packagePath),
  };
  probeTarget.dispose();
  probeEmpty.dispose();
  source.dispose();
  notes.push(
    `sync, ${label}: longest gap of a 10 ms timer on the host's thread: export ${probes.export.gapMs.toFixed(0)} ms, ` +
      `dry run ${probes.dryRun.gapMs.toFixed(0)} ms, apply ${probes.apply.gapMs.toFixed(0)} ms`,
    `sync export, ${label}: peak memory ${megabytes(probes.export.peakRss)} MB against ${megabytes(probes.export.idleRss)} MB ` +
      `at rest (${(probes.export.peakRss / probes.export.idleRss).toFixed(2)}×)`,
  );
  return [
    [`sync export to its file, ${label}`, median(exportMs), median(bareExportMs)],
    [`sync dry run of that package, ${label}`, median(dryRunMs), median(bareDryRunMs)],
    [`sync apply of that package into an empty folder, ${label}`, median(applyMs), median(bareApplyMs)],
  ];
}

/** Each figure as ours, bare and their ratio, at each size; the notes carry gaps and memory. */
export async function syncFigures(patientCounts: readonly number[] = [10_000, 100_000]): Promise<{ figures: Figure[]; notes: string[] }> {
  const figures: Figure[] = [];
  const notes: string[] = [];
  for (const count of patientCounts) figures.push(...(await figuresAt(count, notes)));
  return { figures, notes };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const counts = process.argv.slice(2).map(Number).filter((n) => n > 0);
  const { figures, notes } = await syncFigures(counts.length > 0 ? counts : undefined);
  console.log(`median of ${rounds} alternated rounds`);
  for (const [name, ms, baseline] of figures) {
    const ratio = baseline ? `  bare ${baseline.toFixed(1)} ms  (${(ms / baseline).toFixed(2)}× bare)` : '';
    console.log(`${name.padEnd(60)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
  }
  for (const note of notes) console.log(note);
}
