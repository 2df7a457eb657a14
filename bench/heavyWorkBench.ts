// Record PDF and scan figures, each beside its baseline measured in the same run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { PhysiotherapyRecordPdfBuilder, type PhysiotherapyRecordPdfInput } from '../src/host/features/records/pdf/PhysiotherapyRecordPdfBuilder.ts';
import { processScanPhoto } from '../src/host/features/scannedDocuments/scanImageProcessing.ts';
import { recordPdfInput, signaturePngBase64 } from '../src/host/testing/documentFixtures.ts';

/** [name, median ms, the baseline's median ms when the figure has one] */
export type Figure = [string, number, number | undefined];

/** The last commit that built the record PDF the previous way: fonts parsed per document, page 2 laid out twice. */
const previousPdfCommit = '8d632e5345c6d293fd96343b6293b5325ca09151';
const rounds = 5;
/**
 * Resolved from this module's own location, so the bench may be started from any directory.
 */
const repository = fileURLToPath(new URL('..', import.meta.url));

/**
 * Sorts a copy, so the caller's samples keep their order. Five values give the third; an even
 * number gives the upper of the two middle ones, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Awaits each run before the next starts, so samples never overlap. A run that fails rejects the
 * whole measurement.
 */
async function medianMs(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Fills the long text fields with the same sentence eight times over, adds 20 appointments on 1 to
 * 20 March 2024, and gives patient and therapist the same signature image.
 */
async function fullRecordInput(): Promise<PhysiotherapyRecordPdfInput> {
  const signature = await signaturePngBase64();
  const text = 'Bol u donjem dijelu leđa, pojačana pri sjedenju; smanjena pokretljivost. '.repeat(8);
  const sample = recordPdfInput();
  return {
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
  };
}

/**
 * The one method the bench calls on either builder; the dynamically imported class is cast to it.
 */
interface RecordPdfBuilding {
  build(input: PhysiotherapyRecordPdfInput): Promise<Buffer>;
}

/** The builder of the previous commit, unpacked from the repository's history; null without git. */
async function previousRecordPdfBuilder(): Promise<{ builder: RecordPdfBuilding; dispose(): void } | null> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemola-bench-previous-'));
  try {
    // The archive comes back as one buffer on standard output, and the default limit of
    // `execFileSync` is far lower than the 512 MiB allowed here.
    const archive = execFileSync('git', ['-C', repository, 'archive', previousPdfCommit, 'src', 'assets/fonts', 'package.json'], {
      maxBuffer: 512 * 1024 * 1024,
    });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    // The archive holds no dependencies, so the unpacked sources resolve their packages through
    // the repository's own `node_modules`.
    fs.symlinkSync(path.join(repository, 'node_modules'), path.join(dir, 'node_modules'));
    // A different file URL makes this a separate module, so both builders can live in one process.
    const module = (await import(
      pathToFileURL(path.join(dir, 'src/host/features/records/pdf/PhysiotherapyRecordPdfBuilder.ts')).href
    )) as { PhysiotherapyRecordPdfBuilder: new () => RecordPdfBuilding };
    // The directory stays until the caller disposes of it, after the last build.
    return { builder: new module.PhysiotherapyRecordPdfBuilder(), dispose: () => fs.rmSync(dir, { recursive: true, force: true }) };
  } catch (error) {
    // Any failure ends up here, be it git, tar, an unknown commit or the import. The bench then
    // goes on without the comparison.
    console.log(`previous record PDF path unavailable: ${String(error)}`);
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

async function recordPdfFigures(): Promise<Figure[]> {
  const input = await fullRecordInput();
  const current = new PhysiotherapyRecordPdfBuilder();
  const previous = await previousRecordPdfBuilder();
  // One build each first, so that neither figure carries the loading of the modules.
  await current.build(input);
  // With no previous builder there is a single figure and no baseline.
  if (!previous) return [['record PDF (2 pages, both signatures)', await medianMs(() => current.build(input)), undefined]];
  try {
    await previous.builder.build(input);
    const before = await medianMs(() => previous.builder.build(input));
    const now = await medianMs(() => current.build(input));
    return [
      ['record PDF, previous build path', before, undefined],
      ['record PDF, against the previous build path', now, before],
    ];
  } finally {
    previous.dispose();
  }
}

/** A 12-megapixel photo with detail, as a camera would give it. */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Three bytes for each of 12,000,000 pixels, 36,000,000 in all.
  const pixels = Buffer.alloc(width * height * 3);
  // Values run from 0 to 250 and depend only on the index, so each run encodes the same picture.
  // Index 1 gives 7919 % 251 = 138.
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919 + (i >> 12)) % 251;
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
}

async function scanFigures(): Promise<Figure[]> {
  const photo = await twelveMegapixelPhoto();
  // 1800 × 1350 keeps the photo's 4:3 shape, so `fill` does not distort it.
  const bareSharp = () =>
    sharp(photo)
      .rotate()
      .resize(1800, 1350, { kernel: 'nearest', fit: 'fill' })
      .grayscale()
      .jpeg({ quality: 82 })
      .toBuffer();
  // One untimed run of each path before measuring.
  await bareSharp();
  await processScanPhoto(photo, 'grayscale');
  const bare = await medianMs(bareSharp);
  // The awaits inside the array run in order, so the two modes are timed one after the other,
  // against the same baseline.
  return [
    ['12-megapixel photo, bare sharp: decode, rotate, resize, grey, JPEG', bare, undefined],
    ['12-megapixel photo to a grey scan JPEG', await medianMs(() => processScanPhoto(photo, 'grayscale')), bare],
    ['12-megapixel photo to a black-and-white scan JPEG', await medianMs(() => processScanPhoto(photo, 'blackWhite')), bare],
  ];
}

export async function heavyWorkFigures(): Promise<Figure[]> {
  return [...(await recordPdfFigures()), ...(await scanFigures())];
}
