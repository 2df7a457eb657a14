// Speed figures, printed side by side; not part of the tests.
import { count } from 'drizzle-orm';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { DiagnosisCatalogSeedService } from '../src/host/core/database/seed/DiagnosisCatalogSeedService.ts';
import { patients } from '../src/host/core/database/schema/tables.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';
import { appointmentsAllListFigures, appointmentsFigures } from './appointmentsBench.ts';
import { consultationReportFigures } from './consultationReportBench.ts';
import { digitalFormPdfFigures } from './digitalFormPdfBench.ts';
import { heavyWorkFigures } from './heavyWorkBench.ts';
import { procedureCatalogImportFigures } from './procedureCatalogImport.ts';
import { restoreCheckFigures } from './restoreCheck.ts';
import { startupFigures } from './startupBench.ts';
import { syncFigures } from './syncBench.ts';
import { typedLayerFigures } from './typedLayerBench.ts';
import { exerciseProgramPdfFigures } from './exerciseProgramPdfBench.ts';
import { printLiveListFigures } from './liveLists.ts';

/**
 * Gathers rows of name, milliseconds and optional baseline from the benchmarks and prints them as
 * one table, with a ratio where a baseline exists. The benchmarks are awaited one after another,
 * so that they do not compete for the machine. Some receive `timed` or `rounds` and `median` from
 * here, others settle their repetitions themselves. Two browser-driven lists follow after the main
 * table.
 */
const rounds = 5;
const patientCount = 10_000;

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order, and compares by number, since the default
  // sort compares text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // Five samples give index 2, the true middle; four also give index 2, the upper of the two
  // middle values. An empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(run: () => Promise<number> | number): Promise<number> {
  const samples: number[] = [];
  // The sample is what `run` returns, not how long the call took, so each run must clock itself
  // and can leave its setup out.
  for (let i = 0; i < rounds; i += 1) samples.push(await run());
  return median(samples);
}

async function createAndSeed(): Promise<number> {
  const dir = makeTempDir('vemola-bench-');
  try {
    const provider = new DatabaseProvider(dir);
    const start = performance.now();
    // read() is called inside the clock, so the first opening of the new database counts together
    // with the seeding.
    await new DiagnosisCatalogSeedService(provider.read()).seedIfNeeded();
    const elapsed = performance.now() - start;
    provider.dispose();
    return elapsed;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function patientRow(i: number, at: Date) {
  return { id: `p${i}`, firstName: `Ime${i}`, lastName: `Prezime${i}`, phone: '091', createdAt: at, updatedAt: at };
}

async function liveQueryAfterWrite(): Promise<number> {
  const dir = makeTempDir('vemola-bench-');
  const provider = new DatabaseProvider(dir);
  const db = provider.read();
  const at = new Date();
  db.transaction(() => {
    for (let i = 0; i < patientCount; i += 1) db.insert(patients, patientRow(i, at));
  });
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let committedAt = 0;
    // Earlier rounds leave their row in place, so the target grows: round 0 waits for 10,001 rows
    // and round 4 for 10,005.
    const expected = patientCount + round + 1;
    const arrived = new Promise<number>((resolve) => {
      const stop = db
        .live(['patients'], () => db.orm.select().from(patients).all())
        .subscribe((rows) => {
          // A list delivered before this round's insert is one row short and is passed over. That
          // also means `stop` is already assigned when it is called.
          if (rows.length === expected) {
            stop();
            resolve(performance.now() - committedAt);
          }
        });
    });
    db.insert(patients, patientRow(patientCount + round, at));
    // Set once the insert has returned, and read only when the matching rows arrive, so the sample
    // leaves out the insert itself. It relies on those rows arriving after this line.
    committedAt = performance.now();
    samples.push(await arrived);
  }
  void db.orm.select({ n: count() }).from(patients).get();
  provider.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
  return median(samples);
}

const figures: [string, number, number | undefined][] = [];
figures.push(['create and seed a new database', await timed(createAndSeed), undefined]);
figures.push(...typedLayerFigures());
figures.push([`live query over ${patientCount} patients, commit to new value`, await liveQueryAfterWrite(), undefined]);
figures.push(...(await appointmentsFigures(rounds, median)));
figures.push(...(await heavyWorkFigures()));
figures.push(...(await consultationReportFigures()));
figures.push(...(await digitalFormPdfFigures()));
figures.push(...(await restoreCheckFigures(patientCount, timed)));
figures.push(...(await startupFigures()));
figures.push(...(await procedureCatalogImportFigures(timed)));
/**
 * Kept whole because its notes are printed only after the table.
 */
const sync = await syncFigures();
figures.push(...sync.figures);
figures.push(...(await exerciseProgramPdfFigures()));

console.log(`medians: ${rounds} runs where a figure takes no rounds of its own; alternated project and bare rounds elsewhere`);
for (const [name, ms, baseline] of figures) {
  // A missing baseline, or one of 0, prints no ratio, which also avoids dividing by zero. 30 ms
  // over a baseline of 12 ms prints as 2.50× bare.
  const ratio = baseline ? `  (${(ms / baseline).toFixed(2)}× bare)` : '';
  // padEnd does not shorten, so a name over 60 characters is printed in full and pushes its figure
  // to the right.
  console.log(`${name.padEnd(60)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
}

for (const note of sync.notes) console.log(note);

// The live-list figures drive headless Chromium against a real host; they print their own table.
await printLiveListFigures();

console.log('the appointments list under "Svi" in headless Chromium, median of alternated rounds');
// The whole list is awaited before the first row prints, so lines reported through the callback
// while it is measured come out above the rows.
for (const { name, value, baseline } of await appointmentsAllListFigures((line) => console.log(line))) {
  const ratio = baseline ? `  (${(value / baseline).toFixed(2)}× bare)` : '';
  console.log(`${name.padEnd(72)} ${value.toFixed(1).padStart(9)} ms${ratio}`);
}
