// The consultation report PDF beside a bare document of the same texts laid out by the same writer.
import { performance } from 'node:perf_hooks';
import { ConsultationReportPdfBuilder, type ConsultationReportPdfInput } from '../src/host/features/appointments/pdf/ConsultationReportPdfBuilder.ts';
import { loadPdfTheme } from '../src/host/core/pdf/PdfTheme.ts';
import { renderPdf } from '../src/host/core/pdf/pdfWriter.ts';
import { pdfPageCount } from '../src/host/testing/pdfTools.ts';
import type { Figure } from './heavyWorkBench.ts';

const rounds = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Both runs in turn, round after round, so a busy machine slows both alike. */
async function medianMsInTurn(first: () => Promise<unknown>, second: () => Promise<unknown>): Promise<[number, number]> {
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds; i += 1) {
    for (const [at, run] of [first, second].entries()) {
      const start = performance.now();
      await run();
      samples[at]?.push(performance.now() - start);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

/** Texts long enough that the six boxes run onto a second page. */
function twoPageReport(): ConsultationReportPdfInput {
  const text = (topic: string) =>
    Array.from({ length: 14 }, (_, i) => `${topic} ${i + 1}: bol u donjem dijelu leđa, pojačana pri sjedenju i saginjanju.`).join('\n');
  return {
    texts: {
      anamnesis: text('Anamneza'),
      assessment: text('Procjena'),
      measurements: text('Mjerenje'),
      therapyPlan: text('Plan'),
      attachmentsNote: 'NPRS, TUG',
      notes: text('Napomena'),
    },
    appointment: { appointmentDate: new Date(2025, 10, 7) },
    patient: { firstName: 'Ana', lastName: 'Dva Dijela', sex: 'female', birthDate: new Date(1980, 4, 2), address: 'Ilica 1', postalCode: '10000', city: 'Zagreb' },
    therapist: { firstName: 'Ana', lastName: 'Horvat', title: 'fizioterapeut' },
  };
}

export async function consultationReportFigures(): Promise<Figure[]> {
  const input = twoPageReport();
  const builder = new ConsultationReportPdfBuilder();
  const pages = pdfPageCount(await builder.build(input));
  if (pages !== 2) throw new Error(`The bench report has ${pages} pages instead of 2.`);
  // The baseline: the same texts as plain paragraphs, with the theme the builder loads per document.
  const bare = async () => {
    const theme = await loadPdfTheme();
    return renderPdf(theme, { pageMargins: [24, 22, 24, 58], content: Object.values(input.texts).map((text) => ({ text, margin: [0, 0, 0, 10] })) });
  };
  await bare();
  const [baseline, report] = await medianMsInTurn(bare, () => builder.build(input));
  return [
    ['report texts as bare paragraphs, same writer', baseline, undefined],
    ['consultation report PDF (2 pages, footer on both)', report, baseline],
  ];
}
