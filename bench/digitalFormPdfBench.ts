// Assessment-form PDFs beside the bare writer given the same document and logo, and the blank forms
// beside a bare document of their own text laid out by the same writer.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { buildAllBlankForms } from '../src/host/features/digitalForms/blankForms/blankForms.ts';
import {
  defaultBrandingDir,
  DigitalFormPdfBuilder,
  formPdfLogoFile,
  type DigitalFormPdfInput,
} from '../src/host/features/digitalForms/pdf/DigitalFormPdfBuilder.ts';
import { pdfText } from '../src/host/testing/pdfTools.ts';
import type { Figure } from './heavyWorkBench.ts';
import { bareParagraphs, bareWriter, medianMsInTurn } from './pdfBaseline.ts';

const rounds = 15;

/**
 * Wraps the answers in a full builder input. Answers and score go in as JSON text, and the other
 * fields are the same for both forms apart from the type, which also serves as the title.
 */
function entry(formType: string, responses: object, score: object): DigitalFormPdfInput {
  return {
    entry: {
      formType,
      formTitle: formType,
      performedAt: new Date(2025, 2, 7),
      responsesJson: JSON.stringify(responses),
      scoreJson: JSON.stringify(score),
      resultSummary: null,
      notes: 'Kontrola za dva tjedna.',
    },
    patient: { firstName: 'Ana', lastName: 'Kovač' },
    recordNumber: '12/2025',
    therapist: { organizationName: 'Fizio Centar', firstName: 'Ana', lastName: 'Horvat', title: 'mag. physioth.' },
    serviceHost: 'vemola.example',
  };
}

const minute = (n: number) => ({ minute: n, distanceMeters: 52.5, pulse: '96', bloodPressure: '130/80', saturationPercent: '96', exertion: '4', minuteComment: 'bez tegoba', restAfterMinute: n === 3, restDurationSeconds: 30 });
/**
 * The fourteen scores add up to the stated total of 44.
 */
const bbs = entry('bbs', { scores: [4, 4, 3, 4, 3, 4, 4, 3, 4, 3, 2, 3, 2, 1] }, { totalScore: 44, riskLevel: 'low' });
/**
 * Six minutes of 52.5 metres make the 315 in total; only minute 3 is marked with a rest.
 */
const sixMwt = entry('six_mwt', { minutes: [1, 2, 3, 4, 5, 6].map(minute), totalDistanceMeters: 315, testInterrupted: true, interruptionReasons: ['dyspnea', 'fatigue'] }, {});

/** The baseline of a document: its own text as plain paragraphs. */
function bareOf(bytes: Buffer): () => Promise<unknown> {
  // The text is extracted here, once, and not inside the returned function that gets timed. Blank
  // lines would only add empty paragraphs.
  const paragraphs = pdfText(bytes).split('\n').filter((line) => line.trim() !== '');
  return bareParagraphs(paragraphs, 28, { fontSize: 9 });
}

export async function digitalFormPdfFigures(): Promise<Figure[]> {
  const builder = new DigitalFormPdfBuilder();
  const figures: Figure[] = [];
  // The logo as the writer takes it, encoded before the rounds.
  const logo = await sharp(fs.readFileSync(path.join(defaultBrandingDir, formPdfLogoFile))).png().toBuffer();
  for (const [name, input] of [
    ['BBS', bbs],
    ['6MWT', sixMwt],
  ] as const) {
    // The spread keeps the builder's document but replaces its `images` with the logo encoded
    // above, so the bare side does not prepare the logo again.
    const bare = await bareWriter(() => ({ ...builder.document(input), images: { logo } }), rounds + 1);
    const [baseline, form] = await medianMsInTurn(rounds, bare, () => builder.build(input));
    figures.push([`${name} PDF document and logo, bare writer, fonts parsed once`, baseline, undefined]);
    figures.push([`${name} assessment-form PDF`, form, baseline]);
  }
  // This first build is not timed; its bytes supply the text for the baseline.
  const blankForms = await buildAllBlankForms();
  const bareForms = blankForms.map((file) => bareOf(file.bytes));
  const [baseline, regenerate] = await medianMsInTurn(
    rounds,
    async () => {
      // One after another, so the baseline is the sum over the documents and not the time of the
      // slowest.
      for (const bare of bareForms) await bare();
    },
    () => buildAllBlankForms(),
  );
  // The 16 in both labels is written out, not counted from `blankForms`; change it along with the
  // number of forms.
  figures.push(['16 blank forms as bare paragraphs, same writer', baseline, undefined]);
  figures.push(['regenerating the 16 blank forms', regenerate, baseline]);
  return figures;
}
