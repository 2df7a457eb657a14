// The consultation report PDF beside a bare document of the same texts laid out by the same writer.
import { ConsultationReportPdfBuilder, type ConsultationReportPdfInput } from '../src/host/features/appointments/pdf/ConsultationReportPdfBuilder.ts';
import { pdfPageCount } from '../src/host/testing/pdfTools.ts';
import type { Figure } from './heavyWorkBench.ts';
import { bareParagraphs, medianMsInTurn } from './pdfBaseline.ts';

const rounds = 9;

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
  const bare = bareParagraphs(Object.values(input.texts), [24, 22, 24, 58], { margin: [0, 0, 0, 10] });
  await bare();
  const [baseline, report] = await medianMsInTurn(rounds, bare, () => builder.build(input));
  return [
    ['report texts as bare paragraphs, same writer', baseline, undefined],
    ['consultation report PDF (2 pages, footer on both)', report, baseline],
  ];
}
