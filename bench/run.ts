// Speed figures, printed side by side; not part of the tests.
import { count } from 'drizzle-orm';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DatabaseProvider } from '../src/host/core/database/DatabaseProvider.ts';
import { DiagnosisCatalogSeedService } from '../src/host/core/database/seed/DiagnosisCatalogSeedService.ts';
import { patients } from '../src/host/core/database/schema/tables.ts';
import { recordPdfInput, signaturePngBase64 } from '../src/host/testing/documentFixtures.ts';
import { makeTempDir } from '../src/host/testing/tempDatabase.ts';
import { PhysiotherapyRecordPdfBuilder } from '../src/host/features/records/pdf/PhysiotherapyRecordPdfBuilder.ts';
import { processScanPhoto } from '../src/host/features/scannedDocuments/scanImageProcessing.ts';
import sharp from 'sharp';
import { restoreCheckFigures } from './restoreCheck.ts';
import { startupFigures } from './startupBench.ts';
import { typedLayerFigures } from './typedLayerBench.ts';

const rounds = 5;
const patientCount = 10_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(run: () => Promise<number> | number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) samples.push(await run());
  return median(samples);
}

async function createAndSeed(): Promise<number> {
  const dir = makeTempDir('vemola-bench-');
  try {
    const provider = new DatabaseProvider(dir);
    const start = performance.now();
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
    const expected = patientCount + round + 1;
    const arrived = new Promise<number>((resolve) => {
      const stop = db
        .live(['patients'], () => db.orm.select().from(patients).all())
        .subscribe((rows) => {
          if (rows.length === expected) {
            stop();
            resolve(performance.now() - committedAt);
          }
        });
    });
    db.insert(patients, patientRow(patientCount + round, at));
    committedAt = performance.now();
    samples.push(await arrived);
  }
  void db.orm.select({ n: count() }).from(patients).get();
  provider.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
  return median(samples);
}

async function buildFullRecordPdf(): Promise<number> {
  const signature = await signaturePngBase64();
  const text = 'Bol u donjem dijelu leđa, pojačana pri sjedenju; smanjena pokretljivost. '.repeat(8);
  const sample = recordPdfInput();
  const start = performance.now();
  await new PhysiotherapyRecordPdfBuilder().build({
    appointments: Array.from({ length: 20 }, (_, i) => ({ appointmentDate: new Date(2024, 2, 1 + i) })),
    patient: { ...sample.patient, occupation: 'Učiteljica', signaturePngBase64: signature },
    record: {
      recordNumber: '12',
      diagnosisCode: 'M54.5',
      diagnosisName: 'Križobolja',
      functionalDiagnosis: text,
      initialAssessment: text,
      importantForPhysiotherapy: text,
      therapyGoals: text,
      therapyPlan: text,
      notesSummary: text,
      conclusion: text,
    },
    therapist: { ...sample.therapist, signaturePngBase64: signature },
  });
  return performance.now() - start;
}

/** A 12-megapixel photo with detail, as a camera would give it. */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919 + (i >> 12)) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

const photo = await twelveMegapixelPhoto();

async function processPhoto(mode: 'grayscale' | 'blackWhite'): Promise<number> {
  const start = performance.now();
  await processScanPhoto(photo, mode);
  return performance.now() - start;
}

const figures: [string, number, number | undefined][] = [];
figures.push(['create and seed a new database', await timed(createAndSeed), undefined]);
figures.push(...typedLayerFigures());
figures.push([`live query over ${patientCount} patients, commit to new value`, await liveQueryAfterWrite(), undefined]);
figures.push(['full physiotherapy record PDF (2 pages, both signatures)', await timed(buildFullRecordPdf), undefined]);
figures.push(['12-megapixel photo to a grey scan JPEG', await timed(() => processPhoto('grayscale')), undefined]);
figures.push(['12-megapixel photo to a black-and-white scan JPEG', await timed(() => processPhoto('blackWhite')), undefined]);
figures.push(...(await restoreCheckFigures(patientCount, timed)));
figures.push(...(await startupFigures()));

console.log(`median of ${rounds} runs`);
for (const [name, ms, baseline] of figures) {
  const ratio = baseline ? `  (${(ms / baseline).toFixed(2)}× bare)` : '';
  console.log(`${name.padEnd(60)} ${ms.toFixed(1).padStart(9)} ms${ratio}`);
}
